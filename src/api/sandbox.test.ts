// The request functions against the sandbox office back end over loopback HTTP: real paths,
// query strings, bodies (the sandbox rejects any body that breaks the contract) and answers.
import { sendLocationUpdate } from '@/api/location';
import { sendMessage } from '@/api/messages';
import { startSandboxProcess, type SandboxProcess } from '@/test-utils/sandboxServer';

import { completeCheckCall, fetchCheckCallAlarms, fetchCheckCalls } from './checkCalls';
import {
  fetchDutyStatus,
  fetchShiftCalendar,
  fetchShiftCount,
  fetchShiftDetail,
  fetchShifts,
  fetchWorkHours,
  respondToShift,
} from './shifts';

jest.setTimeout(30000);

let sandbox: SandboxProcess;

beforeAll(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  sandbox = await startSandboxProcess();
  await sandbox.signIn();
});

afterAll(async () => {
  await sandbox?.stop();
});

afterEach(async () => {
  await sandbox.control('DELETE', '/faults');
  expect(await sandbox.control('GET', '/violations')).toEqual([]);
});

async function lastRequest(path: string) {
  const log: { method: string; path: string; query: Record<string, string>; body: unknown }[] =
    await sandbox.control('GET', '/requests');
  return log.filter((entry) => entry.path === `/api${path}`).pop();
}

describe('shift requests', () => {
  it('lists with the default limit and order, leaving out a category that is not given', async () => {
    const answer = await fetchShifts();
    expect(answer.shift_dates.length).toBeGreaterThan(0);
    expect((await lastRequest('/shifts/all'))?.query).toEqual({ limit: '50', order: 'asc' });
  });

  it('lists past shifts newest first', async () => {
    const { shift_dates } = await fetchShifts({ category: 'past', order: 'desc' });
    expect(shift_dates.every((shift) => shift.category === 'past')).toBe(true);
    const days = shift_dates.map((shift) => shift.shift_date);
    expect(days).toEqual([...days].sort().reverse());
  });

  it('reads the duty status, counts, the calendar month, work hours and one shift', async () => {
    expect(await fetchDutyStatus()).toMatchObject({ status: 'off-duty', shift_date: null });
    const upcoming = await fetchShiftCount('upcoming');
    expect(upcoming.count).toBeGreaterThan(0);
    const month = await fetchShiftCalendar(new Date());
    expect((await lastRequest('/shifts/calendar'))?.query).toEqual({
      month: expect.stringMatching(/^\d{4}-\d{2}$/),
    });
    expect(month.shift_dates.length).toBeGreaterThan(0);
    const hours = await fetchWorkHours();
    expect(hours).toHaveProperty('weekly_limit');
    const detail = await fetchShiftDetail(month.shift_dates[0].id);
    expect(detail.id).toBe(month.shift_dates[0].id);
  });

  it('fails for a shift the office does not know', async () => {
    await expect(fetchShiftDetail(99999)).rejects.toMatchObject({ response: { status: 404 } });
  });

  it.each([
    [
      'a missing list field reads as an empty list',
      '/api/shifts/all',
      {},
      undefined,
      () => fetchShifts(),
      { shift_dates: [] },
    ],
    [
      'a missing count reads as 0',
      '/api/shifts/count',
      {},
      undefined,
      () => fetchShiftCount('current'),
      { count: 0 },
    ],
  ])('%s', async (_label, path, body, contentType, call, expected) => {
    await sandbox.control('POST', '/faults', { path, status: 200, body, contentType });
    expect(await call()).toMatchObject(expected);
  });

  it('fails a read whose body is not JSON, as a lost one fails', async () => {
    await sandbox.control('POST', '/faults', {
      path: '/api/shifts/all',
      status: 200,
      body: '<html>maintenance</html>',
      contentType: 'text/html',
    });
    await expect(fetchShifts()).rejects.toMatchObject({ unreadableAnswer: true });
  });

  it('answers an offered shift, sending the reason only when there is one', async () => {
    const { shift_dates } = await fetchShifts();
    const offered = shift_dates.filter((shift) =>
      ['dispatched', 'pending'].includes(String(shift.status)),
    );
    expect(offered.length).toBeGreaterThanOrEqual(2);
    await expect(respondToShift(offered[0].id, 'decline', '   ')).resolves.toHaveProperty(
      'message',
    );
    expect((await lastRequest(`/shifts/${offered[0].id}/respond`))?.body).toEqual({
      response: 'decline',
    });
    await respondToShift(offered[1].id, 'decline', ' Family emergency ');
    expect((await lastRequest(`/shifts/${offered[1].id}/respond`))?.body).toEqual({
      response: 'decline',
      reason: 'Family emergency',
    });
  });
});

describe('check-call requests', () => {
  it('lists a shift’s check-calls, completes a pending one and reads the alarms', async () => {
    const { shift_dates } = await fetchShifts({ category: 'current' });
    let pending: { id: number; require_media?: unknown } | undefined;
    for (const shift of shift_dates) {
      const calls = await fetchCheckCalls(shift.id);
      pending = calls.find(
        (call) =>
          call.status === 'pending' && !['1', 1, true].includes(call.require_media as never),
      );
      if (pending) break;
    }
    expect(pending).toBeDefined();
    const answer = await completeCheckCall(pending!.id, {
      location: { latitude: 53.8, longitude: -1.55, accuracy: 9, address: ' ' },
    });
    expect(answer.message).toBe('Check-call completed.');
    expect((await lastRequest(`/check-calls/${pending!.id}/complete`))?.body).toEqual({
      location: { latitude: 53.8, longitude: -1.55, accuracy: 9, address: '53.80000, -1.55000' },
    });
    const alarms = await fetchCheckCallAlarms();
    expect(alarms.every((alarm) => typeof alarm.check_call_id === 'number')).toBe(true);
  });
});

describe('location and message requests', () => {
  it('a location update for a shift the guard is not on is refused', async () => {
    await expect(
      sendLocationUpdate({
        location: { latitude: 53.8, longitude: -1.55 },
        onDuty: true,
        shiftDateId: 101,
        patrolId: null,
      }),
    ).rejects.toMatchObject({ response: { status: 422 } });
  });

  it('sends a message to the control room', async () => {
    await expect(
      sendMessage({ conversation_id: 1, message: ' On site now ' }),
    ).resolves.toMatchObject({
      message: 'Message sent.',
    });
    expect((await lastRequest('/messages'))?.body).toEqual({
      conversation_id: 1,
      message: 'On site now',
    });
  });
});
