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

export type ColorToken = keyof typeof colors;
