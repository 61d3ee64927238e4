import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiClient } from '@/api/client';
import { getHighAccuracyFix, getLocationAccess, reverseGeocode } from '@/platform/location';
import { useToastStore } from '@/stores/toastStore';
import { createFakeAdapter, type FakeHandler, type RecordedRequest } from '@/test-utils/fakeHttp';
import { resetSecureStore, secureValues } from '@/test-utils/fakeSecureStore';

import { handleBackgroundDelivery } from './backgroundLocation';
import { setOfflineQueueOwner } from './offlineQueue';
import {
  ALERT_DISCARDED_MESSAGE,
  PANIC_ALERT_STORAGE_KEY,
  attemptPanicAlert,
  discardPanicAlert,
  readPanicAlert,
  readPanicAlertRecord,
} from './panicAlert';

jest.mock('@/platform/backgroundLocation', () => ({
  isTaskDefined: jest.fn(() => true),
  defineLocationTask: jest.fn(),
  hasStartedUpdates: jest.fn(async () => false),
  stopUpdates: jest.fn(async () => undefined),
}));
jest.mock('@/platform/location', () => ({
  getLocationAccess: jest.fn(),
  requestForegroundPermission: jest.fn(async () => true),
  getHighAccuracyFix: jest.fn(),
  getLastKnownFix: jest.fn(async () => null),
  reverseGeocode: jest.fn(async () => []),
}));

const ALERT = '/api/emergency/alert';
let requests: RecordedRequest[];
let answer: FakeHandler;

const keep = (record: Record<string, unknown>) =>
  AsyncStorage.setItem(
    PANIC_ALERT_STORAGE_KEY,
    JSON.stringify({ owner: 7, pressedAt: Date.now(), alertId: null, position: null, ...record }),
  );
const alerts = () => requests.filter((r) => r.url.endsWith(ALERT));

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  secureValues.set('brevane_access_token', 'access');
  await setOfflineQueueOwner(7);
  useToastStore.getState().hide();
  jest.mocked(getLocationAccess).mockResolvedValue({
    granted: true,
    precise: true,
    canAskAgain: true,
  } as never);
  jest.mocked(getHighAccuracyFix).mockResolvedValue({
    latitude: 53.8,
    longitude: -1.55,
    accuracy: 9,
    timestamp: Date.now(),
  });
  jest.mocked(reverseGeocode).mockResolvedValue([]);
  answer = () => ({ status: 200, data: { alert_id: 5 } });
  const fake = createFakeAdapter((request) =>
    request.url.endsWith(ALERT) ? answer(request) : { status: 422, data: { message: 'No.' } },
  );
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
});

describe('a kept alert from the location task, with no screens', () => {
  it('is sent at a delivery and kept as accepted', async () => {
    await keep({});
    await handleBackgroundDelivery({ error: null, locations: [] });
    expect(alerts()).toHaveLength(1);
    expect(await readPanicAlert()).toMatchObject({ owner: 7, alertId: 5 });
    // Nothing is on screen to toast to.
    expect(useToastStore.getState().message).toBeFalsy();
  });

  it.each<[string, () => Promise<void>]>([
    ['kept for another guard', () => setOfflineQueueOwner(8)],
    [
      'kept while nobody is signed in',
      async () => void secureValues.delete('brevane_access_token'),
    ],
  ])('is not sent when %s', async (_case, arrange) => {
    await keep({});
    await arrange();
    await handleBackgroundDelivery({ error: null, locations: [] });
    expect(alerts()).toHaveLength(0);
    expect(await readPanicAlert()).toMatchObject({ alertId: null });
  });

  it('goes out once for two deliveries that land together', async () => {
    await keep({ position: { latitude: 53.8, longitude: -1.55, address: 'Dock Rd' } });
    await Promise.all([attemptPanicAlert(), attemptPanicAlert()]);
    expect(alerts()).toHaveLength(1);
  });
});

describe('what the store holds', () => {
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'alert'],
    ['a record without a press time', { owner: 7, alertId: null }],
  ])('reads %s as no alert', (_case, value) => {
    expect(readPanicAlertRecord(value)).toBeNull();
  });

  it('drops a position it cannot send rather than send a made-up one', () => {
    expect(
      readPanicAlertRecord({ pressedAt: 1, owner: '7', position: { latitude: 'x', longitude: 2 } }),
    ).toMatchObject({ owner: 7, position: null, alertId: null, mayHaveReached: false });
  });
});

describe('sign-out', () => {
  it.each<[string, number | null, boolean]>([
    ['says so when the alert had not reached the office', null, true],
    ['drops an accepted alert without a word', 5, false],
  ])('%s', async (_case, alertId, said) => {
    await keep({ alertId });
    await expect(discardPanicAlert()).resolves.toBe(said);
    expect(await readPanicAlert()).toBeNull();
    expect(useToastStore.getState().message === ALERT_DISCARDED_MESSAGE).toBe(said);
  });
});
