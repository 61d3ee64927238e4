import {
  COLOR_SCHEME_KEY,
  connectColorSchemeKeeper,
  resetColorSchemeStore,
  useColorSchemeStore,
  type ChoiceKeeper,
} from './colorSchemeStore';

function memoryKeeper(kept: Record<string, string> = {}) {
  const writes: [string, string][] = [];
  const keeper: ChoiceKeeper = {
    read: async (key) => kept[key] ?? null,
    write: async (key, value) => {
      writes.push([key, value]);
      kept[key] = value;
    },
  };
  return { keeper, writes, kept };
}

const choice = () => useColorSchemeStore.getState().choice;

beforeEach(() => resetColorSchemeStore());

describe('the colour scheme choice', () => {
  it.each([
    ['a kept "dark"', 'dark', 'dark'],
    ['a kept "light"', 'light', 'light'],
    ['nothing kept', undefined, 'automatic'],
    ['an unknown value', 'sepia', 'automatic'],
    ['a JSON-looking value', '"dark"', 'automatic'],
  ])('starts from %s', async (_case, kept, expected) => {
    const { keeper } = memoryKeeper(kept === undefined ? {} : { [COLOR_SCHEME_KEY]: kept });
    await connectColorSchemeKeeper(keeper);
    expect(choice()).toBe(expected);
  });

  it('keeps each choice under the app key, so the next start opens with it', async () => {
    const first = memoryKeeper();
    await connectColorSchemeKeeper(first.keeper);
    useColorSchemeStore.getState().setChoice('dark');
    await Promise.resolve();
    expect(first.writes).toEqual([['brevane_color_scheme', 'dark']]);

    resetColorSchemeStore();
    await connectColorSchemeKeeper(memoryKeeper(first.kept).keeper);
    expect(choice()).toBe('dark');
  });

  it('lets a choice made while the kept one is still being read stand', async () => {
    let release: (value: string) => void = () => undefined;
    const slow: ChoiceKeeper = {
      read: () => new Promise<string>((resolve) => (release = resolve)),
      write: async () => undefined,
    };
    const connecting = connectColorSchemeKeeper(slow);
    useColorSchemeStore.getState().setChoice('light');
    release('dark');
    await connecting;
    expect(choice()).toBe('light');
  });

  it('starts on automatic when the store cannot be read, and holds a choice it cannot keep', async () => {
    const broken: ChoiceKeeper = {
      read: () => Promise.reject(new Error('storage unavailable')),
      write: () => Promise.reject(new Error('storage full')),
    };
    await expect(connectColorSchemeKeeper(broken)).resolves.toBeUndefined();
    expect(choice()).toBe('automatic');
    useColorSchemeStore.getState().setChoice('dark');
    await Promise.resolve();
    expect(choice()).toBe('dark');
  });
});
