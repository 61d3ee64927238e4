/*
 * Checks the sign-in screen against a fake sign-in action, a fake router and a fake permission
 * prompt. The approval notice is the real module, so the tests can see what a held sign-in leaves
 * in memory for the next screen. Failures are built as HTTP or network errors and pass through the
 * real parsing, which ties the cases to the texts a guard would read.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { warmNotificationPermissions } from '@/notifications/push';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { approvalMessage, rememberApprovalMessage } from '@/session/approvalNotice';
import { httpError, networkError } from '@/test-utils/httpErrors';
import { mockRouter } from '@/test-utils/mockRouter';

// Jest hoists this call above the imports, so the factory loads the fake with require instead of
// using the imported mockRouter.
jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/notifications/push', () => ({
  warmNotificationPermissions: jest.fn(async () => true),
}));

/**
 * The mock prefix is what lets Jest's hoisted factory below refer to a variable outside itself.
 */
const mockSignIn = jest.fn();
jest.mock('@/session/authStore', () => ({
  // Mimics the store hook by running the caller's selector on a state that holds nothing but
  // signIn. mockSignIn is read when the screen renders, by which time the constant above has been
  // set.
  useAuthStore: (select: (state: { signIn: typeof mockSignIn }) => unknown) =>
    select({ signIn: mockSignIn }),
}));

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Waiting for the button to be enabled again lets the sign-in promise and the updates that follow
 * it settle before anything is asserted.
 */
async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled());
}

describe('LoginScreen', () => {
  it('warms notification permission once when shown', () => {
    render(<LoginScreen />);
    expect(warmNotificationPermissions).toHaveBeenCalledTimes(1);
  });

  // The email is judged after trimming and the password as it stands, so the rows use spaces for
  // one and an empty string for the other.
  it.each([
    ['an e-mail of spaces', '   ', 'secret'],
    ['an empty password', 'sam@example.com', ''],
  ])('refuses %s without a request', (_case, email, password) => {
    render(<LoginScreen />);
    fillIn(email, password);
    // Pressed directly rather than through submit(), because the refusal is set synchronously and
    // there is no request to wait for.
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByText('Enter your email and password.')).toBeOnTheScreen();
    expect(mockSignIn).not.toHaveBeenCalled();
  });

  it('signs in with the entries as typed and clears an earlier error', async () => {
    // Queued answers are used in order: the first press fails with a 401, the second succeeds.
    mockSignIn.mockRejectedValueOnce(httpError(401, {}, '/auth/login'));
    mockSignIn.mockResolvedValueOnce(undefined);
    render(<LoginScreen />);
    fillIn(' Sam@Example.com ', ' pass word ');
    await submit();
    expect(screen.getByText('Invalid email or password.')).toBeOnTheScreen();

    await submit();
    // Spaces and capitals reach signIn untouched; the screen trims the email only to test for
    // blankness.
    expect(mockSignIn).toHaveBeenLastCalledWith(' Sam@Example.com ', ' pass word ');
    expect(screen.queryByTestId('login-error')).toBeNull();
    // Success brings no push from this screen.
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  // Each row gives the 403 body, the expected route parameters and the text expected in memory.
  // The last row has an object as its message, which must end as null rather than as an object
  // handed to a Text element.
  it.each([
    [
      'with the server message, already requested',
      { requires_approval: true, already_requested: true, message: 'Ask your admin.' },
      { alreadyRequested: '1' },
      'Ask your admin.',
    ],
    [
      'without a message, not yet requested',
      { requires_approval: true, already_requested: false },
      { alreadyRequested: '0' },
      null,
    ],
    [
      'with a message that is no text',
      { requires_approval: true, message: { text: 'Ask your admin.' } },
      { alreadyRequested: '0' },
      null,
    ],
  ])('sends a held device to the approval notice %s', async (_case, body, params, message) => {
    // An earlier sign-in's explanation must not stand in for this one's.
    rememberApprovalMessage('An earlier explanation.');
    mockSignIn.mockRejectedValueOnce(httpError(403, body, '/auth/login'));
    render(<LoginScreen />);
    fillIn('sam@example.com', 'secret');
    await submit();
    // The explanation stays in memory, out of the address.
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/device-pending', params });
    expect(approvalMessage()).toBe(message);
    // A held device is not shown as a failed sign-in, so the inline error stays absent.
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  // Covers the failures that stay on this screen. The second row has requires_approval as the
  // string 'yes', which is truthy but not true, so it must be shown as an ordinary error. The two
  // 401 rows show that a server message wins over the fixed wording.
  it.each([
    [
      'a 403 without requires_approval',
      httpError(403, { message: 'Account suspended.' }, '/auth/login'),
      'Account suspended.',
    ],
    [
      'a 403 whose requires_approval is not true',
      httpError(403, { requires_approval: 'yes', message: 'Nope.' }, '/auth/login'),
      'Nope.',
    ],
    [
      'a 401',
      httpError(401, { error: 'unauthorised' }, '/auth/login'),
      'Invalid email or password.',
    ],
    [
      'a 401 with its own message',
      httpError(401, { message: 'Account locked.' }, '/auth/login'),
      'Account locked.',
    ],
    [
      'an unreachable server',
      networkError('/auth/login'),
      'Cannot reach the server. Check your API URL and network.',
    ],
    [
      'a non-JSON error body',
      httpError(500, '<html>Bad gateway</html>', '/auth/login'),
      'Request failed with status code 500',
    ],
  ])('shows the failure inline for %s and keeps the entries', async (_case, failure, shown) => {
    mockSignIn.mockRejectedValueOnce(failure);
    render(<LoginScreen />);
    fillIn('sam@example.com', 'secret');
    await submit();
    expect(screen.getByTestId('login-error')).toHaveTextContent(shown);
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('sam@example.com');
    // Keeping the password too lets the guard correct one field and press again.
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret');
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('submits from the password field’s go key and opens the reset flow from the link', async () => {
    mockSignIn.mockResolvedValueOnce(undefined);
    render(<LoginScreen />);
    fillIn('sam@example.com', 'secret');
    // Fires the field's own submit event, so the keyboard route to signing in is covered apart
    // from the button.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(mockSignIn).toHaveBeenCalledTimes(1));

    fireEvent.press(screen.getByText('Forgot password?'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(auth)/forgot-password');
  });
});
