import * as Notifications from 'expo-notifications';

import { onDeviceTokenReported, setForegroundPresentation } from './notifications';

jest.unmock('./notifications');
// The package itself cannot load under jest (it takes the test run for Expo Go); only what the
// adapter calls is faked.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addPushTokenListener: jest.fn(),
  AndroidImportance: { MAX: 7 },
}));

type Handler = { handleNotification: (n: unknown) => Promise<Record<string, boolean>> };

function installedHandler(): Handler {
  return jest
    .mocked(Notifications.setNotificationHandler)
    .mock.calls.at(-1)![0] as unknown as Handler;
}

const notification = (data: unknown) => ({
  request: { identifier: 'n-1', content: { title: 'Check-call due', data } },
});

describe('foreground presentation', () => {
  it.each([
    ['shown when the app lets it', () => true, true],
    ['held back when the app says it is not for this guard', () => false, false],
    [
      'shown when the app cannot tell',
      () => {
        throw new Error('boom');
      },
      true,
    ],
  ])('is %s', async (_case, shouldPresent, shown) => {
    setForegroundPresentation(shouldPresent);
    await expect(installedHandler().handleNotification(notification({}))).resolves.toEqual({
      shouldShowBanner: shown,
      shouldShowList: shown,
      shouldPlaySound: shown,
      shouldSetBadge: shown,
    });
  });

  it('hands the app the notification as it reads it', async () => {
    const shouldPresent = jest.fn(() => true);
    setForegroundPresentation(shouldPresent);
    await installedHandler().handleNotification(notification({ account_id: 4 }));
    expect(shouldPresent).toHaveBeenCalledWith({
      id: 'n-1',
      title: 'Check-call due',
      data: { account_id: 4 },
    });
  });
});

describe('device token reports', () => {
  it('passes on each reported token and stops with the subscription', () => {
    const remove = jest.fn();
    let emit: (token: unknown) => void = () => undefined;
    jest.mocked(Notifications.addPushTokenListener).mockImplementation((listener) => {
      emit = listener as (token: unknown) => void;
      return { remove };
    });
    const listener = jest.fn();
    const stop = onDeviceTokenReported(listener);
    emit({ type: 'android', data: 'fcm-1' });
    emit({ type: 'android', data: '' });
    emit(null);
    expect(listener.mock.calls).toEqual([['fcm-1']]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
