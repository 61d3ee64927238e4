import { fireEvent, render, screen } from '@testing-library/react-native';

import { DevicePendingScreen } from '@/screens/auth/DevicePendingScreen';
import { mockRouter, setMockParams } from '@/test-utils/mockRouter';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);

const DEFAULT_TEXT =
  'Your login was detected from a new device. An admin must approve it before you can sign in.';
const PENDING_TEXT = 'A request is already pending for this device.';

describe('DevicePendingScreen', () => {
  it.each([
    [
      'the server message and the pending note',
      { message: 'Ask your admin.', alreadyRequested: '1' },
      'Ask your admin.',
      true,
    ],
    ['the default text without a message', { alreadyRequested: '0' }, DEFAULT_TEXT, false],
    ['the default text without any parameter', {}, DEFAULT_TEXT, false],
    ['the pending note only for "1"', { alreadyRequested: 'true' }, DEFAULT_TEXT, false],
  ])('shows %s', (_case, params, text, pending) => {
    setMockParams(params);
    render(<DevicePendingScreen />);
    expect(screen.getByText('Device approval needed')).toBeOnTheScreen();
    expect(screen.getByText('You can close the app and try again later.')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(PENDING_TEXT) !== null).toBe(pending);
  });

  it('goes back to sign in by replacing the route', () => {
    setMockParams({});
    render(<DevicePendingScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' }));
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(auth)/login');
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});
