import { fireEvent, render, screen } from '@testing-library/react-native';

import { BackToMenuButton } from '@/components/BackToMenuButton';
import { mockRouter } from '@/test-utils/mockRouter';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);

describe('BackToMenuButton', () => {
  it.each([
    ['goes back when there is a previous route', undefined, true, 'back', []],
    ['opens the menu from a hidden tab with none', undefined, false, 'navigate', ['/(tabs)/menu']],
    ['goes back over the tabs when there is history', 'home', true, 'back', []],
    ['puts home in place of a screen opened with none', 'home', false, 'replace', ['/(tabs)']],
  ] as const)('%s', (_case, noHistory, canGoBack, action, target) => {
    mockRouter.canGoBack.mockReturnValueOnce(canGoBack);
    render(<BackToMenuButton noHistory={noHistory} />);
    const button = screen.getByRole('button', { name: 'Back' });
    expect(button).toHaveStyle({ minWidth: 44, minHeight: 44 });
    fireEvent.press(button);
    expect(mockRouter.back).toHaveBeenCalledTimes(action === 'back' ? 1 : 0);
    expect(mockRouter.navigate.mock.calls).toEqual(action === 'navigate' ? [target] : []);
    expect(mockRouter.replace.mock.calls).toEqual(action === 'replace' ? [target] : []);
  });
});
