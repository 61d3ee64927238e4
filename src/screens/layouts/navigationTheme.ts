/*
 * Maps the app's light and dark palettes onto the theme shape the router expects.
 */
import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import { paletteFor, type SchemeName } from '@/theme';

function build(scheme: SchemeName): Theme {
  const colors = paletteFor(scheme);
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: scheme === 'dark',
    colors: {
      primary: colors.accentStrong,
      background: colors.surface,
      card: colors.white,
      text: colors.text,
      border: colors.border,
      notification: colors.danger,
    },
  };
}

/**
 * Built once at module load, so repeated calls for one scheme return the same object and a render
 * alone does not give the navigator a new theme.
 */
const THEMES: Record<SchemeName, Theme> = { light: build('light'), dark: build('dark') };

export function navigationTheme(scheme: SchemeName): Theme {
  return THEMES[scheme];
}
