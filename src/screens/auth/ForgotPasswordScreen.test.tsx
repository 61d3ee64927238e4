/*
 * Checks the first step of the password reset with the API call mocked and the router replaced by
 * a shared fake. Each case renders the real screen, types an entry, presses a control and then
 * reads the toast store and the recorded navigation. The toast store is the real one, so its state
 * has to be cleared between cases.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { requestPasswordReset } from '@/api/auth';
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { useToastStore } from '@/stores/toastStore';
import { httpError } from '@/test-utils/httpErrors';
import { mockRouter } from '@/test-utils/mockRouter';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/auth', () => ({ requestPasswordReset: jest.fn() }));

const requestReset = jest.mocked(requestPasswordReset);

// The store is a module-level object that outlives a rendered screen, so a toast left by one case
// could satisfy or spoil the next. act covers the state change for a screen that is still mounted.
afterEach(() => act(() => useToastStore.getState().hide()));

/**
 * Waits until the button is enabled again, so assertions run after the request and its toast or
 * navigation have settled.
 */
async function sendCode() {
  fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Send code' })).toBeEnabled());
}

describe('ForgotPasswordScreen', () => {
  it('asks for an e-mail first', async () => {
    render(<ForgotPasswordScreen />);
    // Three spaces trim to an empty string, so this entry counts as blank although the field is
    // not empty.
    fireEvent.changeText(screen.getByLabelText('Email'), '   ');
    await sendCode();
    expect(useToastStore.getState()).toMatchObject({
      message: 'Enter your email address.',
      type: 'error',
    });
    expect(requestReset).not.toHaveBeenCalled();
  });

  it.each([
    ['with the server message as a success toast', { message: 'Code sent.' }, 'Code sent.'],
    ['without a toast when the answer has no message', {}, null],
  ])('moves on to the code screen %s', async (_case, answer, toast) => {
    requestReset.mockResolvedValueOnce(answer);
    render(<ForgotPasswordScreen />);
    fireEvent.changeText(screen.getByLabelText('Email'), '  Sam@Example.COM ');
    await sendCode();
    expect(requestReset).toHaveBeenCalledWith('  Sam@Example.COM ');
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/(auth)/verify-code',
      params: { email: 'sam@example.com' },
    });
    // Turns an empty or missing message into null, so one comparison serves both rows.
    expect(useToastStore.getState().message || null).toBe(toast);
  });

  it('toasts a failure and stays with the entry', async () => {
    // Carries a general message and a field error; the toast is expected to show the field's more
    // specific text.
    requestReset.mockRejectedValueOnce(
      httpError(422, {
        message: 'The given data was invalid.',
        errors: { email: ['No guard has this email.'] },
      }),
    );
    render(<ForgotPasswordScreen />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'sam@example.com');
    await sendCode();
    expect(useToastStore.getState()).toMatchObject({
      message: 'No guard has this email.',
      type: 'error',
    });
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('sam@example.com');
  });

  it('goes back to sign in from the link', () => {
    render(<ForgotPasswordScreen />);
    fireEvent.press(screen.getByText('Back to sign in'));
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(auth)/login');
  });
});
