import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiClient } from '@/api/client';
import { forgetLostSends } from '@/api/lostAnswer';
import { nowApiMysqlDateTime } from '@/lib/dates';
import { LIVE_QUERY_ROOTS } from '@/queries/liveRoots';
import { useAuthStore } from '@/session/authStore';
import { showToast } from '@/stores/toastStore';
import { createFakeAdapter, deferred, type RecordedRequest } from '@/test-utils/fakeHttp';
import { mockRouter } from '@/test-utils/mockRouter';
import { createTestQueryClient } from '@/test-utils/renderWithProviders';
import { getCurrentLocation, LOCATION_PERMISSION_MESSAGE } from '@/tracking/location';

import {
  useSendDobEntry,
  useSendIncident,
  type DobEntryForm,
  type IncidentForm,
} from './useSendReport';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/tracking/location', () => ({
  ...jest.requireActual('@/tracking/location'),
  getCurrentLocation: jest.fn(),
}));
jest.mock('@/stores/toastStore', () => ({
  ...jest.requireActual('@/stores/toastStore'),
  showToast: jest.fn(),
}));

const POSITION = { latitude: 53.8, longitude: -1.57, accuracy: 5, address: 'Abbey Road' };
const DOB: DobEntryForm = {
  shiftId: 201,
  entryType: 'visitor',
  title: ' Courier ',
  description: ' Parcel for unit 4. ',
  photo: 'data:image/jpeg;base64,D1',
};
const INCIDENT: IncidentForm = {
  shiftId: null,
  category: 'fire',
  severity: 'high',
  title: ' Bin fire ',
  description: ' Behind unit 4. ',
  policeNotified: true,
  photos: [
    { id: 'photo-1', dataUrl: 'data:image/jpeg;base64,P1' },
    { id: 'photo-2', dataUrl: 'data:image/jpeg;base64,P2' },
  ],
};

let requests: RecordedRequest[];

function mount<F>(
  useSend: (onSent: () => void) => { busy: boolean; send: (form: F) => Promise<void> },
) {
  const client = createTestQueryClient();
  const invalidate = jest.spyOn(client, 'invalidateQueries');
  const onSent = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(() => useSend(onSent), { wrapper });
  const invalidatedRoots = () => invalidate.mock.calls.map(([f]) => f?.queryKey?.[0]);
  return { result, onSent, invalidatedRoots };
}

// The mounted hook with its form bound, so that one table serves both kinds.
function sending<F>(
  useSend: (onSent: () => void) => { busy: boolean; send: (form: F) => Promise<void> },
  form: F,
) {
  const mounted = mount(useSend);
  return { ...mounted, send: () => mounted.result.current.send(form) };
}

beforeEach(() => {
  useAuthStore.setState({ isAuthenticated: true });
  const fake = createFakeAdapter(() => ({ status: 201, data: {} }));
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
  jest.mocked(getCurrentLocation).mockResolvedValue(POSITION);
  mockRouter.canGoBack.mockReturnValue(true);
});

const cases = [
  [
    'a DOB entry',
    () => sending(useSendDobEntry, DOB),
    '/dob',
    {
      shift_id: 201,
      entry_type: 'visitor',
      title: 'Courier',
      description: 'Parcel for unit 4.',
      location: POSITION,
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      media_files: ['data:image/jpeg;base64,D1'],
    },
    'DOB entry created.',
  ],
  [
    'an incident',
    () => sending(useSendIncident, INCIDENT),
    '/incidents',
    {
      shift_id: null,
      category: 'fire',
      severity: 'high',
      title: 'Bin fire',
      description: 'Behind unit 4.',
      location: { latitude: 53.8, longitude: -1.57, address: 'Abbey Road' },
      police_notified: true,
      pre_captured_media: ['data:image/jpeg;base64,P1', 'data:image/jpeg;base64,P2'],
    },
    'Incident reported.',
  ],
] as const;

