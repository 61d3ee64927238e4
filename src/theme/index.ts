export const colors = {
  primary: '#0B1F3A',
  accent: '#1FA7A0',
  surface: '#F4F6F8',
  white: '#FFFFFF',
  text: '#0B1F3A',
  textMuted: '#5A6B7D',
  border: '#D8DEE6',
  danger: '#C0392B',
  warning: '#E67E22',
  success: '#1FA7A0',
  // Darker shades of the same hues, for text and for fills under white text, where the colours
  // above fall short of 4.5 : 1 (accent and success 2.96 : 1 on white, warning 2.85 : 1).
  accentStrong: '#167873',
  successStrong: '#167873',
  warningStrong: '#A15512',
  // Pale fills behind the strong shades (4.7 : 1 or more with their strong text).
  accentPale: '#E3F5F4',
  warningPale: '#FDF2E7',
  dangerPale: '#FDECEA',
  // Information that is neither good nor a warning (an approved payslip not yet paid).
  infoStrong: '#1E40AF',
  infoPale: '#DBEAFE',
  // Behind primary text, for what is neither live nor past (an upcoming shift).
  primaryPale: '#E6EEF8',
} as const;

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

export type ColorToken = keyof typeof colors;
