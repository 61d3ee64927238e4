import type { CheckCall, CheckCallAlarm } from '@/lib/records/checkCalls';
import type { PatrolRecord } from '@/lib/records/patrols';

import { formatScheduledTime } from './checkCalls';
import {
  findActivePatrol,
  isHighlightedStatus,
  largestOverdueMinutes,
  lastTryText,
  overdueAlarms,
  overdueBannerTitle,
  patrolScheduleLine,
  pickNextCheckCall,
  statusPillLabel,
  trackingBannerWords,
  type TrackingBannerInput,
} from './dutyScreen';

function checkCall(id: number, time: string, status = 'pending'): CheckCall {
  return { id, name: `Check ${id}`, scheduled_time: `2024-01-17 ${time}:00`, status };
}

function alarm(checkCallId: number | string, overdueMinutes: number | string = 5): CheckCallAlarm {
  return { check_call_id: checkCallId as number, overdue_minutes: overdueMinutes };
}

const TEN = checkCall(1, '10:00');
const ELEVEN = checkCall(2, '11:00');

describe('pickNextCheckCall', () => {
  it.each<[string, CheckCall[], CheckCallAlarm[], { id: number; overdue: boolean } | null]>([
    [
      'an alarm makes its check-call the overdue one',
      [TEN, ELEVEN],
      [alarm(2)],
      { id: 2, overdue: true },
    ],
    ['the earliest pending one without alarms', [ELEVEN, TEN], [], { id: 1, overdue: false }],
    [
      'the earliest alarmed one among several',
      [checkCall(3, '12:00'), ELEVEN, TEN],
      [alarm(3), alarm(2)],
      { id: 2, overdue: true },
    ],
    [
      'an alarm for a completed check-call is ignored',
      [checkCall(4, '09:00', 'completed'), ELEVEN],
      [alarm(4)],
      { id: 2, overdue: false },
    ],
    ['an alarm whose id is written as text', [TEN, ELEVEN], [alarm('2')], { id: 2, overdue: true }],
    [
      'equal times keep the server order',
      [checkCall(5, '10:00'), checkCall(6, '10:00')],
      [],
      { id: 5, overdue: false },
    ],
    [
      'an unreadable time goes after readable ones',
      [{ ...TEN, scheduled_time: 'soon' }, ELEVEN],
      [],
      { id: 2, overdue: false },
    ],
    [
      'status compared exactly: Pending is not pending',
      [checkCall(7, '10:00', 'Pending')],
      [alarm(7)],
      null,
    ],
    ['nothing without check-calls', [], [alarm(1)], null],
  ])('%s', (_case, checkCalls, alarms, expected) => {
    const next = pickNextCheckCall(checkCalls, alarms);
    expect(next && { id: next.checkCall.id, overdue: next.overdue }).toEqual(expected);
  });
});

describe('overdue banner', () => {
  const PENDING = [TEN, ELEVEN, checkCall(3, '09:00', 'completed')];

  it.each<[string, CheckCallAlarm[], string | null]>([
    [
      'counts two and names the largest lateness',
      [alarm(1, 65), alarm(2, 20)],
      '2 overdue check-calls (1h 5m late)',
    ],
    ['leaves out a duration of 0', [alarm(1, 0)], '1 overdue check-call'],
    [
      'reads the magnitude of a negative value',
      [alarm(1, -90)],
      '1 overdue check-call (1h 30m late)',
    ],
    ['reads numeric text', [alarm(1, '45')], '1 overdue check-call (45 min late)'],
    [
      'counts text that is not a number as 0',
      [alarm(1, 'late'), alarm(2, 'n/a')],
      '2 overdue check-calls',
    ],
    [
      'ignores alarms of check-calls no longer pending',
      [alarm(3, 300), alarm(1, 10)],
      '1 overdue check-call (10 min late)',
    ],
    ['is not shown when only finished check-calls have alarms', [alarm(3, 300)], null],
  ])('%s', (_case, alarms, title) => {
    const overdue = overdueAlarms(PENDING, alarms);
    expect(
      overdue.length > 0
        ? overdueBannerTitle(overdue.length, largestOverdueMinutes(overdue))
        : null,
    ).toBe(title);
  });
});

describe('patrols', () => {
  const START = '2024-01-17 22:00:00';
  function patrol(id: number, status: string | null, checkpoints = 0): PatrolRecord {
    return {
      id,
      name: `Patrol ${id}`,
      start_time: START,
      status,
      checkpoints: Array.from({ length: checkpoints }, (_, index) => ({
        id: index,
        name: `CP ${index}`,
      })),
    };
  }

  it.each([
    [0, formatScheduledTime(START)],
    [1, `${formatScheduledTime(START)} · 1 checkpoints`],
    [3, `${formatScheduledTime(START)} · 3 checkpoints`],
  ])('schedule line with %i checkpoints', (count, line) => {
    expect(patrolScheduleLine(patrol(1, 'pending', count))).toBe(line);
  });

  it('takes the first patrol exactly "in_progress" as the active one', () => {
    const patrols = [patrol(1, 'In_Progress'), patrol(2, 'in_progress'), patrol(3, 'in_progress')];
    expect(findActivePatrol(patrols)?.id).toBe(2);
    expect(findActivePatrol([patrol(4, 'completed'), patrol(5, null)])).toBeNull();
  });
});

