export { darkColors, lightColors, type ColorToken, type Palette } from './palettes';
export {
  makeStyles,
  makeThemed,
  paletteFor,
  useColors,
  useSchemeName,
  type SchemeName,
} from './scheme';

export const spacing = {
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
} as const;

export const radius = {
  sm: 8,
  md: 12,
  lg: 16,
  round: 999,
} as const;

// The smallest side of anything a guard taps, in points; in the browser, where a touch area
// enlarged beyond the control is ignored, the control itself is padded to it.
export const MIN_TOUCH = 44;
