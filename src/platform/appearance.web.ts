import type { ColorSchemeChoice } from '@/stores/colorSchemeStore';

// The browser has no scheme of its own to set: the page follows prefers-color-scheme or the
// guard's choice, drawn by the app itself.
export function applyNativeColorScheme(_choice: ColorSchemeChoice): void {}

// The page's own background is drawn by the app.
export function applyWindowBackground(_color: string): void {}
