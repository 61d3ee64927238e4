import { colors, type ColorToken } from '@/theme';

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

describe('theme contrast', () => {
  // Every text-on-fill pair the screens draw; body text needs 4.5 : 1.
  it.each<[string, ColorToken, ColorToken]>([
    ['primary button label', 'white', 'accentStrong'],
    ['success toast', 'white', 'successStrong'],
    ['error toast and danger button', 'white', 'danger'],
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
    ['muted text on the screen', 'textMuted', 'surface'],
    ['muted text on a card', 'textMuted', 'white'],
    ['body text on the screen', 'text', 'surface'],
  ])('%s reads at 4.5 : 1 or more', (_use, text, fill) => {
    expect(contrast(colors[text], colors[fill])).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the strong shades in the hue of the colours they stand for', () => {
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
      const max = Math.max(r, g, b);
      const d = max - Math.min(r, g, b);
      const h = max === r ? (g - b) / d : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
      return (h * 60 + 360) % 360;
    };
    for (const [base, strong] of [
      ['accent', 'accentStrong'],
      ['success', 'successStrong'],
      ['warning', 'warningStrong'],
    ] as const) {
      expect(Math.abs(hue(colors[base]) - hue(colors[strong]))).toBeLessThan(3);
    }
  });
});
