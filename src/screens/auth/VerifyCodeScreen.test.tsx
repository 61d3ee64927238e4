/*
 * Checks the middle step of the password reset, where the emailed code is exchanged for a reset
 * token. The API call and router are fakes, the toast store is real, and the email comes from
 * route parameters set before each render. The cases follow the subtitle, the two local refusals,
 * the handover to the new-password screen, a server refusal and the resend link.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { verifyPasswordResetCode } from '@/api/auth';
import { VerifyCodeScreen } from '@/screens/auth/VerifyCodeScreen';
import { useToastStore } from '@/stores/toastStore';
import { httpError } from '@/test-utils/httpErrors';
import { mockRouter, setMockParams } from '@/test-utils/mockRouter';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/auth', () => ({ verifyPasswordResetCode: jest.fn() }));

const verify = jest.mocked(verifyPasswordResetCode);

// Clears the shared toast store, so a case that expects no toast does not see the previous one's.
afterEach(() => act(() => useToastStore.getState().hide()));

/**
 * Also used where a local check refuses the press; the button is then already enabled and the wait
 * passes straight away.
 */
async function pressVerify() {
  fireEvent.press(screen.getByRole('button', { name: 'Verify code' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Verify code' })).toBeEnabled());
}

describe('VerifyCodeScreen', () => {
  // Without an email the subtitle must still read as a sentence instead of ending in a gap.
  it.each([
    ['the e-mail', { email: 'sam@example.com' }, 'Check your inbox for sam@example.com.'],
    ['"your email" without one', {}, 'Check your inbox for your email.'],
  ])('names %s in the subtitle', (_case, params, subtitle) => {
    setMockParams(params);
    render(<VerifyCodeScreen />);
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });

  it('sends the guard back to the start when the e-mail is missing', async () => {
    // An empty string is treated like a missing parameter. The code is filled in below, so a blank
    // code cannot be what stops the request.
    setMockParams({ email: '' });
    render(<VerifyCodeScreen />);
    fireEvent.changeText(screen.getByLabelText('Reset code'), '123456');
    await pressVerify();
    expect(useToastStore.getState()).toMatchObject({
      message: 'Missing email. Start again from forgot password.',
      type: 'error',
    });
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(auth)/forgot-password');
    expect(verify).not.toHaveBeenCalled();
  });

  it('asks for the code when it is blank', async () => {
    setMockParams({ email: 'sam@example.com' });
    render(<VerifyCodeScreen />);
    // Nothing was typed, so the code is still its initial empty string while the email is present.
    await pressVerify();
    expect(useToastStore.getState().message).toBe('Enter the code from your email.');
    expect(verify).not.toHaveBeenCalled();
  });

  // Both answers carry a token and differ only in the message, so the navigation must be the same
  // while the toast varies.
  it.each([
    [
      'with the server message',
      { message: 'Code accepted.', reset_token: 'tok-1' },
      'Code accepted.',
    ],
    ['without a toast when the answer has no message', { reset_token: 'tok-1' }, null],
  ])('moves on to the new password %s', async (_case, answer, toast) => {
    setMockParams({ email: 'sam@example.com' });
    verify.mockResolvedValueOnce(answer);
    render(<VerifyCodeScreen />);
    // The leading zero must survive, which holds because the code is kept as text; as a number it
    // would become 42917.
    fireEvent.changeText(screen.getByLabelText('Reset code'), '042917');
    await pressVerify();
    expect(verify).toHaveBeenCalledWith('sam@example.com', '042917');
    // The email is handed on with the token, because the next screen needs both for its request.
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/(auth)/reset-password',
      params: { email: 'sam@example.com', resetToken: 'tok-1' },
    });
    expect(useToastStore.getState().message || null).toBe(toast);
  });

  it('toasts a refused code and keeps it', async () => {
    setMockParams({ email: 'sam@example.com' });
    verify.mockRejectedValueOnce(httpError(400, { message: 'The code has expired.' }));
    render(<VerifyCodeScreen />);
    fireEvent.changeText(screen.getByLabelText('Reset code'), '111111');
    await pressVerify();
    expect(useToastStore.getState()).toMatchObject({
      message: 'The code has expired.',
      type: 'error',
    });
    expect(mockRouter.push).not.toHaveBeenCalled();
    // A refused code stays in the field, so a single wrong digit can be corrected.
    expect(screen.getByLabelText('Reset code')).toHaveDisplayValue('111111');
  });

  // The link requests nothing itself; the earlier screen is where a code is asked for.
  it('resends by going back to the forgot-password screen without a request', () => {
    setMockParams({ email: 'sam@example.com' });
    render(<VerifyCodeScreen />);
    fireEvent.press(screen.getByText('Resend code'));
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(auth)/forgot-password');
    expect(verify).not.toHaveBeenCalled();
  });
});