describe('status pill and tracking banner texts', () => {
  it.each<[string | null | undefined, string, boolean]>([
    ['pending', 'Pending', true],
    ['Pending', 'Pending', true],
    ['in_progress', 'In progress', true],
    ['completed', 'Completed', false],
    ['not_started_yet', 'Not started yet', false],
    [undefined, 'Unknown', false],
  ])('status %p reads %p, highlighted %p', (status, label, highlighted) => {
    expect(statusPillLabel(status)).toBe(label);
    expect(isHighlightedStatus(status)).toBe(highlighted);
  });
});

describe('trackingBannerWords', () => {
  const NOW = Date.UTC(2026, 11, 23, 3, 0, 0);
  const base: TrackingBannerInput = {
    active: true,
    coverage: 'screen-off',
    waitingForForeground: false,
    lastDeliveredAt: new Date(NOW - 95_000),
  };

  it.each<[string, Partial<TrackingBannerInput>, boolean, string, RegExp | null]>([
    ['the location service runs', {}, false, 'Tracked with the screen off', null],
    [
      'only the foreground timer',
      { coverage: 'app-open' },
      false,
      'Tracked only while the app is open',
      /Allow all the time/,
    ],
    [
      'a start waits for the app to be on screen',
      { coverage: 'app-open', waitingForForeground: true },
      false,
      'Tracked only while the app is open',
      /as soon as Brevane is on screen/,
    ],
    [
      'location refused',
      { coverage: 'none' },
      false,
      'Not tracked',
      /Allow only while using the app/,
    ],
    ['tracking off', { active: false, coverage: 'none' }, false, 'Not tracked', /Settings/],
    [
      'a browser page',
      { coverage: 'app-open' },
      true,
      'Tracked only while the app is open',
      /page open/,
    ],
  ])('%s', (_label, change, browser, title, advice) => {
    const words = trackingBannerWords({ ...base, ...change }, NOW, { browser });
    expect(words.title).toBe(title);
    if (advice) expect(words.advice).toMatch(advice);
    else expect(words.advice).toBeNull();
    // Android's own words, never the other platform's.
    expect(`${words.title} ${words.advice ?? ''}`).not.toMatch(/Always\u201D|\u201CAlways/);
  });

  it.each<[Date | null, string]>([
    [null, 'No position has reached the office yet'],
    [new Date(NOW - 42_000), 'Last position reached the office 42s ago'],
    [new Date(NOW - 95_000), 'Last position reached the office 1m ago'],
    [new Date(NOW - (2 * 3600 + 5 * 60) * 1000), 'Last position reached the office 2h 5m ago'],
    [new Date(NOW + 5_000), 'Last position reached the office 0s ago'],
  ])('delivered at %p reads %p', (at, text) => {
    expect(trackingBannerWords({ ...base, lastDeliveredAt: at }, NOW).delivered).toBe(text);
  });
});

describe('lastTryText', () => {
  const NOW = Date.UTC(2026, 11, 23, 3, 0, 0);
  const ago = (seconds: number) => new Date(NOW - seconds * 1000);
  it.each<[string, Parameters<typeof lastTryText>[0], string | null]>([
    ['no try yet', { lastPingAt: null, lastPingOk: null, lastDeliveredAt: null }, null],
    [
      'the latest try was delivered',
      { lastPingAt: ago(20), lastPingOk: true, lastDeliveredAt: ago(20) },
      null,
    ],
    [
      'a queue flush delivered after the try',
      { lastPingAt: ago(20), lastPingOk: true, lastDeliveredAt: ago(5) },
      null,
    ],
    [
      'queued after an earlier delivery',
      { lastPingAt: ago(20), lastPingOk: true, lastDeliveredAt: ago(90) },
      'Last try 20s ago: waiting to send',
    ],
    [
      'queued and nothing delivered yet',
      { lastPingAt: ago(75), lastPingOk: true, lastDeliveredAt: null },
      'Last try 1m ago: waiting to send',
    ],
    [
      'failed',
      { lastPingAt: ago(20), lastPingOk: false, lastDeliveredAt: ago(90) },
      'Last try 20s ago: not sent',
    ],
  ])('%s', (_label, status, text) => {
    expect(lastTryText(status, NOW)).toBe(text);
  });
});
