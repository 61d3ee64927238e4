import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { requestBackgroundPermission } from '@/platform/backgroundLocation';
import { openAppSettings } from '@/platform/linking';
import { requestLocationAccess } from '@/platform/location';
import { openBatteryOptimisationSettings } from '@/platform/systemSettings';
import { returnToApp } from '@/test-utils/fakeAppState';
import { optimiseBattery } from '@/test-utils/fakeBattery';
import {
  allowBackgroundLocation,
  allowLocation,
  answerPromptWith,
  resetLocation,
} from '@/test-utils/fakeLocation';
import { exemptBatteryOnVisit } from '@/test-utils/fakeSystemSettings';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { DISCLOSURE_TITLE } from './BackgroundLocationOffer';
import { DutyScreenPermissions } from './DutyScreenPermissions';

jest.mock('@/platform/location', () => require('@/test-utils/fakeLocation'));
jest.mock('@/platform/battery', () => require('@/test-utils/fakeBattery'));
jest.mock('@/platform/systemSettings', () => require('@/test-utils/fakeSystemSettings'));
jest.mock('@/platform/linking', () => require('@/test-utils/fakeLinking'));
jest.mock('@/platform/appState', () => require('@/test-utils/fakeAppState'));
// "Allow all the time": the system's page, which the guard answers by coming back.
jest.mock('@/platform/backgroundLocation', () => ({
  getForegroundPermission: jest.fn(async () => false),
  isTaskDefined: jest.fn(() => true),
  defineLocationTask: jest.fn(),
  requestBackgroundPermission: jest.fn(async () => {
    const { allowBackgroundLocation: allow } = require('@/test-utils/fakeLocation');
    allow({ granted: mockBackgroundAnswer });
    return mockBackgroundAnswer;
  }),
}));
let mockBackgroundAnswer = true;

async function showDesk(shiftId = 42) {
  const view = renderWithProviders(<DutyScreenPermissions shiftId={shiftId} />);
  // The reads ask nothing and answer at once; let them land.
  await act(async () => {});
  return view;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetLocation();
  allowBackgroundLocation({ granted: true });
  optimiseBattery(false);
  exemptBatteryOnVisit(false);
  mockBackgroundAnswer = true;
});

describe('location on the duty desk', () => {
  it.each<[string, Parameters<typeof allowLocation>[0], string | null, RegExp | null]>([
    ['precise', {}, null, null],
    ['approximate', { precise: false }, 'desk-location-approximate', /Use precise location/],
    [
      'refused for good',
      { granted: false, canAskAgain: false },
      'desk-location-blocked',
      /turned off for Brevane/,
    ],
    [
      'not allowed yet',
      { granted: false, canAskAgain: true },
      'desk-location-refused',
      /cannot send your position/,
    ],
  ])('%s', async (_case, allowed, testID, words) => {
    allowLocation(allowed);
    await showDesk();
    for (const id of [
      'desk-location-approximate',
      'desk-location-blocked',
      'desk-location-refused',
    ]) {
      if (id === testID) expect(screen.getByTestId(id)).toHaveTextContent(words!);
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(requestLocationAccess).not.toHaveBeenCalled();
  });

  it('sends him to Settings and drops the notice once he has put it right there', async () => {
    allowLocation({ precise: false });
    await showDesk();
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    allowLocation({ precise: true });
    await act(async () => returnToApp());
    expect(screen.queryByTestId('desk-location-approximate')).toBeNull();
  });

  it('asks for location only when he taps "Allow location"', async () => {
    allowLocation({ granted: false, canAskAgain: true });
    answerPromptWith({ granted: true, precise: true, canAskAgain: true });
    await showDesk();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Allow location' })));
    expect(screen.queryByTestId('desk-location-refused')).toBeNull();
    expect(requestLocationAccess).toHaveBeenCalledTimes(1);
  });
});

describe('the offer of tracking with the screen off', () => {
  beforeEach(() => allowBackgroundLocation({ granted: false, canAskAgain: true }));

  it('says what is collected, when, why and who sees it, and asks only once accepted', async () => {
    await showDesk();
    const offer = screen.getByTestId('background-location-offer');
    expect(within(offer).getByText(DISCLOSURE_TITLE)).toBeOnTheScreen();
    expect(offer).toHaveTextContent(/collects your position/);
    expect(offer).toHaveTextContent(/while you are booked on, also when the screen is off/);
    expect(offer).toHaveTextContent(/your safety.*check-ins/);
    expect(offer).toHaveTextContent(/control room and your supervisors/);
    expect(requestBackgroundPermission).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
    expect(screen.queryByTestId('background-location-offer')).toBeNull();
    expect(requestBackgroundPermission).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"Not now"', () => fireEvent.press(screen.getByRole('button', { name: 'Not now' }))],
    [
      'a refusal on the system page',
      () => {
        mockBackgroundAnswer = false;
        fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
      },
    ],
  ])(
    'after %s stays folded for the shift, across a restart, until he taps it',
    async (_case, decline) => {
      const first = await showDesk(42);
      await act(async () => decline());
      await waitFor(() => expect(screen.queryByTestId('background-location-offer')).toBeNull());
      const asked = jest.mocked(requestBackgroundPermission).mock.calls.length;
      await act(async () => returnToApp());
      first.unmount();

      await showDesk(42);
      expect(screen.queryByTestId('background-location-offer')).toBeNull();
      expect(requestBackgroundPermission).toHaveBeenCalledTimes(asked);
      fireEvent.press(screen.getByTestId('background-offer-reopen'));
      expect(screen.getByTestId('background-location-offer')).toBeOnTheScreen();
      expect(requestBackgroundPermission).toHaveBeenCalledTimes(asked);
    },
  );

  it('is offered again on the next shift', async () => {
    const first = await showDesk(42);
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    first.unmount();
    await showDesk(43);
    expect(screen.getByTestId('background-location-offer')).toBeOnTheScreen();
  });

  it('refused for good, Continue opens the app settings instead of asking', async () => {
    allowBackgroundLocation({ canAskAgain: false });
    await showDesk();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(openAppSettings).toHaveBeenCalledTimes(1));
    expect(requestBackgroundPermission).not.toHaveBeenCalled();
  });

  it('is not made without the while-in-use permission, which it builds on', async () => {
    allowLocation({ granted: false, canAskAgain: true });
    await showDesk();
    expect(screen.queryByTestId('background-location-offer')).toBeNull();
  });
});

describe('battery optimisation', () => {
  beforeEach(() => optimiseBattery(true));

  it('offers the system page and goes once he has exempted the app', async () => {
    exemptBatteryOnVisit(true);
    await showDesk();
    expect(screen.getByTestId('battery-optimisation-notice')).toHaveTextContent(
      /hold back your positions/,
    );
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Battery settings' })),
    );
    expect(openBatteryOptimisationSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('battery-optimisation-notice')).toBeNull();
  });

  it('falls back to the app settings where the phone has no such page', async () => {
    jest.mocked(openBatteryOptimisationSettings).mockResolvedValueOnce(false);
    await showDesk();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Battery settings' })),
    );
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('once dismissed, is not said again', async () => {
    const first = await showDesk();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('battery-optimisation-notice')).toBeNull();
    first.unmount();
    await showDesk();
    expect(screen.queryByTestId('battery-optimisation-notice')).toBeNull();
  });

  it('says nothing when the app is not subject to it', async () => {
    optimiseBattery(false);
    await showDesk();
    expect(screen.queryByTestId('battery-optimisation-notice')).toBeNull();
  });
});
