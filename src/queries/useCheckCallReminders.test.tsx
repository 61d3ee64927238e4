import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiClient } from '@/api/client';
import { createServerCache } from '@/api/serverCache';
import { forgetSharedReads } from '@/api/sharedRead';
import { useAuthStore } from '@/session/authStore';
import { createFakeAdapter, type FakeReply, type RecordedRequest } from '@/test-utils/fakeHttp';
import * as phone from '@/test-utils/fakeNotifications';

import { useCheckCallsQuery } from './checkCalls';
import { useCheckCallReminders } from './useCheckCallReminders';

// The next read comes later than the two seconds a shared read hands its answer out again.
const later = () => forgetSharedReads();

const ON_DUTY = { status: 'on-duty', shift_date: { id: 42, site_name: 'Riverside' } };
const GATE = {
  id: 1,
  name: 'Gate check',
  scheduled_time: '2099-01-17 10:00:00',
  status: 'pending',
};
const ROOF = {
  id: 2,
  name: 'Roof check',
  scheduled_time: '2099-01-17 11:00:00',
  status: 'pending',
};

let answers: Record<string, FakeReply>;
let requests: RecordedRequest[];

function serve() {
  const fake = createFakeAdapter(({ method, url }) => {
    const key = `${method} ${url.replace('http://sandbox.test/api', '')}`;
    return answers[key] ?? { status: 404 };
  });
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
}

const sent = (path: string) => requests.filter((r) => r.url.endsWith(path)).length;
const reminders = () => phone.scheduledLocalNotifications().map((n) => n.identifier);

// The app's own cache settings: whether a second reader asks again depends on its freshness.
function mount() {
  const client = createServerCache();
  client.setDefaultOptions({
    queries: { ...client.getDefaultOptions().queries, retry: false, gcTime: Infinity },
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const view = renderHook(
    ({ deskOpen }: { deskOpen: boolean }) => {
      useCheckCallReminders();
      // The duty screen reads the same list under the same key.
      useCheckCallsQuery(deskOpen ? 42 : null);
    },
    { wrapper, initialProps: { deskOpen: false } },
  );
  return { client, openDesk: () => view.rerender({ deskOpen: true }) };
}

beforeEach(() => {
  phone.clearScheduledLocalNotifications();
  answers = {
    'GET /shift-status': { status: 200, data: ON_DUTY },
    'GET /shifts/42/check-calls': { status: 200, data: { check_calls: [GATE, ROOF] } },
  };
  serve();
  useAuthStore.setState({
    user: { id: 7 } as never,
    isAuthenticated: true,
    isBootstrapping: false,
  });
});

describe('useCheckCallReminders', () => {
  it('schedules from the duty desk list, fetched once when the desk then opens', async () => {
    const { openDesk } = mount();
    await waitFor(() => expect(reminders()).toHaveLength(4));
    openDesk();
    await act(async () => undefined);
    expect(sent('/shifts/42/check-calls')).toBe(1);
    expect(sent('/shift-status')).toBe(1);
    expect(phone.scheduledLocalNotifications()[0].data).toEqual({
      type: 'check_call_due',
      check_call_id: 1,
      shift_date_id: 42,
      account_id: 7,
    });
  });

  it('follows the list when it is fetched again, and cancels all once the office says off duty', async () => {
    const { client } = mount();
    await waitFor(() => expect(reminders()).toHaveLength(4));

    answers['GET /shifts/42/check-calls'] = {
      status: 200,
      data: { check_calls: [{ ...GATE, status: 'completed' }, ROOF] },
    };
    await act(() => client.invalidateQueries({ queryKey: ['check-calls'] }));
    await waitFor(() => expect(reminders()).toHaveLength(2));
    expect(reminders().every((id) => id.startsWith('check-call-2-'))).toBe(true);

    answers['GET /shift-status'] = { status: 200, data: { status: 'off-duty', shift_date: null } };
    later();
    await act(() => client.invalidateQueries({ queryKey: ['duty-status'] }));
    await waitFor(() => expect(reminders()).toEqual([]));
  });

  it.each([
    ['fails', { status: 503 } as FakeReply],
    ['says nothing either way', { status: 200, data: { message: 'ok' } } as FakeReply],
    ['gets no answer', 'network-error' as FakeReply],
  ])('keeps the reminders while the duty status %s', async (_case, reply) => {
    const { client } = mount();
    await waitFor(() => expect(reminders()).toHaveLength(4));
    answers['GET /shift-status'] = reply;
    later();
    await act(() => client.invalidateQueries({ queryKey: ['duty-status'] }));
    await waitFor(() => expect(sent('/shift-status')).toBe(2));
    await act(async () => undefined);
    expect(reminders()).toHaveLength(4);
  });

  it('signed out, asks nothing and clears what an earlier session left', async () => {
    await phone.scheduleLocalNotification({
      identifier: 'check-call-9-due-4071000000000',
      at: new Date(4071000000000),
      title: 'Check-call due',
      body: 'Old check at 10:00',
      data: { account_id: 3 },
    });
    useAuthStore.setState({ user: null, isAuthenticated: false, isBootstrapping: false });
    mount();
    await waitFor(() => expect(reminders()).toEqual([]));
    expect(requests).toEqual([]);
  });
});
