const light = {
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
  // Text on the fills that turn light by night, where "white" or "primary" would not read.
  accentOnPrimary: '#1FA7A0',
  onWarning: '#0B1F3A',
};

export type ColorToken = keyof typeof light;
export type Palette = Readonly<Record<ColorToken, string>>;

export const lightColors: Palette = light;

// The night palette keeps every token's role, so each pair the screens draw turns over as a
// whole: "white" is the card (and the label on a fill), the fills under it are light. The red
// is the most saturated colour here, so the panic button still outshouts everything else.
export const darkColors: Palette = {
  primary: '#8FB3E8',
  accent: '#2BB3AB',
  surface: '#0B121B',
  white: '#151F2B',
  text: '#E5ECF4',
  textMuted: '#A2B0C0',
  border: '#34445A',
  danger: '#FF5A4A',
  warning: '#E8923F',
  success: '#2BB3AB',
  accentStrong: '#4FD1C8',
  successStrong: '#4FD1C8',
  warningStrong: '#F5A75E',
  accentPale: '#133A3A',
  warningPale: '#3A2714',
  dangerPale: '#40191A',
  infoStrong: '#9DBBFF',
  infoPale: '#1A2748',
  primaryPale: '#1B2A40',
  accentOnPrimary: '#094540',
  onWarning: '#151F2B',
};
