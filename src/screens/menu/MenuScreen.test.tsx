/*
 * Renders the real menu screen and checks its user card, row routes, push-alert flow,
 * development-only section and sign-out. The router, push registration, linking and session store
 * are replaced, while the toast store is the real one and is read to see what the guard was told.
 * The tests share one fake session object, which a test fills before rendering and the cleanup
 * empties again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ensurePushTokenRegistered } from '@/notifications/push';
import { openAppSettings } from '@/platform/linking';
import { getNotificationPermission } from '@/platform/notifications';
import { MenuScreen } from '@/screens/menu/MenuScreen';
import { useToastStore } from '@/stores/toastStore';
import { mockRouter } from '@/test-utils/mockRouter';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/notifications/push', () => ({
  ensurePushTokenRegistered: jest.fn(),
  // Always available here, so these tests do not reach the branch that toasts the unavailable
  // text.
  isPushAvailable: () => true,
  PUSH_UNAVAILABLE_TEXT: 'unavailable',
}));

jest.mock('@/platform/linking', () => require('@/test-utils/fakeLinking'));

type MockAuth = {
  user: { id: number; name?: unknown; email?: unknown } | null;
  signOut: jest.Mock;
};
/**
 * The "mock" prefix is what lets the hoisted factory below refer to this variable. The factory
 * touches it only when a component runs a selector, and by then it has its value.
 */
const mockAuth: MockAuth = { user: null, signOut: jest.fn(async () => undefined) };
jest.mock('@/session/authStore', () => ({
  // Runs the selector on the plain object without any subscription, so a change to mockAuth after
  // rendering would not redraw the screen.
  useAuthStore: (select: (state: MockAuth) => unknown) => select(mockAuth),
}));

const register = jest.mocked(ensurePushTokenRegistered);

afterEach(() => {
  // Inside act because hiding the toast updates a store that a mounted component may be watching.
  act(() => useToastStore.getState().hide());
  mockAuth.user = null;
});

describe('MenuScreen', () => {
  it.each([
    ['without a user', null, 'Guard', null],
    [
      'for a user without a name',
      { id: 1, name: '', email: 'sam@example.com' },
      'Guard',
      'sam@example.com',
    ],
    [
      'for a user whose fields are not text',
      { id: 1, name: { first: 'Sam' }, email: 7 },
      'Guard',
      null,
    ],
    [
      'for a signed-in user',
      { id: 1, name: 'Sam Okafor', email: 'sam@example.com' },
      'Sam Okafor',
      'sam@example.com',
    ],
  ])('shows the user card %s', (_case, user, name, email) => {
    mockAuth.user = user;
    renderWithProviders(<MenuScreen />);
    expect(screen.getByTestId('menu-user-name')).toHaveTextContent(name);
    // Covers presence and absence in one check: the address must be on screen exactly when the row
    // expects one. An email of 7 is not text, so that row expects none.
    expect(screen.queryByText('sam@example.com') !== null).toBe(email !== null);
  });

  it('pushes each row’s route', () => {
    renderWithProviders(<MenuScreen />);
    const rows: [string, string][] = [
      ['On duty', '/(tabs)/duty'],
      ['Notifications', '/(tabs)/notifications'],
      ['Shifts', '/(tabs)/shifts'],
      ['Leave', '/(tabs)/leave'],
      ['Payroll', '/(tabs)/invoices'],
      ['Daily occurrence book', '/(tabs)/dob'],
      ['Incidents', '/(tabs)/incidents'],
      ['Messages', '/(tabs)/messages'],
      ['Availability', '/(tabs)/availability'],
      ['Documents', '/(tabs)/documents'],
      ['Training', '/(tabs)/training'],
      ['Profile', '/(tabs)/profile'],
    ];
    // The mocked router does not leave the screen, so one render serves all the presses. The calls
    // are then compared as a whole and in order, which also catches a missing or an extra push.
    for (const [label] of rows) fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockRouter.push.mock.calls).toEqual(rows.map(([, route]) => [route]));
  });

  describe('the API server it talks to', () => {
    // Kept so that the cleanup can restore the global flag; left changed, it would affect the
    // tests that follow.
    const dev = __DEV__;
    afterEach(() => {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    });

    it.each([
      ['shown in a development build', true],
      ['left out of a release build', false],
    ])('is %s', (_case, development) => {
      // The screen reads the flag while rendering, so it has to be set first.
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = development;
      renderWithProviders(<MenuScreen />);
      expect(screen.queryByText('http://sandbox.test') !== null).toBe(development);
      expect(screen.queryByText('App') !== null).toBe(development);
      expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();
    });
  });

  it.each([
    [
      'toasts success when registration reports it',
      true,
      { message: 'Push alerts enabled for this device.', type: 'success' },
    ],
    ['leaves the failure toast to registration itself', false, { message: null }],
  ])('"Enable push alerts" %s', async (_case, registered, toast) => {
    register.mockResolvedValueOnce(registered);
    renderWithProviders(<MenuScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Enable push alerts' }));
    await waitFor(() => expect(register).toHaveBeenCalledWith({ showErrors: true }));
    // An empty async act lets the steps after the registration promise finish before the toast is
    // read.
    await act(async () => undefined);
    // When registration fails the message must still be null, which shows that the screen adds no
    // toast of its own.
    expect(useToastStore.getState()).toMatchObject(toast);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  describe('with notifications refused for good', () => {
    // Both parts matter: refused, and not to be asked again. With canAskAgain true a refusal is
    // not treated as final.
    const BLOCKED = { granted: false, status: 'denied', canAskAgain: false };
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const press = async () => {
      renderWithProviders(<MenuScreen />);
      fireEvent.press(screen.getByRole('button', { name: 'Enable push alerts' }));
      await act(async () => undefined);
    };

    it('says so and offers Settings without trying to register', async () => {
      jest.mocked(getNotificationPermission).mockResolvedValueOnce(BLOCKED);
      await press();
      expect(register).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = alert.mock.calls[0];
      expect(title).toBe('Notifications are off');
      expect(message).toMatch(/Notifications are turned off for Brevane/);
      // No real dialog opens, so the button's handler is called by hand to follow the path into
      // the app settings.
      buttons?.find((button) => button.text === 'Open settings')?.onPress?.();
      expect(openAppSettings).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['refused for good at the prompt, and offers Settings', BLOCKED, 1],
      [
        'refused, the prompt still possible, and offers nothing',
        { granted: false, canAskAgain: true },
        0,
      ],
    ])('after registration fails because it was %s', async (_c, after, offers) => {
      // The permission changes during registration, as it does when the guard answers the prompt.
      // Queuing the second answer only here makes sure that the check after the failure receives
      // it.
      register.mockImplementationOnce(async () => {
        jest.mocked(getNotificationPermission).mockResolvedValueOnce(after);
        return false;
      });
      // Answers the first check, before registration. As asking is still possible, the flow goes
      // on to register.
      jest
        .mocked(getNotificationPermission)
        .mockResolvedValueOnce({ granted: false, canAskAgain: true });
      await press();
      expect(register).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledTimes(offers);
    });
  });

  it('signs out at once', () => {
    renderWithProviders(<MenuScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
  });
});