describe('sending a report', () => {
  it.each(cases)(
    'sends %s with its photos, then drops the draft, renews every live root and goes back',
    async (_case, mountIt, path, body, toast) => {
      const { send, onSent, invalidatedRoots } = mountIt();
      await act(send);
      // The duty status is asked as the report goes; an answer that names no status leaves the
      // form's link as it was.
      expect(requests.map((r) => [r.method, r.url.replace(/^.*\/api/, '')])).toEqual([
        ['GET', '/shift-status'],
        ['POST', path],
      ]);
      expect(requests[1].body).toEqual(body);
      expect(onSent).toHaveBeenCalledTimes(1);
      expect(invalidatedRoots()).toEqual([...LIVE_QUERY_ROOTS]);
      expect(showToast).toHaveBeenCalledWith(toast, 'success');
      expect(mockRouter.back).toHaveBeenCalledTimes(1);
    },
  );

  it.each(cases)(
    'sends nothing for %s without a position, and keeps the draft',
    async (_case, mountIt) => {
      jest.mocked(getCurrentLocation).mockRejectedValue(new Error(LOCATION_PERMISSION_MESSAGE));
      const { send, onSent, invalidatedRoots } = mountIt();
      await act(send);
      expect(requests.filter((r) => r.method !== 'GET')).toEqual([]);
      expect(onSent).not.toHaveBeenCalled();
      expect(invalidatedRoots()).toEqual([]);
      expect(showToast).toHaveBeenCalledWith(LOCATION_PERMISSION_MESSAGE, 'error');
      expect(mockRouter.back).not.toHaveBeenCalled();
    },
  );

  it('is one busy action from the GPS fix to the answer', async () => {
    const fix = deferred<typeof POSITION>();
    jest.mocked(getCurrentLocation).mockReturnValue(fix.promise);
    const { result } = mount(useSendIncident);
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = result.current.send(INCIDENT);
      void result.current.send(INCIDENT);
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      fix.resolve(POSITION);
      await first;
    });
    expect(getCurrentLocation).toHaveBeenCalledTimes(1);
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(result.current.busy).toBe(false);
  });
});

describe('after an answer that never came', () => {
  beforeEach(forgetLostSends);

  // The office stores the first incident and the answer is lost; it lists what it holds.
  function officeThatStoresSilently() {
    const stored: Record<string, unknown>[] = [];
    const fake = createFakeAdapter((request) => {
      if (request.method === 'GET') return { status: 200, data: { incidents: { data: stored } } };
      const body = request.body as Record<string, unknown>;
      stored.push({ ...body, id: stored.length + 1, created_at: nowApiMysqlDateTime() });
      return stored.length === 1 ? 'network-error' : { status: 201, data: {} };
    });
    apiClient.defaults.adapter = fake.adapter;
    return fake.requests;
  }
  const calls = (recorded: RecordedRequest[]) =>
    recorded.map((r) => `${r.method} ${r.url.replace(/^.*\/api/, '').replace(/\?.*$/, '')}`);

  it('finds the stored report instead of sending it twice, and says it is sent', async () => {
    const recorded = officeThatStoresSilently();
    const { result, onSent } = mount(useSendIncident);
    await act(() => result.current.send(INCIDENT));
    expect(showToast).toHaveBeenLastCalledWith(
      'Cannot reach the server. Check your API URL and network.',
      'error',
    );
    await act(() => result.current.send(INCIDENT));
    // The duty status is asked beside the fix of the one send; the found report sends nothing.
    expect(calls(recorded)).toEqual(['GET /shift-status', 'POST /incidents', 'GET /incidents']);
    expect(onSent).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenLastCalledWith('Incident reported.', 'success');
  });

  it('sends a report the guard changed since as the new report it is', async () => {
    const recorded = officeThatStoresSilently();
    const { result } = mount(useSendIncident);
    await act(() => result.current.send(INCIDENT));
    await act(() => result.current.send({ ...INCIDENT, title: 'Bin fire, second bin' }));
    expect(calls(recorded)).toEqual([
      'GET /shift-status',
      'POST /incidents',
      'GET /shift-status',
      'POST /incidents',
    ]);
  });
});
