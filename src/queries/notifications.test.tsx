import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiClient } from '@/api/client';
import { syncNotificationBadge } from '@/notifications/push';
import { useAuthStore } from '@/session/authStore';
import { createFakeAdapter, deferred, type RecordedRequest } from '@/test-utils/fakeHttp';
import { createTestQueryClient } from '@/test-utils/renderWithProviders';

import { invalidateCriticalLiveQueries } from './liveRoots';
import { useAlertCountQuery, useLauncherBadgeOnSignIn, useUnreadCountQuery } from './notifications';

jest.mock('@/notifications/push', () => ({ syncNotificationBadge: jest.fn() }));

let requests: RecordedRequest[];
let alertCount: number;

beforeEach(() => {
  alertCount = 2;
  const fake = createFakeAdapter((request) => {
    if (request.url.endsWith('/alerts/count')) return { status: 200, data: { count: alertCount } };
    return { status: 200, data: { notifications: [], pagination: { total: 3 } } };
  });
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
  useAuthStore.setState({ isAuthenticated: true });
});

const sent = (path: string) => requests.filter((r) => r.url.endsWith(path)).length;

function mountBellAndFigure(client = createTestQueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const view = renderHook(
    () => ({ unread: useUnreadCountQuery().data, alerts: useAlertCountQuery().data }),
    { wrapper },
  );
  return { client, ...view };
}

describe('the unread count and the alert count', () => {
  it('share one alert-count request, on the first load and on every live refresh', async () => {
    const { client, result } = mountBellAndFigure();
    await waitFor(() => expect(result.current).toEqual({ unread: 5, alerts: 2 }));
    expect(sent('/alerts/count')).toBe(1);
    expect(sent('/notifications')).toBe(1);

    // The 45 s round marks only the critical roots: the bell's count brings the figure along.
    alertCount = 4;
    act(() => invalidateCriticalLiveQueries(client));
    await waitFor(() => expect(result.current).toEqual({ unread: 7, alerts: 4 }));
    expect(sent('/alerts/count')).toBe(2);
    expect(sent('/notifications')).toBe(2);
  });

  it('counts a failed alert count as 0 on the bell and keeps the figure it had', async () => {
    const { client, result } = mountBellAndFigure();
    await waitFor(() => expect(result.current).toEqual({ unread: 5, alerts: 2 }));
    const fake = createFakeAdapter((request) =>
      request.url.endsWith('/alerts/count')
        ? { status: 503 }
        : { status: 200, data: { notifications: [], pagination: { total: 3 } } },
    );
    apiClient.defaults.adapter = fake.adapter;
    act(() => invalidateCriticalLiveQueries(client));
    await waitFor(() => expect(result.current.unread).toBe(3));
    expect(result.current.alerts).toBe(2);
  });
});

describe('useLauncherBadgeOnSignIn', () => {
  it('sets the badge from the count a bell is already fetching, without asking again', async () => {
    const client = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const answer = deferred<void>();
    const fake = createFakeAdapter(async (request) => {
      await answer.promise;
      if (request.url.endsWith('/alerts/count')) return { status: 200, data: { count: 1 } };
      return { status: 200, data: { notifications: [], pagination: { total: 3 } } };
    });
    apiClient.defaults.adapter = fake.adapter;
    renderHook(
      () => {
        useUnreadCountQuery();
        useLauncherBadgeOnSignIn();
      },
      { wrapper },
    );
    await act(async () => answer.resolve());
    await waitFor(() => expect(syncNotificationBadge).toHaveBeenCalledWith(4));
    // One inbox request and one alert count, for the bell and the badge together.
    expect(fake.requests).toHaveLength(2);
  });

  it('sends nothing while signed out', async () => {
    useAuthStore.setState({ isAuthenticated: false });
    const client = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    renderHook(() => useLauncherBadgeOnSignIn(), { wrapper });
    await act(async () => undefined);
    expect(requests).toHaveLength(0);
    expect(syncNotificationBadge).not.toHaveBeenCalled();
  });
});
