import { readdirSync, readFileSync } from 'fs';
import path from 'path';

import { apiClient } from '@/api/client';
import { createFakeAdapter, type FakeReply } from '@/test-utils/fakeHttp';
import { resetFakeQueueStore } from '@/test-utils/fakeQueueStore';
import { reportFigure } from '@/test-utils/figures';
import { submitDutyLocationPing } from '@/tracking/locationPing';
import {
  enqueueLocationUpdate,
  flushOfflineQueue,
  getOfflineQueueCount,
} from '@/tracking/offlineQueue';

import { acknowledgeBookingAlarm } from './alarms';
import { login, requestPasswordReset, resetPassword, verifyPasswordResetCode } from './auth';
import { fetchAvailability, updateAvailability } from './availability';
import {
  acknowledgeShiftDocuments,
  acknowledgeTraining,
  bookOffShift,
  bookOnShift,
  uploadBookingMedia,
} from './booking';
import { completeCheckCall } from './checkCalls';
import { createDobEntry, fetchDobEntries, updateDobEntry } from './dob';
import { uploadDocument } from './documents';
import { cancelEmergencyAlert, triggerEmergencyAlert } from './emergency';
import { UNREADABLE_ANSWER_MESSAGE, getErrorMessage, isUnreadableAnswer } from './errors';
import { createIncident, updateIncident } from './incidents';
import { submitLeaveRequest } from './leave';
import { sendLocationUpdate } from './location';
import { fetchMessages, markMessagesRead, sendMessage } from './messages';
import { markNotificationRead, registerPushDevice } from './notifications';
import {
  completePatrol,
  fetchPatrolRoutes,
  scanPatrol,
  startPatrol,
  uploadPatrolMedia,
} from './patrols';
import { downloadPayslipPdf, PAYSLIP_DOWNLOAD_FAILED } from './payslips';
import { fetchGuardProfile, updateGuardProfile } from './profile';
import { forgetSharedReads } from './sharedRead';
import { fetchDutyStatus, fetchShiftCount, fetchShifts, respondToShift } from './shifts';

const POSITION = { latitude: 53.79, longitude: -1.54, accuracy: 6 };
const UPDATE = {
  location: POSITION,
  onDuty: true as const,
  shiftDateId: 12,
  patrolId: null,
};

// Every function that asks the office to change something. A new one belongs in this table: its
// success must rest on an answer the app can read.
const CHANGE_FUNCTIONS: [string, () => Promise<unknown>][] = [
  ['acknowledgeBookingAlarm', () => acknowledgeBookingAlarm(3)],
  ['login', () => login('guard@example.com', 'secret')],
  ['requestPasswordReset', () => requestPasswordReset('guard@example.com')],
  ['verifyPasswordResetCode', () => verifyPasswordResetCode('guard@example.com', '123456')],
  ['resetPassword', () => resetPassword('guard@example.com', 'reset-token', 'new-secret')],
  ['acknowledgeShiftDocuments', () => acknowledgeShiftDocuments(12)],
  ['acknowledgeTraining', () => acknowledgeTraining(4)],
  ['bookOnShift', () => bookOnShift(12, POSITION)],
  ['bookOffShift', () => bookOffShift(12, POSITION)],
  [
    'uploadBookingMedia',
    () =>
      uploadBookingMedia({
        shiftDateId: 12,
        type: 'book_on',
        location: POSITION,
        mediaBase64: 'data:image/jpeg;base64,AAAA',
      }),
  ],
  ['completeCheckCall', () => completeCheckCall(7, { location: POSITION })],
  ['sendLocationUpdate', () => sendLocationUpdate(UPDATE)],
  ['sendMessage', () => sendMessage({ conversation_id: 5, message: 'On site' })],
  ['updateGuardProfile', () => updateGuardProfile({ emergency_contact: {}, bank_details: {} })],
  ['respondToShift', () => respondToShift(12, 'accept')],
  ['startPatrol', () => startPatrol(9, POSITION)],
  [
    'scanPatrol',
    () => scanPatrol(9, { scanData: 'BRV-CP-1', scanMethod: 'qr', location: POSITION }),
  ],
  [
    'uploadPatrolMedia',
    () =>
      uploadPatrolMedia(9, {
        location: POSITION,
        media: ['data:image/jpeg;base64,AAAA'],
      }),
  ],
  [
    'completePatrol',
    () =>
      completePatrol(9, {
        summary: 'Patrol completed',
        totalCheckpoints: 6,
        completedCheckpoints: 2,
        issuesReported: 0,
        location: POSITION,
      }),
  ],
  [
    'uploadDocument',
    () =>
      uploadDocument({
        documentType: 'sia_licence_file',
        file: { uri: 'file:///cache/a.pdf', name: 'a.pdf', mimeType: 'application/pdf', size: 10 },
        expiryDate: '2028-05-26',
      }),
  ],
  [
    'submitLeaveRequest',
    () =>
      submitLeaveRequest({
        type: 'annual_leave',
        start_date: '2027-01-10 09:00:00',
        end_date: '2027-01-11 17:00:00',
        reason: 'Family visit',
      }),
  ],
  ['updateAvailability', () => updateAvailability([{ dayOfWeek: 1, period: 'Night' }])],
  [
    'createDobEntry',
    () =>
      createDobEntry({
        entry_type: 'observation',
        title: 'Side gate',
        description: 'Latch broken.',
        location: POSITION,
      }),
  ],
  ['updateDobEntry', () => updateDobEntry(3, { description: 'Latch mended.' })],
  [
    'createIncident',
    () =>
      createIncident({
        category: 'suspicious_activity',
        severity: 'high',
        title: 'Van circling',
        description: 'White van circled three times.',
        location: { latitude: 53.79, longitude: -1.54, address: '53.79000, -1.54000' },
        police_notified: false,
      }),
  ],
  ['updateIncident', () => updateIncident(7, { description: 'Van left.' })],
  ['triggerEmergencyAlert', () => triggerEmergencyAlert(POSITION, 'Help at the gate')],
  ['cancelEmergencyAlert', () => cancelEmergencyAlert(11, 'False alarm')],
  ['markMessagesRead', () => markMessagesRead([4, 5])],
  ['registerPushDevice', () => registerPushDevice('ExponentPushToken[abc]', 'android')],
  ['markNotificationRead', () => markNotificationRead(9)],
];

