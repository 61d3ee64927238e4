import { apiClient } from '@/api/client';
import { createFakeAdapter, type FakeHandler, type RecordedRequest } from '@/test-utils/fakeHttp';

import {
  completePatrol,
  fetchPatrolDetail,
  fetchPatrolRoutes,
  scanPatrol,
  startPatrol,
  uploadPatrolMedia,
} from './patrols';

let requests: RecordedRequest[];

function serve(handler: FakeHandler) {
  const fake = createFakeAdapter(handler);
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
}

const PATROL = {
  id: 701,
  name: 'Perimeter patrol',
  start_time: '2024-01-17 10:00:00',
  status: 'pending',
  checkpoints: [{ id: 801, name: 'Main gate', required: 1 }],
};

describe('fetchPatrolRoutes', () => {
  it('gives the patrols of one shift date', async () => {
    serve(() => ({ status: 200, data: { patrols: [PATROL] } }));
    await expect(fetchPatrolRoutes(12)).resolves.toEqual([PATROL]);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].url).toBe('http://sandbox.test/api/shifts/12/patrols');
  });

  it.each([[{}], [{ patrols: 'none' }]])('gives an empty list for %p', async (data) => {
    serve(() => ({ status: 200, data }));
    await expect(fetchPatrolRoutes(12)).resolves.toEqual([]);
  });

  it('drops entries that are not records and reads missing checkpoints as none', async () => {
    const { checkpoints: _dropped, ...withoutCheckpoints } = PATROL;
    serve(() => ({
      status: 200,
      data: { patrols: [null, 'x', withoutCheckpoints, { ...PATROL, checkpoints: [null] }] },
    }));
    await expect(fetchPatrolRoutes(12)).resolves.toEqual([
      { ...PATROL, checkpoints: [] },
      { ...PATROL, checkpoints: [] },
    ]);
  });

  it('reads ids written as digits and drops a patrol that names none', async () => {
    serve(() => ({
      status: 200,
      data: {
        patrols: [
          { ...PATROL, id: '8', shift_id: '12' },
          { ...PATROL, id: '0' },
        ],
      },
    }));
    await expect(fetchPatrolRoutes(12)).resolves.toEqual([{ ...PATROL, id: 8, shift_id: 12 }]);
  });
});

describe('fetchPatrolDetail', () => {
  const { checkpoints, ...bare } = PATROL;

  it.each<[string, unknown, unknown]>([
    ['checkpoints on the record', { patrol: PATROL, checkpoints: [] }, PATROL],
    ['checkpoints beside the record', { patrol: bare, checkpoints }, PATROL],
    ['no checkpoints at all', { patrol: bare }, { ...PATROL, checkpoints: [] }],
    ['no patrol record', { checkpoints }, null],
    ['a patrol that is a list', { patrol: [PATROL] }, null],
  ])('reads %s', async (_case, data, expected) => {
    serve(() => ({ status: 200, data }));
    await expect(fetchPatrolDetail(701)).resolves.toEqual(expected);
    expect(requests[0].url).toBe('http://sandbox.test/api/patrol/701');
  });
});

describe('patrol actions', () => {
  const POSITION = { latitude: 51.5, longitude: -0.1, accuracy: 8, address: ' 1 High St ' };
  const SENT_POSITION = { latitude: 51.5, longitude: -0.1, accuracy: 8, address: '1 High St' };

  beforeEach(() =>
    jest.useFakeTimers({ now: new Date(2024, 0, 17, 10, 1, 2), doNotFake: ['setTimeout'] }),
  );
  afterEach(() => jest.useRealTimers());

  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['start', () => startPatrol(701, POSITION), 'start', { location: SENT_POSITION }],
    [
      'a bare scan',
      () =>
        scanPatrol(701, {
          scanData: 'BRV-CP-321',
          scanMethod: 'qr',
          location: POSITION,
          issuesFound: '  ',
        }),
      'scan',
      { scan_data: 'BRV-CP-321', scan_method: 'qr', location: SENT_POSITION },
    ],
    [
      'a scan with issues',
      () =>
        scanPatrol(701, {
          scanData: 'BRV-CP-321',
          scanMethod: 'qr',
          location: POSITION,
          issuesFound: ' Gate open ',
        }),
      'scan',
      {
        scan_data: 'BRV-CP-321',
        scan_method: 'qr',
        location: SENT_POSITION,
        issues_found: 'Gate open',
      },
    ],
    [
      'one photo',
      () => uploadPatrolMedia(701, { location: POSITION, media: 'data:image/jpeg;base64,AAA' }),
      'media',
      {
        location: SENT_POSITION,
        media: [{ media_file: 'data:image/jpeg;base64,AAA', timestamp: '2024-01-17 10:01:02' }],
      },
    ],
    [
      'photos with notes',
      () =>
        uploadPatrolMedia(701, {
          location: POSITION,
          media: ['data:image/jpeg;base64,AAA', 'data:image/jpeg;base64,BBB'],
          notes: ' Broken light ',
        }),
      'media',
      {
        location: SENT_POSITION,
        media: [
          { media_file: 'data:image/jpeg;base64,AAA', timestamp: '2024-01-17 10:01:02' },
          { media_file: 'data:image/jpeg;base64,BBB', timestamp: '2024-01-17 10:01:02' },
        ],
        notes: 'Broken light',
      },
    ],
    [
      'completion',
      () =>
        completePatrol(701, {
          summary: 'Patrol completed',
          totalCheckpoints: 6,
          completedCheckpoints: 2,
          issuesReported: 0,
          location: POSITION,
        }),
      'complete',
      {
        summary: 'Patrol completed',
        total_checkpoints: 6,
        completed_checkpoints: 2,
        issues_reported: 0,
        location: SENT_POSITION,
      },
    ],
  ])('%s', async (_case, send, action, body) => {
    serve(() => ({ status: 200, data: { message: 'Done.', id: 9 } }));
    await expect(send()).resolves.toEqual({ message: 'Done.', id: 9 });
    expect(requests[0].method).toBe('POST');
    expect(requests[0].url).toBe(`http://sandbox.test/api/patrols/701/${action}`);
    expect(requests[0].body).toEqual(body);
  });

  it('passes a refused scan on', async () => {
    serve(() => ({ status: 422, data: { message: 'Unknown checkpoint code.' } }));
    await expect(
      scanPatrol(701, { scanData: 'x', scanMethod: 'qr', location: POSITION }),
    ).rejects.toMatchObject({ response: { status: 422 } });
  });
});
