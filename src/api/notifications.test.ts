import { apiClient } from '@/api/client';
import { createFakeAdapter, type FakeReply, type RecordedRequest } from '@/test-utils/fakeHttp';

import {
  fetchNotificationFeed,
  fetchNotifications,
  fetchUnreadNotificationCount,
} from './notifications';

let requests: RecordedRequest[];

type Replies = { inbox?: FakeReply; unread?: FakeReply; alerts?: FakeReply; count?: FakeReply };

function serve(replies: Replies) {
  const fake = createFakeAdapter((request) => {
    const url = request.url;
    if (url.includes('/alerts/count')) return replies.count ?? { status: 200, data: { count: 0 } };
    if (url.includes('/alerts')) return replies.alerts ?? { status: 200, data: { alerts: [] } };
    if (request.config.params?.read === 'false') return replies.unread ?? { status: 500 };
    return replies.inbox ?? { status: 200, data: { notifications: [] } };
  });
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
}

const INBOX = [
  // The API's own form, with a space: newest of the inbox.
  { id: 1, title: 'Shift offer', message: 'm', read: false, created_at: '2024-03-01 16:00:00' },
  { id: 2, title: 'Patrol', message: 'm', read: true, created_at: '2024-03-01 09:15:00' },
  { id: 3, title: 'Undated', message: 'm', read: false, created_at: 'soon' },
];
const ALERTS = [
  {
    type: 'check_call_overdue',
    title: 'Overdue',
    scheduled_time: '2024-03-01 14:30:00',
    check_call_id: 8,
  },
  { type: 'document_expiry', title: 'Licence', expiry_date: '2024-03-02', document_id: 3 },
  { type: 'patrol_reminder', title: 'Patrol A' },
  { type: 'document_expiry', title: 'Certificate', expiry_date: '2024-02-01' },
  { type: 'patrol_reminder', title: 'Patrol B' },
];

describe('the notification feed', () => {
  it('merges both lists newest first across both date forms, unreadable dates last', async () => {
    serve({
      inbox: { status: 200, data: { notifications: INBOX } },
      alerts: { status: 200, data: { alerts: ALERTS } },
    });
    const feed = await fetchNotificationFeed();
    expect(feed.map((item) => item.id)).toEqual([
      // Alerts with neither time nor expiry are filed under now, so they lead.
      'alert-patrol_reminder-2',
      'alert-patrol_reminder-4',
      'alert-document_expiry-3',
      'inbox-1',
      'alert-check_call_overdue-8',
      'inbox-2',
      'alert-document_expiry-3',
      'inbox-3',
    ]);
    expect(feed.find((item) => item.title === 'Overdue')).toMatchObject({
      source: 'alert',
      read: false,
      created_at: '2024-03-01T14:30:00',
      data: ALERTS[0],
    });
    expect(feed.find((item) => item.title === 'Licence')?.created_at).toBe('2024-03-02T00:00:00');
    expect(requests[0].config.params).toEqual({ page: 1, limit: 50 });
  });

  it.each([
    [
      'the alerts fail',
      { inbox: { status: 200, data: { notifications: INBOX } }, alerts: 'network-error' },
      3,
    ],
    [
      'the inbox fails',
      { inbox: { status: 500 }, alerts: { status: 200, data: { alerts: ALERTS } } },
      5,
    ],
    ['both fail', { inbox: 'network-error', alerts: { status: 503 } }, 0],
  ] as [string, Replies, number][])('still succeeds when %s', async (_case, replies, length) => {
    serve(replies);
    await expect(fetchNotificationFeed()).resolves.toHaveLength(length);
  });

  it.each([['<html>maintenance</html>'], [{ notifications: 'none' }], [{}]])(
    'fails on an inbox answer it cannot read (%p), for the screen to show its error',
    async (data) => {
      serve({ inbox: { status: 200, data } });
      await expect(fetchNotificationFeed()).rejects.toThrow();
    },
  );
});

describe('the unread count', () => {
  it.each([
    [
      '3 unread and 2 alerts',
      { status: 200, data: { pagination: { total: 3 } } },
      { status: 200, data: { count: 2 } },
      5,
    ],
    [
      'numeric texts',
      { status: 200, data: { pagination: { total: '4' } } },
      { status: 200, data: { count: '1' } },
      5,
    ],
    ['the inbox failing', { status: 500 }, { status: 200, data: { count: 2 } }, 2],
    [
      'the alert count failing',
      { status: 200, data: { pagination: { total: 3 } } },
      'network-error',
      3,
    ],
    ['answers without the fields', { status: 200, data: '<html>' }, { status: 200, data: {} }, 0],
  ] as [string, FakeReply, FakeReply, number][])(
    'is read from %s',
    async (_case, unread, count, total) => {
      serve({ unread, count });
      await expect(fetchUnreadNotificationCount()).resolves.toBe(total);
      const inboxRequest = requests.find((r) => r.url.endsWith('/notifications'));
      expect(inboxRequest?.config.params).toEqual({ read: 'false', page: 1, limit: 1 });
    },
  );

  it('fails when neither source answers, rather than counting 0', async () => {
    serve({ unread: { status: 500 }, count: 'network-error' });
    await expect(fetchUnreadNotificationCount()).rejects.toBeTruthy();
  });
});

it('sends only the filters it is given', async () => {
  serve({});
  await fetchNotifications({ type: 'shift_offer', read: true, page: 2 });
  expect(requests[0].config.params).toEqual({
    type: 'shift_offer',
    read: 'true',
    page: 2,
    limit: 20,
  });
});
