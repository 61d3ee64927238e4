import { act, render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';

import { resetColorSchemeStore, useColorSchemeStore } from '@/stores/colorSchemeStore';

import { darkColors, lightColors } from './palettes';
import { makeStyles, useColors, useSchemeName } from './scheme';

const useStyles = makeStyles((colors) => ({
  label: { color: colors.text, backgroundColor: colors.white },
}));

const sheetsSeen: object[] = [];

function Probe() {
  const colors = useColors();
  const styles = useStyles();
  sheetsSeen.push(styles);
  return (
    <Text testID="probe" style={styles.label}>
      {useSchemeName()} {colors.surface}
    </Text>
  );
}

let system: 'light' | 'dark' | null | undefined = 'light';

beforeEach(() => {
  resetColorSchemeStore();
  sheetsSeen.length = 0;
  system = 'light';
  jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => system as 'light');
});

afterEach(() => jest.restoreAllMocks());

const probeText = () => screen.getByTestId('probe').props.children.join('');
const probeStyle = () => screen.getByTestId('probe').props.style;

describe('the scheme the app draws in', () => {
  it.each<[string, typeof system, 'automatic' | 'light' | 'dark', 'light' | 'dark']>([
    ['a light phone on automatic', 'light', 'automatic', 'light'],
    ['a dark phone on automatic', 'dark', 'automatic', 'dark'],
    ['a phone that says nothing, on automatic', null, 'automatic', 'light'],
    ['a dark phone with Light chosen', 'dark', 'light', 'light'],
    ['a light phone with Dark chosen', 'light', 'dark', 'dark'],
  ])('%s draws %s', (_case, phone, choice, expected) => {
    system = phone;
    act(() => useColorSchemeStore.getState().setChoice(choice));
    render(<Probe />);
    const palette = expected === 'dark' ? darkColors : lightColors;
    expect(probeText()).toBe(`${expected} ${palette.surface}`);
    expect(probeStyle()).toMatchObject({ color: palette.text, backgroundColor: palette.white });
  });

  it('redraws at once when the guard changes his choice, with one sheet per scheme', () => {
    render(<Probe />);
    const lightSheet = sheetsSeen.at(-1);
    act(() => useColorSchemeStore.getState().setChoice('dark'));
    expect(probeStyle()).toMatchObject({ color: darkColors.text });
    const darkSheet = sheetsSeen.at(-1);
    expect(darkSheet).not.toBe(lightSheet);
    act(() => useColorSchemeStore.getState().setChoice('light'));
    expect(probeStyle()).toMatchObject({ color: lightColors.text });
    // The same scheme gives the same sheet back: styles keep their identity between renders.
    expect(sheetsSeen.at(-1)).toBe(lightSheet);
  });
});
