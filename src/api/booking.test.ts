import { apiClient } from '@/api/client';
import { createFakeAdapter, type FakeHandler, type RecordedRequest } from '@/test-utils/fakeHttp';
import { startSandboxProcess, type SandboxProcess } from '@/test-utils/sandboxServer';

import {
  acknowledgeShiftDocuments,
  acknowledgeTraining,
  bookOffShift,
  bookOnShift,
  uploadBookingMedia,
} from './booking';
import { fetchPatrolRoutes } from './patrols';
import { fetchDutyStatus, fetchShiftDetail } from './shifts';

let requests: RecordedRequest[];

function serve(handler: FakeHandler) {
  const fake = createFakeAdapter(handler);
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
}

const path = (index = 0) => requests[index].url.replace('http://sandbox.test/api', '');

const POSITION = { latitude: 53.79, longitude: -1.54, accuracy: 6 };
const API_POSITION = { ...POSITION, address: '53.79000, -1.54000' };
const NOW = '2024-01-17 08:59:30';
const PHOTO_A = 'data:image/jpeg;base64,AAAA';
const PHOTO_B = 'data:image/png;base64,BBBB';

describe('booking requests', () => {
  beforeEach(() =>
    jest.useFakeTimers({ now: new Date(2024, 0, 17, 8, 59, 30), doNotFake: ['setTimeout'] }),
  );
  afterEach(() => jest.useRealTimers());

  it.each([
    [
      'documents acknowledgement',
      () => acknowledgeShiftDocuments(12),
      '/shifts/12/acknowledge-documents',
      {
        risk_assessment_read: true,
        assignment_instructions_read: true,
        acknowledgment_timestamp: NOW,
      },
    ],
    [
      'training acknowledgement',
      () => acknowledgeTraining(7),
      '/training/7/acknowledge',
      { acknowledged_at: NOW },
    ],
    ['book-on', () => bookOnShift(12, POSITION), '/shifts/12/book-on', { location: API_POSITION }],
    [
      'book-off',
      () => bookOffShift(12, { ...POSITION, address: ' Gate 2 ' }),
      '/shifts/12/book-off',
      { location: { ...POSITION, address: 'Gate 2' } },
    ],
    [
      'photos in the order taken',
      () =>
        uploadBookingMedia({
          shiftDateId: 12,
          type: 'book_off',
          location: POSITION,
          mediaBase64: [PHOTO_A, PHOTO_B],
        }),
      '/booking-media',
      {
        shift_date_id: 12,
        type: 'book_off',
        location: API_POSITION,
        media_files: [PHOTO_A, PHOTO_B],
      },
    ],
    [
      'a single photo as a list of one',
      () =>
        uploadBookingMedia({
          shiftDateId: 12,
          type: 'book_on',
          location: POSITION,
          mediaBase64: PHOTO_A,
        }),
      '/booking-media',
      { shift_date_id: 12, type: 'book_on', location: API_POSITION, media_files: [PHOTO_A] },
    ],
  ])('%s', async (_case, send, url, body) => {
    serve(() => ({ status: 200, data: { message: 'Done.' } }));
    await expect(send()).resolves.toEqual({ message: 'Done.' });
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('POST');
    expect(path()).toBe(url);
    expect(requests[0].body).toEqual(body);
  });

  it('does not count a 2xx answer that is not a JSON object as a booking', async () => {
    serve(() => ({ status: 200, data: '<html>ok</html>' }));
    await expect(bookOnShift(12, POSITION)).rejects.toThrow(
      'The server sent an answer the app could not read. Try again.',
    );
  });

  it('keeps an id inside its path segment and sends nothing for a bad one', async () => {
    serve(() => ({ status: 200, data: {} }));
    await bookOnShift('12/book-off', POSITION);
    expect(path()).toBe('/shifts/12%2Fbook-off/book-on');
    await expect(acknowledgeTraining('..')).rejects.toThrow();
    expect(requests).toHaveLength(1);
  });

  it('passes a refusal on', async () => {
    serve(() => ({ status: 422, data: { message: 'Upload your booking photos first.' } }));
    await expect(bookOnShift(12, POSITION)).rejects.toMatchObject({
      response: { status: 422, data: { message: 'Upload your booking photos first.' } },
    });
  });
});

// The same requests against the sandbox office over loopback: it refuses any body that breaks the
// contract, and books only once every requirement of the shift is met.
describe('booking against the sandbox', () => {
  let sandbox: SandboxProcess;
  const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD=';

  beforeAll(async () => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    sandbox = await startSandboxProcess();
    await sandbox.signIn();
  }, 30000);
  afterAll(async () => {
    await sandbox?.stop();
  });
  afterEach(async () => {
    expect(await sandbox.control('GET', '/violations')).toEqual([]);
    await sandbox.control('POST', '/reset');
    await sandbox.signIn();
  });

  it('books a shift with every requirement on and off', async () => {
    const shift = await fetchShiftDetail(113);
    await expect(bookOnShift(shift.id, POSITION)).rejects.toMatchObject({
      response: { status: 422 },
    });
    for (const item of shift.trainings ?? []) {
      if (!item.acknowledged) await acknowledgeTraining(item.id);
    }
    await acknowledgeShiftDocuments(shift.id);
    await uploadBookingMedia({
      shiftDateId: shift.id,
      type: 'book_on',
      location: POSITION,
      mediaBase64: [PHOTO, PHOTO],
    });
    await bookOnShift(shift.id, POSITION);
    expect(await fetchDutyStatus()).toMatchObject({ status: 'on-duty', shift_date: { id: 113 } });

    await acknowledgeShiftDocuments(shift.id);
    await uploadBookingMedia({
      shiftDateId: shift.id,
      type: 'book_off',
      location: { ...POSITION, address: ' ' },
      mediaBase64: PHOTO,
    });
    await bookOffShift(shift.id, { latitude: 53.8, longitude: -1.5 });
    expect((await fetchShiftDetail(113)).status).toBe('booked_off');
    expect((await fetchDutyStatus()).status).toBe('off-duty');
  });

  it('lists the patrols of a shift', async () => {
    const patrols = await fetchPatrolRoutes(114);
    expect(patrols.map((patrol) => [patrol.id, patrol.status])).toEqual([[401, 'pending']]);
    expect(patrols[0].checkpoints.length).toBeGreaterThan(0);
    await expect(fetchPatrolRoutes(113)).resolves.toEqual([]);
  });
});
