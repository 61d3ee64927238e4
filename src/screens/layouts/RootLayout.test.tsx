import { render, screen, within } from '@testing-library/react-native';

import { RootLayout } from './RootLayout';

jest.mock('./RootNavigator', () => ({
  RootNavigator: () => {
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>every route</MockText>;
  },
}));
jest.mock('@/tracking/backgroundTask', () => ({}));
// Without a window to measure, the real provider draws nothing at all.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

describe('RootLayout', () => {
  it('puts every route, modals included, inside the keyboard provider', () => {
    render(<RootLayout />);
    const [provider] = screen.UNSAFE_root.findAll(
      (node) => (node.type as unknown) === 'KeyboardProvider',
    );
    expect(provider).toBeDefined();
    expect(within(provider).getByText('every route')).toBeTruthy();
  });
});
