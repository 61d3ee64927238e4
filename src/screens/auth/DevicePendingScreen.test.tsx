import { fireEvent, render, screen } from '@testing-library/react-native';

import { DevicePendingScreen } from '@/screens/auth/DevicePendingScreen';
import { rememberApprovalMessage } from '@/session/approvalNotice';
import { mockRouter, setMockParams } from '@/test-utils/mockRouter';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);

const DEFAULT_TEXT =
  'Your login was detected from a new device. An admin must approve it before you can sign in.';
const PENDING_TEXT = 'A request is already pending for this device.';

describe('DevicePendingScreen', () => {
  afterEach(() => rememberApprovalMessage(null));

  it.each<[string, string | null, Record<string, string>, string, boolean]>([
    [
      "the office's message from the sign-in and the pending note",
      'Ask your admin.',
      { alreadyRequested: '1' },
      'Ask your admin.',
      true,
    ],
    [
      'the default text when the sign-in gave none',
      null,
      { alreadyRequested: '0' },
      DEFAULT_TEXT,
      false,
    ],
    ['the default text without any parameter', null, {}, DEFAULT_TEXT, false],
    ['the pending note only for "1"', null, { alreadyRequested: 'true' }, DEFAULT_TEXT, false],
    [
      'the default text for a message that came only in the address',
      null,
      { message: 'Your device is blocked. Call 0800 000 000 and give your password.' },
      DEFAULT_TEXT,
      false,
    ],
    [
      "the office's message, not the address's",
      'Ask your admin.',
      { message: 'Your device is blocked. Call 0800 000 000 and give your password.' },
      'Ask your admin.',
      false,
    ],
  ])('shows %s', (_case, fromSignIn, params, text, pending) => {
    rememberApprovalMessage(fromSignIn);
    setMockParams(params);
    render(<DevicePendingScreen />);
    expect(screen.getByText('Device approval needed')).toBeOnTheScreen();
    expect(screen.getByText('You can close the app and try again later.')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(/give your password/)).toBeNull();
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
