import { apiClient } from '@/api/client';
import { createFakeAdapter, type FakeHandler, type RecordedRequest } from '@/test-utils/fakeHttp';

import { createDobEntry, fetchDobEntries, fetchDobEntry } from './dob';
import { createIncident, fetchIncident, fetchIncidents, incidentLocation } from './incidents';

let requests: RecordedRequest[];

function serve(handler: FakeHandler) {
  const fake = createFakeAdapter(handler);
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
}

const ROW = { id: 4, title: 'Van' };
const POSITION = { latitude: 53.8, longitude: -1.57, accuracy: 5, address: 'Abbey Road' };

describe('list readers', () => {
  // [answer, incidents, DOB entries]
  it.each([
    ['a page object', { incidents: { data: [ROW], total: 1 }, entries: { data: [ROW] } }, [ROW]],
    ['a bare list', { incidents: [ROW], entries: [ROW] }, [ROW]],
    ['a page without data', { incidents: { total: 0 }, entries: { total: 0 } }, []],
    ['no field at all', {}, []],
    [
      'lists with stray values',
      { incidents: { data: [ROW, null, 'x', [1]] }, entries: [ROW, 3] },
      [ROW],
    ],
  ])('read %s', async (_case, data, rows) => {
    serve(() => ({ status: 200, data }));
    expect((await fetchIncidents({ limit: 50 })).data).toEqual(rows);
    expect((await fetchDobEntries({ limit: 50 })).entries).toEqual(rows);
    expect(requests.map((r) => r.config.params)).toEqual([{ limit: 50 }, { limit: 50 }]);
  });

  it('keep the page fields of the incident page', async () => {
    serve(() => ({ status: 200, data: { incidents: { data: [ROW], total: 9, last_page: 3 } } }));
    await expect(fetchIncidents()).resolves.toEqual({ data: [ROW], total: 9, last_page: 3 });
  });

  it.each([
    ['no pagination', { entries: [ROW, ROW] }, { current_page: 1, total_pages: 1, total: 2 }],
    [
      'the server pagination',
      { entries: [ROW], pagination: { current_page: 2, total_pages: 4, total: 31 } },
      { current_page: 2, total_pages: 4, total: 31 },
    ],
    [
      'a broken pagination',
      { entries: [ROW], pagination: { current_page: '2', total: null } },
      { current_page: 1, total_pages: 1, total: 1 },
    ],
  ])('give the DOB page defaults for %s', async (_case, data, pagination) => {
    serve(() => ({ status: 200, data }));
    expect((await fetchDobEntries()).pagination).toEqual(pagination);
  });

  it.each([
    [{ incident: ROW, entry: ROW }, ROW],
    [{ incident: 'x', entry: [ROW] }, null],
  ])('read one record, or nothing, from %p', async (data, record) => {
    serve(() => ({ status: 200, data }));
    await expect(fetchIncident(4)).resolves.toEqual(record);
    await expect(fetchDobEntry(4)).resolves.toEqual(record);
    expect(requests.map((r) => r.url)).toEqual([
      'http://sandbox.test/api/incidents/4',
      'http://sandbox.test/api/dob/4',
    ]);
  });
});

describe('createIncident', () => {
  const REPORT = {
    category: 'fire' as const,
    severity: 'high' as const,
    title: 'Bin fire',
    description: 'Bin alight behind unit 4.',
    location: incidentLocation(POSITION),
    police_notified: true,
  };

  it.each([
    ['off duty, no photos', REPORT, { ...REPORT, shift_id: null }],
    [
      'a null link and an empty photo list',
      { ...REPORT, shift_id: null, pre_captured_media: [] },
      { ...REPORT, shift_id: null },
    ],
    [
      'on duty with photos',
      { ...REPORT, shift_id: 201, pre_captured_media: ['data:image/jpeg;base64,AA'] },
      { ...REPORT, shift_id: 201, pre_captured_media: ['data:image/jpeg;base64,AA'] },
    ],
  ])('sends %s', async (_case, report, body) => {
    serve(() => ({ status: 201, data: { message: 'Incident reported successfully.' } }));
    await expect(createIncident(report)).resolves.toEqual({
      message: 'Incident reported successfully.',
    });
    expect(requests[0].body).toEqual(body);
    expect(requests[0].body).toHaveProperty('shift_id');
  });

  it('carries the address and no accuracy', () => {
    expect(incidentLocation(POSITION)).toEqual({
      latitude: 53.8,
      longitude: -1.57,
      address: 'Abbey Road',
    });
    expect(incidentLocation({ latitude: 53.123456, longitude: -1.5, address: ' ' })).toEqual({
      latitude: 53.123456,
      longitude: -1.5,
      address: '53.12346, -1.50000',
    });
  });
});

describe('createDobEntry', () => {
  beforeEach(() =>
    jest.useFakeTimers({ now: new Date(2024, 0, 17, 21, 5, 9), doNotFake: ['setTimeout'] }),
  );
  afterEach(() => jest.useRealTimers());

  const ENTRY = {
    entry_type: 'observation' as const,
    title: 'Lights',
    description: 'On late.',
    location: POSITION,
  };

  it.each([
    ['no timestamp', undefined, '2024-01-17 21:05:09'],
    ['an empty timestamp', '', '2024-01-17 21:05:09'],
    ['an API timestamp in the past', '2023-11-02 06:00:00', '2023-11-02 06:00:00'],
    ['an ISO date-time', '2024-01-16T08:30:00', '2024-01-16 08:30:00'],
    ['text that is no date', 'yesterday', '2024-01-17 21:05:09'],
  ])('sends %s as %p', async (_case, timestamp, sent) => {
    serve(() => ({ status: 201, data: {} }));
    await createDobEntry({ ...ENTRY, timestamp });
    expect(requests[0].body).toHaveProperty('timestamp', sent);
  });

  it('sends the position unconverted, a null link, and the photo only when there is one', async () => {
    serve(() => ({ status: 201, data: {} }));
    await createDobEntry(ENTRY);
    await createDobEntry({ ...ENTRY, shift_id: 201, media_files: ['data:image/jpeg;base64,AA'] });
    expect(requests[0].body).toEqual({
      ...ENTRY,
      shift_id: null,
      timestamp: '2024-01-17 21:05:09',
    });
    expect(requests[0].body).not.toHaveProperty('media_files');
    expect(requests[1].body).toMatchObject({
      shift_id: 201,
      media_files: ['data:image/jpeg;base64,AA'],
    });
  });
});
