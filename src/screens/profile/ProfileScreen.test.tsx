import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UNREADABLE_ANSWER_MESSAGE, UnreadableAnswerError } from '@/api/errors';
import { fetchGuardProfile, updateGuardProfile } from '@/api/profile';
import { clearServerCache } from '@/api/serverCache';
import type { GuardProfile } from '@/lib/records/profile';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { useToastStore } from '@/stores/toastStore';
import { deferred } from '@/test-utils/fakeHttp';
import { httpError, networkError } from '@/test-utils/httpErrors';
import { refocus } from '@/test-utils/mockRouter';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/profile', () => ({ fetchGuardProfile: jest.fn(), updateGuardProfile: jest.fn() }));

const mockAuth = {
  isAuthenticated: true,
  user: null as { id: number } | null,
  signOut: jest.fn(async () => undefined),
  refreshUser: jest.fn(async () => undefined),
};
jest.mock('@/session/authStore', () => ({
  useAuthStore: (select: (state: typeof mockAuth) => unknown) => select(mockAuth),
}));

const fetchProfile = jest.mocked(fetchGuardProfile);
const updateProfile = jest.mocked(updateGuardProfile);

const PROFILE: GuardProfile = {
  email: 'sam@example.com',
  first_name: 'Sam',
  last_name: 'Okafor',
  phone: '07700 900123',
  address: '1 High St',
  emergency_contact: { name: 'Ada', phone: '07700 900456', relationship: 'Sister' },
  bank_details: null,
};

afterEach(() => {
  mockAuth.user = null;
  act(() => useToastStore.getState().hide());
});

async function renderLoaded(profile: GuardProfile = PROFILE) {
  fetchProfile.mockResolvedValue(profile);
  const view = renderWithProviders(<ProfileScreen />);
  await screen.findByLabelText('First name');
  return view;
}

function field(label: string) {
  return screen.getByLabelText(label);
}

async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Save changes' })).toBeEnabled());
}