// Sign-out never reads its answer: it must work without a network, and the tokens go regardless.
const NOT_READ = ['logout'];

// The change functions the API modules hold: exported functions that send a POST, PUT, PATCH or
// DELETE. Read from the source so that a new one cannot stay out of the table above.
function changeFunctionsInSource(): string[] {
  const dir = path.join(__dirname);
  return readdirSync(dir)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .flatMap((file) =>
      readFileSync(path.join(dir, file), 'utf8')
        .split(/(?=^export (?:async )?function )/m)
        .filter((part) => /apiClient\.(post|put|patch|delete)\(/.test(part))
        .map((part) => /^export (?:async )?function (\w+)/.exec(part)?.[1])
        .filter((name): name is string => name !== undefined),
    );
}

it('holds every change function there is', () => {
  const listed = new Set([...CHANGE_FUNCTIONS.map(([name]) => name), ...NOT_READ]);
  expect(changeFunctionsInSource().filter((name) => !listed.has(name))).toEqual([]);
});

// What servers and gateways send on a bad day with a 2xx status, as the raw text on the wire.
const NON_OBJECT_BODIES: [string, string][] = [
  ['an empty body', ''],
  ['a maintenance page', '<!doctype html><html><body>Down for maintenance</body></html>'],
  ['invalid JSON', '{"message": "Shift upd'],
  ['null', 'null'],
  ['a list', '[]'],
  ['a number', '42'],
  ['a boolean', 'true'],
];

function serve(reply: FakeReply | ((method: string) => FakeReply)) {
  const fake = createFakeAdapter((request) =>
    typeof reply === 'function' ? reply(request.method) : reply,
  );
  apiClient.defaults.adapter = fake.adapter;
  return fake.requests;
}

beforeAll(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('a 2xx answer that is not a JSON object', () => {
  const reportedAsSuccess: string[] = [];
  let tried = 0;

  describe.each(CHANGE_FUNCTIONS)('%s', (name, change) => {
    it.each(NON_OBJECT_BODIES)(
      'fails on %s with the unreadable-answer message',
      async (_, body) => {
        serve({ status: 200, data: body });
        tried += 1;
        const outcome = await change().then(
          () => null,
          (error: unknown) => error,
        );
        if (outcome === null) reportedAsSuccess.push(`${name} on ${JSON.stringify(body)}`);
        expect(outcome).not.toBeNull();
        expect(getErrorMessage(outcome)).toBe(UNREADABLE_ANSWER_MESSAGE);
      },
    );
  });

  afterAll(() =>
    reportFigure(
      `change functions × non-object bodies: ${CHANGE_FUNCTIONS.length} × ${NON_OBJECT_BODIES.length} = ${tried} tried, ${reportedAsSuccess.length} reported as success`,
    ),
  );
});

describe('answers that stay as they were', () => {
  it('takes an empty 204 to a change as done', async () => {
    serve({ status: 204, data: '' });
    await expect(respondToShift(12, 'accept')).resolves.toEqual({});
    await expect(updateGuardProfile({ emergency_contact: {}, bank_details: {} })).resolves.toEqual(
      {},
    );
  });

  it('takes a JSON object to a change as its answer', async () => {
    serve({ status: 200, data: '{"message":"Shift accepted."}' });
    await expect(respondToShift(12, 'accept')).resolves.toEqual({ message: 'Shift accepted.' });
  });

  it('reads a JSON object without its list field as an empty list', async () => {
    serve({ status: 200, data: '{}' });
    await expect(fetchShifts()).resolves.toEqual({ shift_dates: [] });
    await expect(fetchShiftCount('upcoming')).resolves.toEqual({ count: 0 });
    await expect(fetchPatrolRoutes(12)).resolves.toEqual([]);
    await expect(fetchAvailability()).resolves.toEqual([]);
  });

  it('passes a payslip download on as bytes for its own check', async () => {
    const requests = serve({ status: 200, data: new ArrayBuffer(2) });
    await expect(downloadPayslipPdf(7)).rejects.toThrow(PAYSLIP_DOWNLOAD_FAILED);
    expect(requests.map((request) => request.url)).toEqual([
      'http://sandbox.test/api/invoices/7/pdf',
    ]);
  });
});

// A read whose answer says nothing must not stand for an empty list, a blank form or "off duty":
// each fails as a lost request does, and the screen shows its error state or keeps what it had.
const READ_FUNCTIONS: [string, () => Promise<unknown>][] = [
  ['fetchShifts', () => fetchShifts()],
  ['fetchShiftCount', () => fetchShiftCount('upcoming')],
  ['fetchDutyStatus', () => fetchDutyStatus()],
  ['fetchGuardProfile', fetchGuardProfile],
  ['fetchPatrolRoutes', () => fetchPatrolRoutes(12)],
  ['fetchAvailability', fetchAvailability],
  ['fetchDobEntries', () => fetchDobEntries()],
  ['fetchMessages', () => fetchMessages(1)],
];

describe.each(READ_FUNCTIONS)('%s on a 2xx answer that is not a JSON object', (_name, read) => {
  beforeEach(() => forgetSharedReads());

  it.each(NON_OBJECT_BODIES)('fails on %s with the unreadable-answer message', async (_, body) => {
    serve({ status: 200, data: body });
    const failure = await read().catch((error: unknown) => error);
    expect(isUnreadableAnswer(failure)).toBe(true);
    expect(getErrorMessage(failure)).toBe(UNREADABLE_ANSWER_MESSAGE);
  });
});

describe('the availability week', () => {
  // Saved whole: a week read as seven days off would be saved over the guard's own.
  it.each([
    ['a text', '{"availability":"none"}'],
    ['a record', '{"availability":{"day_of_week":1}}'],
  ])('fails on a field that is %s instead of a list', async (_, body) => {
    serve({ status: 200, data: body });
    await expect(fetchAvailability()).rejects.toMatchObject({ unreadableAnswer: true });
  });

  it('passes a refusal on as the refusal, not as an unreadable answer', async () => {
    serve({ status: 422, data: { message: 'Too early.' } });
    const failure = await respondToShift(12, 'accept').catch((error: unknown) => error);
    expect(isUnreadableAnswer(failure)).toBe(false);
    expect(getErrorMessage(failure)).toBe('Too early.');
  });
});

describe('positions answered with something unreadable', () => {
  const readable: FakeReply = { status: 200, data: { ok: true } };

  beforeEach(() => resetFakeQueueStore());

  it.each(NON_OBJECT_BODIES)(
    'queues a ping answered with %s, for sending again',
    async (_, body) => {
      serve({ status: 200, data: body });
      await expect(submitDutyLocationPing(12, POSITION)).resolves.toBe('queued');
      expect(await getOfflineQueueCount()).toBe(1);

      const requests = serve(readable);
      await expect(flushOfflineQueue()).resolves.toEqual({ sent: 1, remaining: 0 });
      expect(requests.map((request) => request.url)).toEqual([
        'http://sandbox.test/api/location/update',
      ]);
    },
  );

  it.each(NON_OBJECT_BODIES)('keeps a queued item answered with %s', async (_, body) => {
    await enqueueLocationUpdate(UPDATE);
    serve({ status: 200, data: body });
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 0, remaining: 1 });
    serve(readable);
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 1, remaining: 0 });
  });
});
