import { fireEvent, render, screen } from '@testing-library/react-native';

import { BackToMenuButton } from '@/components/BackToMenuButton';
import { mockRouter } from '@/test-utils/mockRouter';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);

describe('BackToMenuButton', () => {
  it.each([
    ['goes back when there is a previous route', true, 'back'],
    ['opens the menu when there is none', false, 'navigate'],
  ] as const)('%s', (_case, canGoBack, action) => {
    mockRouter.canGoBack.mockReturnValueOnce(canGoBack);
    render(<BackToMenuButton />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(action === 'back' ? 1 : 0);
    expect(mockRouter.navigate.mock.calls).toEqual(action === 'navigate' ? [['/(tabs)/menu']] : []);
  });
});
