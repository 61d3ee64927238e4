import { apiClient } from '@/api/client';
import type { DutyStatus } from '@/lib/records/shifts';
import { createFakeAdapter, type FakeHandler, type RecordedRequest } from '@/test-utils/fakeHttp';

import {
  activeDutyShift,
  fetchShiftCalendar,
  fetchShiftCount,
  fetchShiftDetail,
  fetchShifts,
  fetchWorkHours,
  respondToShift,
} from './shifts';

let requests: RecordedRequest[];

function serve(handler: FakeHandler) {
  const fake = createFakeAdapter(handler);
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
}

// The URL as it goes out, with the query string axios builds from the params.
function sent(index = 0): string {
  return apiClient.getUri(requests[index].config).replace('http://sandbox.test/api', '');
}

const SHIFT = { id: 9, shift_date: '2024-01-17', start_time: '08:00:00', end_time: '20:00:00' };

describe('shift list requests', () => {
  it.each([
    ['no options', () => fetchShifts(), '/shifts/all?limit=50&order=asc'],
    [
      'past, newest first',
      () => fetchShifts({ category: 'past', order: 'desc' }),
      '/shifts/all?category=past&limit=50&order=desc',
    ],
    [
      '10 upcoming',
      () => fetchShifts({ category: 'upcoming', limit: 10 }),
      '/shifts/all?category=upcoming&limit=10&order=asc',
    ],
    [
      'the calendar of a date',
      () => fetchShiftCalendar(new Date(2024, 0, 31, 23, 59)),
      '/shifts/calendar?month=2024-01',
    ],
    [
      'the calendar of a month text',
      () => fetchShiftCalendar('2025-12'),
      '/shifts/calendar?month=2025-12',
    ],
  ])('%s', async (_case, call, url) => {
    serve(() => ({ status: 200, data: { shift_dates: [SHIFT] } }));
    await expect(call()).resolves.toEqual({ shift_dates: [SHIFT] });
    expect(requests[0].method).toBe('GET');
    expect(sent()).toBe(url);
  });

  it.each([
    ['no shift_dates', { message: 'ok' }],
    ['a mistyped shift_dates', { shift_dates: 'none' }],
  ])('reads %s as an empty list', async (_case, data) => {
    serve(() => ({ status: 200, data }));
    expect((await fetchShifts()).shift_dates).toEqual([]);
    expect((await fetchShiftCalendar('2024-01')).shift_dates).toEqual([]);
  });

  it('reads ids written as digits and drops entries that name no shift', async () => {
    const entries = [
      null,
      SHIFT,
      3,
      { ...SHIFT, id: '12' },
      { ...SHIFT, id: '1e2' },
      { ...SHIFT, id: null },
    ];
    serve(() => ({ status: 200, data: { shift_dates: entries } }));
    expect((await fetchShifts()).shift_dates).toEqual([SHIFT, { ...SHIFT, id: 12 }]);
    expect((await fetchShiftCalendar('2024-01')).shift_dates).toEqual([
      SHIFT,
      { ...SHIFT, id: 12 },
    ]);
  });
});

describe('fetchShiftCount', () => {
  it.each([
    [{ count: 3 }, 3],
    [{ count: '4' }, 4],
    [{}, 0],
    [{ count: 'many' }, 0],
    [null, 0],
  ])('reads %p as %p', async (data, count) => {
    serve(() => ({ status: 200, data }));
    expect((await fetchShiftCount('current')).count).toBe(count);
    expect(sent()).toBe('/shifts/count?category=current');
  });
});

describe('fetchShiftDetail', () => {
  it('gives the shift_date of the answer', async () => {
    serve(() => ({ status: 200, data: { shift_date: { ...SHIFT, duties: 'Patrol' } } }));
    await expect(fetchShiftDetail(9)).resolves.toEqual({ ...SHIFT, duties: 'Patrol' });
    expect(sent()).toBe('/shifts/9');
  });

  it.each([[{}], [{ shift_date: 'x' }], [{ shift_date: { ...SHIFT, id: 'nine' } }]])(
    'fails as not found for %p',
    async (data) => {
      serve(() => ({ status: 200, data }));
      await expect(fetchShiftDetail(9)).rejects.toThrow('Shift not found.');
    },
  );

  it('keeps a route parameter inside its path segment', async () => {
    serve(() => ({ status: 200, data: { shift_date: SHIFT } }));
    await fetchShiftDetail('9/respond?x=1');
    expect(sent()).toBe('/shifts/9%2Frespond%3Fx%3D1');
    await expect(fetchShiftDetail('..')).rejects.toThrow();
    expect(requests).toHaveLength(1);
  });

  it('passes a server refusal on', async () => {
    serve(() => ({ status: 404, data: { message: 'Not found' } }));
    await expect(fetchShiftDetail(404)).rejects.toMatchObject({ response: { status: 404 } });
  });
});

describe('respondToShift', () => {
  it.each([
    ['no reason', undefined, { response: 'decline' }],
    ['an empty reason', '', { response: 'decline' }],
    ['a blank reason', '   ', { response: 'decline' }],
    ['a reason', '  Unwell  ', { response: 'decline', reason: 'Unwell' }],
  ])('with %s sends %p', async (_case, reason, body) => {
    serve(() => ({ status: 200, data: { message: 'Shift declined.' } }));
    await expect(respondToShift(9, 'decline', reason)).resolves.toEqual({
      message: 'Shift declined.',
    });
    expect(requests[0].method).toBe('POST');
    expect(sent()).toBe('/shifts/9/respond');
    expect(requests[0].body).toEqual(body);
  });

  it('gives no message when the answer has none that is text', async () => {
    serve(() => ({ status: 200, data: { message: { text: 'odd' } } }));
    expect((await respondToShift(9, 'accept')).message).toBeUndefined();
  });
});

describe('fetchWorkHours', () => {
  it('gives the body', async () => {
    serve(() => ({ status: 200, data: { total_worked_hours: '12.5', weekly_limit: 48 } }));
    await expect(fetchWorkHours()).resolves.toEqual({
      total_worked_hours: '12.5',
      weekly_limit: 48,
    });
    expect(sent()).toBe('/work-hours');
  });
});

describe('activeDutyShift', () => {
  const shift = { id: 42, shift_date: '2026-12-23', start_time: '08:00:00', end_time: '20:00:00' };
  it.each<[string, unknown, number | null]>([
    ['on duty with a shift', { status: 'on-duty', shift_date: shift }, 42],
    ['an id sent as numeric text', { status: 'on-duty', shift_date: { ...shift, id: '42' } }, 42],
    ['on duty without a shift', { status: 'on-duty', shift_date: null }, null],
    ['a shift without a usable id', { status: 'on-duty', shift_date: { ...shift, id: 'x' } }, null],
    ['a shift that is not a record', { status: 'on-duty', shift_date: 42 }, null],
    ['another status', { status: 'off-duty', shift_date: shift }, null],
    ['the status in capitals', { status: 'On-Duty', shift_date: shift }, null],
    ['no answer', undefined, null],
  ])('%s', (_label, status, id) => {
    expect(activeDutyShift(status as DutyStatus)?.id ?? null).toBe(id);
  });
});
