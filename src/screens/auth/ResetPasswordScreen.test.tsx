/*
 * Checks the last step of the password reset, with the API call and router faked and the real
 * toast store observed. The route parameters stand for what the code screen hands over, so each
 * case sets them before rendering. The cases cover the local refusals, a successful reset and a
 * refusal by the server.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { resetPassword } from '@/api/auth';
import { ResetPasswordScreen } from '@/screens/auth/ResetPasswordScreen';
import { useToastStore } from '@/stores/toastStore';
import { httpError } from '@/test-utils/httpErrors';
import { mockRouter, setMockParams } from '@/test-utils/mockRouter';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/auth', () => ({ resetPassword: jest.fn() }));

const reset = jest.mocked(resetPassword);
/**
 * A complete pair of route parameters; the first two table rows each leave one of them out.
 */
const SESSION = { email: 'sam@example.com', resetToken: 'tok-1' };

afterEach(() => act(() => useToastStore.getState().hide()));

/**
 * Fills both fields, presses the button and waits for it to be enabled again. For a local refusal
 * no request starts and the wait ends at once.
 */
async function fillAndSubmit(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('New password'), password);
  fireEvent.changeText(screen.getByLabelText('Confirm password'), confirmation);
  fireEvent.press(screen.getByRole('button', { name: 'Reset password' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Reset password' })).toBeEnabled());
}

describe('ResetPasswordScreen', () => {
  // The rows also fix the order of the checks. The missing-session rows use a valid matching
  // password, and 'abc' with 'xyz' breaks two rules but must report the length. 'abcde' has 5
  // characters and fails; 'abcdef' has 6 and gets as far as the comparison.
  it.each([
    [
      'no e-mail',
      { resetToken: 'tok-1' },
      'abcdef',
      'abcdef',
      'Reset session expired. Start again.',
    ],
    [
      'no reset token',
      { email: 'sam@example.com' },
      'abcdef',
      'abcdef',
      'Reset session expired. Start again.',
    ],
    [
      '5 characters, even matching',
      SESSION,
      'abcde',
      'abcde',
      'Password must be at least 6 characters.',
    ],
    [
      'a short one that also mismatches',
      SESSION,
      'abc',
      'xyz',
      'Password must be at least 6 characters.',
    ],
    ['6 characters that do not match', SESSION, 'abcdef', 'abcdeg', 'Passwords do not match.'],
  ])('refuses %s without a request', async (_case, params, password, confirmation, toast) => {
    setMockParams(params);
    render(<ResetPasswordScreen />);
    await fillAndSubmit(password, confirmation);
    expect(useToastStore.getState()).toMatchObject({ message: toast, type: 'error' });
    expect(reset).not.toHaveBeenCalled();
    // Only a lost session sends the guard elsewhere. Comparing the whole call list proves both
    // sides: exactly one move for those rows, and none for a password that can be corrected in
    // place.
    const restarts = toast === 'Reset session expired. Start again.';
    expect(mockRouter.dismissTo.mock.calls).toEqual(restarts ? [['/(auth)/forgot-password']] : []);
  });

  it.each([
    ['with the server message', { message: 'Password changed.' }, 'Password changed.'],
    ['without a toast when the answer has no message', {}, null],
  ])('resets and returns to sign in %s', async (_case, answer, toast) => {
    setMockParams(SESSION);
    reset.mockResolvedValueOnce(answer);
    render(<ResetPasswordScreen />);
    // With its two spaces this is 7 characters and passes the minimum of 6; trimmed to 'abc12' it
    // would be 5 and be refused.
    await fillAndSubmit(' abc12 ', ' abc12 ');
    // Sent exactly as typed: spaces are part of a password.
    expect(reset).toHaveBeenCalledWith('sam@example.com', 'tok-1', ' abc12 ');
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(auth)/login');
    expect(useToastStore.getState().message || null).toBe(toast);
  });

  it('toasts a refused reset and stays', async () => {
    setMockParams(SESSION);
    // This body has no general message, so the toast has to come from the field error.
    reset.mockRejectedValueOnce(
      httpError(422, { errors: { reset_token: ['This reset link is invalid.'] } }),
    );
    render(<ResetPasswordScreen />);
    await fillAndSubmit('abcdef', 'abcdef');
    expect(useToastStore.getState()).toMatchObject({
      message: 'This reset link is invalid.',
      type: 'error',
    });
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
    // The entry survives a refusal, so the guard need not type it again.
    expect(screen.getByLabelText('New password')).toHaveDisplayValue('abcdef');
  });
});
