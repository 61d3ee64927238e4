import { darkColors, lightColors, type ColorToken, type Palette } from '@/theme';

// WCAG relative luminance and contrast ratio of two "#RRGGBB" colours.
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function channels(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
}

function hue(hex: string): number {
  const [r, g, b] = channels(hex);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h = max === r ? (g - b) / d : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

// How far a colour stands from grey: the most saturated colour draws the eye first.
function chroma(hex: string): number {
  const c = channels(hex);
  return Math.max(...c) - Math.min(...c);
}

const PALETTES: [string, Palette][] = [
  ['light', lightColors],
  ['dark', darkColors],
];

// Every text-on-fill pair the screens draw; body text needs 4.5 : 1.
const PAIRS: [string, ColorToken, ColorToken][] = [
  ['primary button label', 'white', 'accentStrong'],
  ['success toast', 'white', 'successStrong'],
  ['error toast, danger button and the panic button', 'white', 'danger'],
  ['info toast, header, secondary button', 'white', 'primary'],
  ['link and accent text on a card', 'accentStrong', 'white'],
  ['link and accent text on the screen', 'accentStrong', 'surface'],
  ['warning text on a card', 'warningStrong', 'white'],
  ['warning pill', 'warningStrong', 'warningPale'],
  ['success pill', 'successStrong', 'accentPale'],
  ['information pill', 'infoStrong', 'infoPale'],
  ['current category badge', 'accentStrong', 'accentPale'],
  ['upcoming category badge', 'primary', 'primaryPale'],
  ['danger text on its pale card', 'danger', 'dangerPale'],
  ['danger text on a card', 'danger', 'white'],
  ['title on the screen', 'primary', 'surface'],
  ['title on a card', 'primary', 'white'],
  ['muted text on the screen', 'textMuted', 'surface'],
  ['muted text on a card', 'textMuted', 'white'],
  ['body text on the screen', 'text', 'surface'],
  ['body text on a card', 'text', 'white'],
  ['outlined success pill', 'successStrong', 'white'],
  ['outlined information pill', 'infoStrong', 'white'],
  ["the on-duty card's heading", 'accentOnPrimary', 'primary'],
  ['the answer banner on home', 'onWarning', 'warning'],
];

describe.each(PALETTES)('the %s palette', (_name, palette) => {
  it.each(PAIRS)('%s reads at 4.5 : 1 or more', (_use, text, fill) => {
    expect(contrast(palette[text], palette[fill])).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the strong shades in the hue of the colours they stand for', () => {
    for (const [base, strong] of [
      ['accent', 'accentStrong'],
      ['success', 'successStrong'],
      ['warning', 'warningStrong'],
    ] as const) {
      expect(Math.abs(hue(palette[base]) - hue(palette[strong]))).toBeLessThan(3);
    }
  });

  it('draws the panic red as a red that stands out from the screen and the cards', () => {
    const h = hue(palette.danger);
    expect(Math.min(h, 360 - h)).toBeLessThan(15);
    // A control's fill needs 3 : 1 against what lies around it.
    expect(contrast(palette.danger, palette.surface)).toBeGreaterThanOrEqual(3);
    expect(contrast(palette.danger, palette.white)).toBeGreaterThanOrEqual(3);
  });
});

describe('the dark palette', () => {
  it('has no colour more saturated than the panic red', () => {
    const others = (Object.keys(darkColors) as ColorToken[]).filter((t) => t !== 'danger');
    for (const token of others) {
      expect(chroma(darkColors[token])).toBeLessThan(chroma(darkColors.danger));
    }
  });

  it('turns every surface dark and every text light', () => {
    for (const fill of ['surface', 'white'] as const) {
      expect(luminance(darkColors[fill])).toBeLessThan(0.05);
      expect(luminance(lightColors[fill])).toBeGreaterThan(0.8);
    }
    for (const text of ['text', 'textMuted', 'primary'] as const) {
      expect(luminance(darkColors[text])).toBeGreaterThan(luminance(darkColors.white) * 5);
    }
  });
});
