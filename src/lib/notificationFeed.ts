import type { InboxNotification, OperationalAlert } from '@/lib/records/notifications';

import { formatDisplay, parseISO } from './dates';
import { asPayload } from './notificationRouting';
import { enumerationLabel } from './words';

export type FeedItem = {
  id: string;
  source: 'inbox' | 'alert';
  inboxId?: number;
  title: unknown;
  message: unknown;
  read: boolean;
  created_at: string;
  data: Record<string, unknown>;
  action_url?: string;
};

const MIDDLE_DOT = '\u00B7';

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function alertRef(alert: OperationalAlert, position: number): string {
  for (const field of ['patrol_id', 'check_call_id', 'document_id'] as const) {
    if (isPresent(alert[field])) return String(alert[field]);
  }
  return String(position);
}

/** The time an alert is filed under in the feed: its due time, its expiry day, else now. */
export function alertTime(alert: OperationalAlert, now: Date = new Date()): string {
  if (typeof alert.scheduled_time === 'string' && alert.scheduled_time) {
    const text = alert.scheduled_time;
    return text.includes('T') ? text : text.replace(' ', 'T');
  }
  if (typeof alert.expiry_date === 'string' && alert.expiry_date) {
    return `${alert.expiry_date}T00:00:00`;
  }
  return now.toISOString();
}

export function inboxItem(notification: InboxNotification): FeedItem {
  const actionUrl = notification.action_url;
  return {
    id: `inbox-${String(notification.id)}`,
    source: 'inbox',
    inboxId: notification.id,
    title: notification.title,
    message: notification.message,
    read: notification.read === true || notification.read === 1,
    created_at: typeof notification.created_at === 'string' ? notification.created_at : '',
    data: asPayload(notification.data),
    ...(typeof actionUrl === 'string' && actionUrl ? { action_url: actionUrl } : {}),
  };
}

export function alertItem(alert: OperationalAlert, position: number, now?: Date): FeedItem {
  return {
    id: `alert-${typeof alert.type === 'string' ? alert.type : ''}-${alertRef(alert, position)}`,
    source: 'alert',
    title: alert.title,
    message: alert.message,
    read: false,
    created_at: alertTime(alert, now),
    data: alert as Record<string, unknown>,
  };
}

function timeOf(item: FeedItem): number {
  const ms = parseISO(item.created_at).getTime();
  return Number.isFinite(ms) ? ms : Number.NEGATIVE_INFINITY;
}

/** Newest first; unreadable dates last; equal times keep their order (inbox before alerts). */
export function mergeFeed(inbox: FeedItem[], alerts: FeedItem[]): FeedItem[] {
  return [...inbox, ...alerts]
    .map((item, index) => ({ item, index, time: timeOf(item) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : b.time - a.time))
    .map(({ item }) => item);
}

/** The row keys of a list: an id stays the key unless an earlier row already took it. */
export function uniqueKeys(ids: string[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count}`;
  });
}

function capitaliseWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/g,
    (_match, space: string, letter: string) => `${space}${letter.toUpperCase()}`,
  );
}

export function formatAlertMeta(alert: OperationalAlert): string {
  let line: string;
  if (typeof alert.scheduled_time === 'string' && alert.scheduled_time) {
    line = formatDisplay(alert.scheduled_time, 'd MMM, HH:mm', alert.scheduled_time);
  } else if (typeof alert.expiry_date !== 'string' || !alert.expiry_date) {
    return enumerationLabel(alert.type);
  } else {
    line = formatDisplay(alert.expiry_date, 'd MMM yyyy', alert.expiry_date);
    const days = alert.days_remaining;
    if (typeof days === 'number' && Number.isFinite(days)) line += ` ${MIDDLE_DOT} ${days}d left`;
  }
  return capitaliseWords(line);
}

export function formatBadgeCount(count: number): string {
  return count > 99 ? '99+' : String(count);
}
