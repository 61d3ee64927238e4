import { alertItem, inboxItem, mergeFeed, type FeedItem } from '@/lib/notificationFeed';
import { readCount } from '@/lib/numbers';
import type { InboxNotification, OperationalAlert } from '@/lib/records/notifications';
import { toRecordId } from '@/lib/routeParams';

import { asList, asObject, idSegment } from './body';
import { apiClient } from './client';
import { isUnreadableAnswer } from './errors';

export type FetchNotificationsOptions = {
  type?: string;
  read?: boolean;
  page?: number;
  limit?: number;
};

export type NotificationsAnswer = {
  notifications?: unknown;
  pagination?: unknown;
  [field: string]: unknown;
};

export async function fetchNotifications(
  options: FetchNotificationsOptions = {},
): Promise<NotificationsAnswer> {
  const { type, read, page = 1, limit = 20 } = options;
  const response = await apiClient.get('/notifications', {
    params: {
      type: type || undefined,
      read: read === undefined ? undefined : String(read),
      page,
      limit,
    },
  });
  return asObject(response.data);
}

export async function registerPushDevice(pushToken: string, platform: 'android'): Promise<void> {
  await apiClient.post('/notifications/register-device', { push_token: pushToken, platform });
}

export async function markNotificationRead(id: number | string): Promise<void> {
  await apiClient.post(`/notifications/${idSegment(id)}/read`);
}

export async function fetchOperationalAlerts(): Promise<OperationalAlert[]> {
  const response = await apiClient.get('/alerts');
  return asList(asObject(response.data).alerts).filter(
    (alert): alert is OperationalAlert =>
      alert !== null && typeof alert === 'object' && !Array.isArray(alert),
  );
}

export async function fetchOperationalAlertCount(): Promise<number> {
  const response = await apiClient.get('/alerts/count');
  return readCount(asObject(response.data).count);
}

function inboxList(answer: NotificationsAnswer): InboxNotification[] {
  if (!Array.isArray(answer.notifications)) {
    throw new Error('The notifications answer could not be read.');
  }
  return answer.notifications.flatMap((entry): InboxNotification[] => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return [];
    const id = toRecordId((entry as { id?: unknown }).id);
    return id === null ? [] : [{ ...(entry as InboxNotification), id }];
  });
}

export async function fetchNotificationFeed(): Promise<FeedItem[]> {
  const [inbox, alerts] = await Promise.allSettled([
    fetchNotifications({ limit: 50 }),
    fetchOperationalAlerts(),
  ]);
  // A failed request empties its part; an inbox answer that came back unreadable fails the feed,
  // as one without its list does.
  if (inbox.status === 'rejected' && isUnreadableAnswer(inbox.reason)) throw inbox.reason;
  const inboxItems = inbox.status === 'fulfilled' ? inboxList(inbox.value).map(inboxItem) : [];
  const now = new Date();
  const alertItems =
    alerts.status === 'fulfilled' ? alerts.value.map((alert, i) => alertItem(alert, i, now)) : [];
  return mergeFeed(inboxItems, alertItems);
}

/**
 * Unread inbox notifications plus active alerts; never fails. `alertCount` lets the caller share
 * one alert-count request with whoever else shows that figure.
 */
export async function fetchUnreadNotificationCount(
  alertCount: () => Promise<number> = fetchOperationalAlertCount,
): Promise<number> {
  const [inbox, alerts] = await Promise.allSettled([
    fetchNotifications({ read: false, limit: 1, page: 1 }),
    alertCount(),
  ]);
  // Neither answered: the count is unknown, not 0, and must not clear a launcher badge still right.
  if (inbox.status === 'rejected' && alerts.status === 'rejected') throw inbox.reason;
  const unread =
    inbox.status === 'fulfilled' ? readCount(asObject(inbox.value.pagination).total) : 0;
  return unread + (alerts.status === 'fulfilled' ? alerts.value : 0);
}
