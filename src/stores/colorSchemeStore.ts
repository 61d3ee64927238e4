import { create } from 'zustand';

export type ColorSchemeChoice = 'automatic' | 'light' | 'dark';

export const COLOR_SCHEME_CHOICES: readonly ColorSchemeChoice[] = ['automatic', 'light', 'dark'];

export const COLOR_SCHEME_KEY = 'brevane_color_scheme';

export type ChoiceKeeper = {
  read: (key: string) => Promise<string | null>;
  write: (key: string, value: string) => Promise<void>;
};

type ColorSchemeState = {
  choice: ColorSchemeChoice;
  setChoice: (choice: ColorSchemeChoice) => void;
};

function isChoice(value: unknown): value is ColorSchemeChoice {
  return typeof value === 'string' && (COLOR_SCHEME_CHOICES as readonly string[]).includes(value);
}

let keeper: ChoiceKeeper | null = null;
// A choice made before the kept one was read is the newer one and stays.
let chosenSinceStart = false;

export const useColorSchemeStore = create<ColorSchemeState>()((set) => ({
  choice: 'automatic',
  setChoice: (choice) => {
    chosenSinceStart = true;
    set({ choice });
    // A choice that could not be kept still holds until the app is closed.
    void keeper?.write(COLOR_SCHEME_KEY, choice).catch(() => undefined);
  },
}));

/** Reads the kept choice (anything unreadable counts as "automatic") and keeps later ones. */
export async function connectColorSchemeKeeper(next: ChoiceKeeper): Promise<void> {
  keeper = next;
  const kept = await next.read(COLOR_SCHEME_KEY).catch(() => null);
  if (!chosenSinceStart && isChoice(kept)) useColorSchemeStore.setState({ choice: kept });
}

/** For tests: back to a fresh start. */
export function resetColorSchemeStore(): void {
  keeper = null;
  chosenSinceStart = false;
  useColorSchemeStore.setState({ choice: 'automatic' });
}
