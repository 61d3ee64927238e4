/**
 * Icons load their font on mount and redraw when it arrives, which lands outside act() in tests.
 */
export const loadedFonts = {
  ...jest.requireActual<Record<string, unknown>>('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
};
