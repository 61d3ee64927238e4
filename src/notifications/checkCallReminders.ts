// Reminders of the active shift's check-calls that the phone raises by itself: the alarm poll's
// toasts need the app on screen, and a guard's phone spends the shift locked in a pocket.
import { format, isValidDate, parseISO } from '@/lib/dates';
import { isPendingCheckCall } from '@/lib/dutyScreen';
import { logWarn } from '@/lib/log';
import type { CheckCall } from '@/lib/records/checkCalls';
import { readText } from '@/lib/text';
import {
  cancelScheduledNotification,
  dismissPresentedNotification,
  listPresentedNotificationIds,
  listScheduledNotifications,
  scheduleLocalNotification,
  type LocalNotification,
  type ScheduledNotification,
} from '@/platform/notifications';

// Every reminder's identifier starts so, and names its check-call, its kind and its time: a
// later process (or a later guard's session) finds them in what the phone holds, and a moved
// time is a new reminder rather than a second copy of the old one.
const ID_PREFIX = 'check-call-';

// The alarm poll counts a check-call overdue once the server's whole minutes late are above 0.
const CHECK_CALL_OVERDUE_AFTER_MS = 60000;

export type CheckCallReminderKind = 'due' | 'overdue';

export type CheckCallReminder = LocalNotification & { checkCallId: number };

/** The shift a reminder plan is made for; none means the guard is not on duty. */
export type ReminderShift = {
  shiftDateId: number;
  siteName?: unknown;
  checkCalls: readonly CheckCall[];
};

export function checkCallReminderId(
  checkCallId: number,
  kind: CheckCallReminderKind,
  atMs: number,
): string {
  return `${ID_PREFIX}${checkCallId}-${kind}-${atMs}`;
}

const isReminder = (identifier: string) => identifier.startsWith(ID_PREFIX);
const isReminderOf = (checkCallId: number) => (identifier: string) =>
  identifier.startsWith(`${ID_PREFIX}${checkCallId}-`);

/**
 * The reminders the phone should hold for a shift: for each pending check-call one at its time
 * and one when it turns overdue, leaving out what is already past at `nowMs`.
 */
export function planCheckCallReminders(
  shift: ReminderShift,
  accountId: number | null,
  nowMs: number,
): CheckCallReminder[] {
  const plan: CheckCallReminder[] = [];
  for (const checkCall of shift.checkCalls) {
    if (!isPendingCheckCall(checkCall)) continue;
    const checkCallId = checkCall.id;
    const due = parseISO(checkCall.scheduled_time);
    if (!isValidDate(due)) continue;
    const name = readText(checkCall.name, readText(shift.siteName, 'Welfare check-call'));
    const time = format(due, 'HH:mm');
    const base = {
      check_call_id: checkCallId,
      shift_date_id: shift.shiftDateId,
      ...(accountId !== null ? { account_id: accountId } : {}),
    };
    const moments = [
      {
        kind: 'due' as const,
        atMs: due.getTime(),
        title: 'Check-call due',
        body: `${name} at ${time}`,
      },
      {
        kind: 'overdue' as const,
        atMs: due.getTime() + CHECK_CALL_OVERDUE_AFTER_MS,
        title: 'Check-call overdue',
        body: `${name} was due at ${time}`,
      },
    ];
    for (const { kind, atMs, title, body } of moments) {
      if (atMs <= nowMs) continue;
      plan.push({
        checkCallId,
        identifier: checkCallReminderId(checkCallId, kind, atMs),
        at: new Date(atMs),
        title,
        body,
        data: { ...base, type: `check_call_${kind}` },
      });
    }
  }
  return plan;
}

// One change of what the phone holds at a time, in the order asked: a sign-out's cancel must
// not be overtaken by a plan that was still reading the phone's list.
let queue: Promise<void> = Promise.resolve();
// When reminders were last ended (book-off, sign-out, session expiry): a duty status answered
// before then still says on duty and must not bring them back.
let endedAt = 0;
// Completed here; a list fetched before the completion still says pending.
const completedHere = new Set<number>();

function warn(step: string, error: unknown): void {
  logWarn(`[reminders] ${step}`, error);
}

function enqueue(task: () => Promise<void>): Promise<void> {
  const run = queue.then(task).catch((error) => warn('update failed', error));
  queue = run;
  return run;
}

// Also those already raised and still in the tray: after the end they would only tell of a
// check-call that is done, or of the last guard's duty on the next guard's phone.
async function cancelWhere(matches: (identifier: string) => boolean): Promise<void> {
  const held = await listScheduledNotifications();
  for (const { identifier } of held) {
    if (!matches(identifier)) continue;
    await cancelScheduledNotification(identifier).catch((error) => warn('cancel failed', error));
  }
  const shown = await listPresentedNotificationIds().catch((error) => {
    warn('tray not read', error);
    return [];
  });
  for (const identifier of shown) {
    if (!matches(identifier)) continue;
    await dismissPresentedNotification(identifier).catch((error) => warn('dismiss failed', error));
  }
}

function sameReminder(wanted: CheckCallReminder, held: ScheduledNotification): boolean {
  return (
    held.title === wanted.title &&
    held.body === wanted.body &&
    String(held.data.account_id ?? '') === String(wanted.data.account_id ?? '')
  );
}

/**
 * Brings what the phone holds in line with the shift's list: what is no longer wanted is
 * cancelled, what is missing is scheduled, and what is already held is left alone.
 * `answeredAt` is when the duty status behind `shift` arrived.
 */
export function syncCheckCallReminders(
  shift: ReminderShift | null,
  { accountId, answeredAt }: { accountId: number | null; answeredAt: number },
): Promise<void> {
  return enqueue(async () => {
    const live = () => shift !== null && answeredAt > endedAt;
    const wanted =
      shift && live()
        ? planCheckCallReminders(shift, accountId, Date.now()).filter(
            (reminder) => !completedHere.has(reminder.checkCallId),
          )
        : [];
    const byId = new Map(wanted.map((reminder) => [reminder.identifier, reminder]));
    const held = (await listScheduledNotifications()).filter((n) => isReminder(n.identifier));
    const kept = new Set<string>();
    for (const notification of held) {
      const reminder = byId.get(notification.identifier);
      if (reminder && live() && sameReminder(reminder, notification)) {
        kept.add(notification.identifier);
      } else {
        await cancelScheduledNotification(notification.identifier).catch((error) =>
          warn('cancel failed', error),
        );
      }
    }
    for (const reminder of wanted) {
      if (kept.has(reminder.identifier)) continue;
      // Ended or completed while this ran: its own cancel is queued behind this task, but
      // nothing needs scheduling only to be taken back.
      if (!live() || completedHere.has(reminder.checkCallId)) return;
      const { identifier, at, title, body, data } = reminder;
      await scheduleLocalNotification({ identifier, at, title, body, data }).catch((error) =>
        warn('schedule failed', error),
      );
    }
  });
}

/** Book-off, sign-out and session expiry: no reminder of this duty may fire any more. */
export function clearCheckCallReminders(): Promise<void> {
  endedAt = Date.now();
  completedHere.clear();
  return enqueue(() => cancelWhere(isReminder));
}

/** A check-call completed: its reminders are cancelled and stay so. */
export function cancelCheckCallReminders(id: number): Promise<void> {
  completedHere.add(id);
  return enqueue(() => cancelWhere(isReminderOf(id)));
}