describe('ProfileScreen', () => {
  it('fills the form from the profile, absent records as empty fields', async () => {
    await renderLoaded();
    // The first focus joins the mount's fetch rather than sending a second one.
    expect(fetchProfile).toHaveBeenCalledTimes(1);
    const shown: [string, string][] = [
      ['First name', 'Sam'],
      ['Email', 'sam@example.com'],
      ['Address', '1 High St'],
      ['Emergency contact name', 'Ada'],
      ['Emergency contact phone', '07700 900456'],
      ['Account number', ''],
      ['Bank name', ''],
    ];
    for (const [label, value] of shown) expect(field(label)).toHaveDisplayValue(value);
    expect(screen.getByText('Email changes may need admin approval.')).toBeOnTheScreen();
  });

  it.each([
    ['the server message', { message: 'Saved for review.' }, 'Saved for review.'],
    ['"Profile updated." without one', {}, 'Profile updated.'],
  ])('saves the trimmed entries and toasts %s', async (_case, answer, toast) => {
    await renderLoaded();
    let fetchesBeforeRefresh = 0;
    mockAuth.refreshUser.mockImplementationOnce(async () => {
      fetchesBeforeRefresh = fetchProfile.mock.calls.length;
    });
    updateProfile.mockResolvedValueOnce(answer);
    const fetchesAfterLoad = fetchProfile.mock.calls.length;

    fireEvent.changeText(field('Last name'), '  Okafor-Reid ');
    fireEvent.changeText(field('Phone'), '');
    fireEvent.changeText(field('Sort code'), ' 12-34-56 ');
    await save();

    expect(updateProfile).toHaveBeenCalledWith({
      email: 'sam@example.com',
      first_name: 'Sam',
      last_name: 'Okafor-Reid',
      address: '1 High St',
      emergency_contact: { name: 'Ada', phone: '07700 900456', relationship: 'Sister' },
      bank_details: { sort_code: '12-34-56' },
    });
    expect(useToastStore.getState()).toMatchObject({ message: toast, type: 'success' });
    // The profile is fetched again before the session user is refreshed from it.
    expect(mockAuth.refreshUser).toHaveBeenCalledTimes(1);
    expect(fetchesBeforeRefresh).toBe(fetchesAfterLoad + 1);
  });

  it('toasts the first validation message of a refused save and keeps the entries', async () => {
    await renderLoaded();
    updateProfile.mockRejectedValueOnce(
      httpError(422, {
        message: 'The given data was invalid.',
        errors: { email: [], phone: ['The phone format is invalid.'], address: ['Too long.'] },
      }),
    );
    fireEvent.changeText(field('Phone'), 'not a phone');
    await save();

    expect(useToastStore.getState()).toMatchObject({
      message: 'The phone format is invalid.',
      type: 'error',
    });
    expect(field('Phone')).toHaveDisplayValue('not a phone');
    expect(mockAuth.refreshUser).not.toHaveBeenCalled();
  });

  it('keeps the save reported as a success when refreshing the session user fails', async () => {
    await renderLoaded();
    updateProfile.mockResolvedValueOnce({ message: 'Saved.' });
    mockAuth.refreshUser.mockRejectedValueOnce(networkError('/profile'));
    await save();
    expect(useToastStore.getState()).toMatchObject({ message: 'Saved.', type: 'success' });
  });

  it('shows the load failure with a retry that loads the form', async () => {
    fetchProfile.mockRejectedValueOnce(networkError('/profile'));
    renderWithProviders(<ProfileScreen />);
    expect(await screen.findByText('Could not load')).toBeOnTheScreen();
    expect(
      screen.getByText('Cannot reach the server. Check your API URL and network.'),
    ).toBeOnTheScreen();

    fetchProfile.mockResolvedValue(PROFILE);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('First name')).toHaveDisplayValue('Sam');
  });

  it('refetches on focus, keeping unsaved edits unless the profile changed', async () => {
    await renderLoaded();
    fireEvent.changeText(field('First name'), 'Samuel');

    const calls = fetchProfile.mock.calls.length;
    fetchProfile.mockResolvedValue({ ...PROFILE });
    await act(async () => refocus());
    await waitFor(() => expect(fetchProfile).toHaveBeenCalledTimes(calls + 1));
    expect(field('First name')).toHaveDisplayValue('Samuel');

    fetchProfile.mockResolvedValue({ ...PROFILE, first_name: 'Sammy' });
    await act(async () => refocus());
    await waitFor(() => expect(field('First name')).toHaveDisplayValue('Sammy'));
  });

  it('signs out from the ghost button', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
  });

  describe("only this guard's profile, as read, fills the form and can be saved", () => {
    const shownValues = ['Sam', 'Okafor', '1 High St', 'Ada', '07700 900456'];

    function expectNothingOfSam() {
      for (const value of shownValues) expect(screen.queryByDisplayValue(value)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
    }

    it.each<[string, () => void]>([
      [
        'an answer that is not a readable profile',
        () => fetchProfile.mockRejectedValueOnce(new UnreadableAnswerError(200)),
      ],
      [
        "another account's profile",
        () => {
          mockAuth.user = { id: 7 };
          fetchProfile.mockResolvedValueOnce({ ...PROFILE, id: 8 });
        },
      ],
    ])('shows the error state with "Try again" for %s', async (_case, arrange) => {
      arrange();
      renderWithProviders(<ProfileScreen />);
      expect(await screen.findByText(UNREADABLE_ANSWER_MESSAGE)).toBeOnTheScreen();
      expectNothingOfSam();

      fetchProfile.mockResolvedValue({ ...PROFILE, id: 7 });
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByLabelText('First name')).toHaveDisplayValue('Sam');
      expect(screen.getByRole('button', { name: 'Save changes' })).toBeEnabled();
    });

    it("never draws or saves the last guard's details after a sign-out", async () => {
      const { queryClient } = await renderLoaded();
      fireEvent.changeText(field('First name'), 'Sammy');
      act(() => clearServerCache(queryClient));

      // The screen comes back into view in the next guard's session; his profile is slow, then
      // fails.
      const answer = deferred<GuardProfile>();
      fetchProfile.mockReturnValueOnce(answer.promise);
      await act(async () => refocus());
      expect(await screen.findByTestId('list-query-loading')).toBeOnTheScreen();
      expect(screen.queryByDisplayValue('Sammy')).toBeNull();
      expectNothingOfSam();

      await act(async () => answer.reject(networkError('/profile')));
      expect(await screen.findByText('Could not load')).toBeOnTheScreen();
      expectNothingOfSam();
      expect(updateProfile).not.toHaveBeenCalled();
    });
  });
});
