import { render, screen } from '@testing-library/react-native';

import { ICON_GLYPHS, Icon } from './Icon';

// The full set's map, from the package the font comes from: a glyph moved by an upgrade of the
// package would draw the wrong icon.
const FULL_SET: Record<string, number> = jest.requireActual(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
);

describe('Icon', () => {
  it('draws each glyph at the code point the font has for its name', () => {
    const moved = Object.entries(ICON_GLYPHS).filter(([name, code]) => FULL_SET[name] !== code);
    expect(moved).toEqual([]);
  });

  it('draws the glyph as text in the set’s font', () => {
    render(<Icon name="shield-checkmark" size={20} color="#fff" testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent(
      String.fromCodePoint(ICON_GLYPHS['shield-checkmark']),
    );
  });
});
