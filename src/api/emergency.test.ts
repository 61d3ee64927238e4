import { apiClient } from '@/api/client';
import { UNREADABLE_ANSWER_MESSAGE } from '@/api/errors';
import { createFakeAdapter, type FakeHandler, type RecordedRequest } from '@/test-utils/fakeHttp';

import {
  UNREADABLE_ALERT_ANSWER_MESSAGE,
  cancelEmergencyAlert,
  decimalText,
  emergencyAlertAddress,
  triggerEmergencyAlert,
} from './emergency';

let requests: RecordedRequest[];

function serve(handler: FakeHandler) {
  const fake = createFakeAdapter(handler);
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
}

describe('triggerEmergencyAlert', () => {
  it('sends the position with the device alarm on and no message, and gives the alert id', async () => {
    serve(() => ({ status: 201, data: { alert_id: 77, message: 'Alert raised.' } }));
    await expect(
      triggerEmergencyAlert({ latitude: 53.7997, longitude: -1.5492, address: ' Gate 3 ' }),
    ).resolves.toEqual({ alert_id: 77, message: 'Alert raised.' });
    expect(requests[0].method).toBe('POST');
    expect(requests[0].url).toBe('http://sandbox.test/api/emergency/alert');
    expect(requests[0].body).toEqual({
      location: { latitude: 53.7997, longitude: -1.5492, address: 'Gate 3' },
      enable_device_alarm: true,
    });
  });

  it.each([
    ['a message', ' Intruder at gate 2 ', { message: 'Intruder at gate 2' }],
    ['a blank message', '   ', {}],
  ])('with %s', async (_case, message, extra) => {
    serve(() => ({ status: 200, data: { alert_id: 'a-9' } }));
    await triggerEmergencyAlert({ latitude: 1, longitude: 2, address: 'x' }, message);
    expect(requests[0].body).toEqual({
      location: { latitude: 1, longitude: 2, address: 'x' },
      enable_device_alarm: true,
      ...extra,
    });
  });

  it.each<[unknown, number, string]>([
    [{}, 200, UNREADABLE_ALERT_ANSWER_MESSAGE],
    [{ alert_id: null }, 200, UNREADABLE_ALERT_ANSWER_MESSAGE],
    [{ alert_id: '  ' }, 201, UNREADABLE_ALERT_ANSWER_MESSAGE],
    [{ alert_id: Number.NaN }, 201, UNREADABLE_ALERT_ANSWER_MESSAGE],
    ['', 204, UNREADABLE_ALERT_ANSWER_MESSAGE],
    ['<html>Bad gateway</html>', 200, UNREADABLE_ANSWER_MESSAGE],
    [[], 200, UNREADABLE_ANSWER_MESSAGE],
  ])(
    'treats an accepted answer %p (status %p) without a readable alert id as a failure',
    async (data, status, message) => {
      serve(() => ({ status, data }));
      await expect(triggerEmergencyAlert({ latitude: 1, longitude: 2 })).rejects.toThrow(message);
    },
  );
});

describe('emergencyAlertAddress', () => {
  it.each([
    [{ latitude: 51.5, longitude: -0.1 }, '51.5, -0.1'],
    [{ latitude: 51.5, longitude: -0.1, address: '  ' }, '51.5, -0.1'],
    [{ latitude: 53.79971234, longitude: -1.5, address: null }, '53.79971234, -1.5'],
    [{ latitude: 1e-7, longitude: -2.5e-7 }, '0.0000001, -0.00000025'],
    [{ latitude: 0, longitude: 180 }, '0, 180'],
    [{ latitude: 1, longitude: 2, address: ' Dock Rd ' }, 'Dock Rd'],
  ])('%o gives %s', (location, address) => {
    expect(emergencyAlertAddress(location)).toBe(address);
  });

  it('writes every number in its shortest exact decimal form', () => {
    for (const value of [1.5e-10, -3.25e-8, 123.456, 1e21, 4.1e22]) {
      const text = decimalText(value);
      expect(text).not.toMatch(/e/i);
      expect(Number(text)).toBe(value);
    }
  });
});

describe('cancelEmergencyAlert', () => {
  it('sends the trimmed reason for the alert id', async () => {
    serve(() => ({ status: 200, data: { message: 'Alert cancelled.' } }));
    await cancelEmergencyAlert(77, '  False alarm  ');
    expect(requests[0].url).toBe('http://sandbox.test/api/emergency/77/cancel');
    expect(requests[0].body).toEqual({ reason: 'False alarm' });
  });

  it.each([['<html>oops</html>'], [''], [42]])(
    'treats an accepted answer that is not a record as a failure: %p',
    async (data) => {
      serve(() => ({ status: 200, data }));
      await expect(cancelEmergencyAlert(77, 'Safe')).rejects.toThrow();
    },
  );
});
