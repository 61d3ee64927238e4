// Every create and change a guard makes, through the workflow the screen calls, against a real
// sandbox office that loses, delays or replaces answers (after storing the request, or before).
// Where the first press fails the guard presses again, as he would. Counted: records the office
// holds beyond one (duplicates), and failures shown for what the office had stored.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fetchAvailability } from '@/api/availability';
import { fetchCheckCalls } from '@/api/checkCalls';
import { apiClient } from '@/api/client';
import { fetchDobEntries } from '@/api/dob';
import { fetchDocuments } from '@/api/documents';
import { fetchIncidents } from '@/api/incidents';
import { fetchLeaveRequests } from '@/api/leave';
import { forgetLostSends } from '@/api/lostAnswer';
import { fetchPatrolDetail } from '@/api/patrols';
import { fetchGuardProfile } from '@/api/profile';
import { activeDutyShift, fetchDutyStatus, fetchShiftDetail } from '@/api/shifts';
import type { PickedFile } from '@/platform/filePicker';
import { useAuthStore } from '@/session/authStore';
import { useToastStore } from '@/stores/toastStore';
import { reportFigure } from '@/test-utils/figures';
import { createTestQueryClient } from '@/test-utils/renderWithProviders';
import { startSandboxProcess, type SandboxProcess } from '@/test-utils/sandboxServer';
import { stopDutyTracking } from '@/tracking/dutyTracking';
import { flushOfflineQueue, setOfflineQueueOwner } from '@/tracking/offlineQueue';

import { useCompleteCheckCall } from './checkCalls/useCompleteCheckCall';
import { bookShift } from './common/bookShift';
import { useSendChatMessage } from './messages/useSendChatMessage';
import { usePatrolActions } from './patrols/usePatrolActions';
import { useProfileForm } from './profile/useProfileForm';
import { useSendDobEntry, useSendIncident } from './reports/useSendReport';
import { useAvailabilityForm } from './selfService/useAvailabilityForm';
import { useDocumentUpload } from './selfService/useDocumentUpload';
import { useLeaveRequest } from './selfService/useLeaveRequest';
import { useShiftResponse } from './shifts/useShiftResponse';

// The mock calls are hoisted above the imports, so a factory has to require its module itself
// instead of using an imported name.
jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
// Only the position reading is faked; the rest of the location module stays real, and a workflow
// that asks for a position gets the same one at once.
jest.mock('@/tracking/location', () => ({
  ...jest.requireActual('@/tracking/location'),
  getCurrentLocation: jest.fn(async () => ({
    latitude: 53.8,
    longitude: -1.57,
    accuracy: 5,
    address: 'Abbey Road',
  })),
}));
// Time limits cut down to what a test can wait for; the late answer comes after both.
const TIME_LIMIT_MS = 1500;
// Uploads have a limit of their own, apart from the client default that beforeAll shortens.
jest.mock('@/api/documents', () => ({
  ...jest.requireActual('@/api/documents'),
  UPLOAD_TIMEOUT_MS: 2000,
}));
// No system dialog can open in a test, so the document action decides what pickDocument returns.
// Discarding does nothing here, as the file's cache uri is made up.
jest.mock('@/platform/filePicker', () => ({
  ...jest.requireActual('@/platform/filePicker'),
  pickDocument: jest.fn(),
  discardPickedFile: jest.fn(),
}));
/**
 * Also the wait before counting in a delayed scenario, so that the held-back answer has had time
 * to arrive.
 */
const LATE_MS = 3000;

// These tests run in real time: one scenario may sit through a time limit, a second press and the
// wait for a late answer.
jest.setTimeout(300_000);

// A 2xx readable answer is the control: nothing may go wrong there either.
const FAULTS: [string, Record<string, unknown> | null][] = [
  ['a readable 2xx', null],
  ['dropped before the office got it', { drop: true }],
  ['answer lost after storing', { drop: true, after: true }],
  ['answer late beyond the time limit', { delayMs: LATE_MS, after: true }],
  [
    '502 after storing',
    { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html', after: true },
  ],
  ['504 after storing', { status: 504, body: { message: 'Gateway Timeout' }, after: true }],
  [
    'non-JSON 2xx after storing',
    { status: 200, body: '<html>OK</html>', contentType: 'text/html', after: true },
  ],
  ['500 before storing', { status: 500, body: { message: 'Server Error' } }],
];

/**
 * Resolves to false on a failure the guard is shown, and that false is what makes the scenario
 * press a second time.
 */
type Press = () => Promise<boolean>;
/**
 * The method and path must match the request the workflow sends, because the fault is set for
 * exactly that pair. With a wrong path the fault would go unused and the scenario would only
 * repeat the control case.
 */
type Action = {
  name: string;
  method: string;
  path: string;
  /**
   * Left out, the scenario signs in with its default account; the patrol and book-off rows name
   * the on-duty one.
   */
  account?: string;
  /** Mounts the workflow and gives the guard's press: true when he is told it worked. */
  mount: (wrapper: (props: { children: ReactNode }) => ReactNode, tag: string) => Promise<Press>;
  /** What the office holds of it afterwards: the records it made. */
  count: (tag: string) => Promise<number>;
};

/**
 * One office process serves the whole run and is reset before each scenario, so the tests depend
 * on running one after another.
 */
let sandbox: SandboxProcess;
let client: QueryClient;

/**
 * Success by this measure means only that the last toast was not an error, so a workflow that
 * toasts nothing counts as having worked.
 */
function lastToastWasError(): boolean {
  return useToastStore.getState().type === 'error';
}

/**
 * Without this, the error toast of the first press would still be there after a retry that toasts
 * nothing, and the retry would be read as failed.
 */
function clearToast() {
  useToastStore.setState({ message: null, type: 'info' } as never);
}

const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * For workflows that report by toast and not by a result. The work runs inside act so that its
 * state updates are applied before the toast is read. An exception is not caught here: it fails
 * the test instead of counting as a failed press.
 */
function toastPress(work: () => Promise<void>): Press {
  return async () => {
    clearToast();
    await act(work);
    return !lastToastWasError();
  };
}

/**
 * Each entry pairs a workflow with a count read back from the office. Where there is a text field
 * the tag goes into it, so the count finds this scenario's record among the seeded ones; entries
 * that act on a seeded id are counted by its state.
 */
const ACTIONS: Action[] = [
  {
    name: 'incident',
    method: 'POST',
    path: '/api/incidents',
    // result.current is read at the press, not at mounting, so a second press calls the function
    // from the latest render.
    async mount(wrapper, tag) {
      const { result } = renderHook(() => useSendIncident(), { wrapper });
      return toastPress(() =>
        result.current.send({
          shiftId: null,
          category: 'fire',
          severity: 'high',
          title: `Bin fire ${tag}`,
          description: 'Behind unit 4.',
          policeNotified: false,
          photos: [{ id: 'photo-1', dataUrl: 'data:image/jpeg;base64,/9j/4AAQ' }],
        }),
      );
    },
    // Matching on the tagged title leaves other incidents out. In scenario 12 the title is "Bin
    // fire s12", and a request stored twice gives 2, which fails the test.
    count: async (tag) =>
      (await fetchIncidents({ limit: 50 })).data.filter((i) => i.title === `Bin fire ${tag}`)
        .length,
  },
  {
    name: 'occurrence-book entry',
    method: 'POST',
    path: '/api/dob',
    async mount(wrapper, tag) {
      const { result } = renderHook(() => useSendDobEntry(), { wrapper });
      return toastPress(() =>
        result.current.send({
          shiftId: null,
          entryType: 'observation',
          title: `Side gate ${tag}`,
          description: 'Latch broken.',
          photo: null,
        }),
      );
    },
    count: async (tag) =>
      (await fetchDobEntries({ limit: 50 })).entries.filter((e) => e.title === `Side gate ${tag}`)
        .length,
  },
  ...[false, true].map((withImage): Action => ({
    name: withImage ? 'chat image' : 'chat text',
    method: 'POST',
    path: '/api/messages',
    async mount(wrapper, tag) {
      const { result } = renderHook(() => useSendChatMessage(1), { wrapper });
      // The chat is judged by the outcome that send returns, not by a toast: "sent" passes,
      // "queued" passes if the flush leaves nothing behind, and anything else leads to a second
      // press.
      return async () => {
        clearToast();
        let outcome = 'kept';
        await act(async () => {
          outcome = await result.current.send(
            `On my way ${tag}`,
            withImage ? { dataUrl: PNG_DATA_URL, name: 'gate.png', kind: 'image' } : null,
          );
        });
        // A queued text goes when the sync next flushes the queue.
        if (outcome === 'queued') return (await flushOfflineQueue()).remaining === 0;
        return outcome === 'sent';
      };
    },
    // Read through the sandbox's control channel instead of the app's own message API, and matched
    // on the whole text.
    count: async (tag) =>
      (await sandbox.control('GET', '/messages')).filter(
        (m: { message?: string }) => m.message === `On my way ${tag}`,
      ).length,
  })),
  {
    name: 'document',
    method: 'POST',
    path: '/api/documents',
    // Type, file and description are filled in once while mounting. A press only uploads, so the
    // retry works from whatever the form still holds.
    async mount(wrapper, tag) {
      const { pickDocument } = require('@/platform/filePicker');
      const file: PickedFile = {
        uri: `file:///cache/${tag}.pdf`,
        name: `${tag}.pdf`,
        mimeType: 'application/pdf',
        size: 20,
        webFile: new Blob(['%PDF-1.4\n%%EOF\n'], { type: 'application/pdf' }),
      };
      jest.mocked(pickDocument).mockResolvedValue(file);
      const { result } = renderHook(() => useDocumentUpload(), { wrapper });
      await act(async () => {
        result.current.chooseType('other');
        await result.current.chooseFile();
      });
      // A separate act, so that setDescription comes from the render that followed the choice of
      // file.
      await act(async () => result.current.setDescription(`Permit ${tag}`));
      return async () => {
        clearToast();
        // The form keeps the file after a failure, as the screen does.
        await act(() => result.current.upload());
        return !lastToastWasError();
      };
    },
    count: async (tag) =>
      (await fetchDocuments()).filter(
        (d) => (d as { description?: unknown }).description === `Permit ${tag}`,
      ).length,
  },
  {
    name: 'check-call completion',
    method: 'POST',
    path: '/api/check-calls/504/complete',
    // The call is taken from the office's own list, so the workflow gets a real record. Its id has
    // to agree with the one in the path above, or the fault would miss the request.
    async mount(wrapper) {
      const call = (await fetchCheckCalls(101)).find((c) => c.id === 504)!;
      const { result } = renderHook(() => useCompleteCheckCall(), { wrapper });
      return toastPress(() => result.current.complete(call, { notes: '', photos: [] }, () => {}));
    },
    // Counts a state, not records: it becomes 1 once call 504 reads completed, and completing it
    // again does not raise it.
    count: async () =>
      (await fetchCheckCalls(101)).filter((c) => c.id === 504 && c.status === 'completed').length,
  },
  {
    name: 'patrol scan',
    method: 'POST',
    path: '/api/patrols/301/scan',
    account: 'onduty@brevane.test',
    async mount(wrapper) {
      const patrol = (await fetchPatrolDetail(301))!;
      const { result } = renderHook(() => usePatrolActions(301, patrol), { wrapper });
      return toastPress(async () => {
        // The scan's own result is dropped, since toastPress judges by the toast.
        await result.current.scan('BRV-CP-312', '');
      });
    },
    // Seeded with one checkpoint scanned: what the scans added.
    count: async () => ((await fetchPatrolDetail(301))?.completed_checkpoints ?? 0) - 1,
  },
  {
    name: 'leave request',
    method: 'POST',
    path: '/api/leave-requests',
    async mount(wrapper, tag) {
      const { result } = renderHook(() => useLeaveRequest(() => {}), { wrapper });
      await act(async () => {
        // Months count from 0, so the leave runs from 3 March 2031 at 09:00 to 4 March at 17:00,
        // local time.
        result.current.setStart(new Date(2031, 2, 3, 9));
        result.current.setEnd(new Date(2031, 2, 4, 17));
        result.current.setReason(`Family visit ${tag}`);
      });
      return toastPress(() => result.current.submit());
    },
    count: async (tag) =>
      ((await fetchLeaveRequests(1)).leaves as { reason?: string }[]).filter(
        (l) => l.reason === `Family visit ${tag}`,
      ).length,
  },
  {
    name: 'availability save',
    method: 'PUT',
    path: '/api/availability',
    async mount(wrapper) {
      const { result } = renderHook(() => useAvailabilityForm(), { wrapper });
      // Selections are null until the form has loaded, so the day is set only after that.
      await waitFor(() => expect(result.current.selections).not.toBeNull());
      await act(async () => result.current.setDay(6)('Night'));
      return toastPress(() => result.current.save());
    },
    // A save that added a second row for the same day and period, instead of replacing the first,
    // would give 2 here.
    count: async () =>
      (await fetchAvailability()).filter(
        (d) =>
          (d as { day_of_week?: unknown }).day_of_week === 6 &&
          (d as { period?: unknown }).period === 'Night',
      ).length,
  },
  {
    name: 'profile save',
    method: 'PUT',
    path: '/api/profile',
    async mount(wrapper, tag) {
      const { result } = renderHook(() => useProfileForm(), { wrapper });
      // The address is typed only once the form reports that it is filled, so the edit starts from
      // the loaded profile.
      await waitFor(() => expect(result.current.filled).toBe(true));
      await act(async () => result.current.setField('address')(`1 Yard Lane ${tag}`));
      return toastPress(() => result.current.save());
    },
    // Searches the whole profile as text, so it does not matter which field carries the address.
    // The result is 0 or 1: it can show a lost save but not a duplicate.
    count: async (tag) =>
      JSON.stringify(await fetchGuardProfile()).includes(`1 Yard Lane ${tag}`) ? 1 : 0,
  },
];

// The booking sheet's own step: it toasts what bookShift gives, and its error otherwise.
function bookingPress(shiftDateId: number, mode: 'book_on' | 'book_off'): Press {
  // bookShift signals failure by rejecting, so the catch turns any error into false and the toast
  // store is left out of it.
  return async () => {
    try {
      await act(() => bookShift(shiftDateId, mode, { confirmDocuments: false }));
      return true;
    } catch {
      return false;
    }
  };
}

/**
 * Asks the office afresh. With no active shift the id is undefined, which equals no number, so the
 * answer is false.
 */
const onDutyFor = async (shiftDateId: number) =>
  activeDutyShift(await fetchDutyStatus())?.id === shiftDateId;

// These entries change the state of a seeded record instead of creating one, so their counts are 0
// or 1. They have to be added while the module loads, before describe.each reads the list to
// define the tests.
ACTIONS.push(
  {
    name: 'shift response',
    method: 'POST',
    path: '/api/shifts/105/respond',
    async mount(wrapper) {
      const { result } = renderHook(() => useShiftResponse(105), { wrapper });
      return toastPress(async () => {
        await result.current.respond('accept');
      });
    },
    count: async () => ((await fetchShiftDetail(105)).status === 'accepted' ? 1 : 0),
  },
  {
    name: 'patrol start',
    method: 'POST',
    path: '/api/patrols/302/start',
    account: 'onduty@brevane.test',
    async mount(wrapper) {
      const patrol = (await fetchPatrolDetail(302))!;
      const { result } = renderHook(() => usePatrolActions(302, patrol), { wrapper });
      return toastPress(async () => {
        await result.current.start();
      });
    },
    count: async () => ((await fetchPatrolDetail(302))?.status === 'in_progress' ? 1 : 0),
  },
  {
    name: 'patrol completion',
    method: 'POST',
    path: '/api/patrols/301/complete',
    account: 'onduty@brevane.test',
    async mount(wrapper) {
      const patrol = (await fetchPatrolDetail(301))!;
      const { result } = renderHook(() => usePatrolActions(301, patrol), { wrapper });
      return toastPress(async () => {
        await result.current.complete({ summary: 'All quiet', issues: '' });
      });
    },
    count: async () => ((await fetchPatrolDetail(301))?.status === 'completed' ? 1 : 0),
  },
  {
    name: 'book-on',
    method: 'POST',
    path: '/api/shifts/114/book-on',
    // bookShift is called directly, not through a hook, so there is nothing to render and the
    // wrapper and tag go unused.
    mount: async () => bookingPress(114, 'book_on'),
    count: async () => ((await onDutyFor(114)) ? 1 : 0),
  },
  {
    name: 'book-off',
    method: 'POST',
    path: '/api/shifts/201/book-off',
    account: 'onduty@brevane.test',
    mount: async () => bookingPress(201, 'book_off'),
    // Reversed: the book-off is stored once shift 201 is no longer the active one. This relies on
    // the seed having the account on duty there; otherwise the count would be 1 before any press.
    count: async () => ((await onDutyFor(201)) ? 0 : 1),
  },
);

/**
 * One run is one fault scenario. Duplicates adds up the records beyond the first, so it can grow
 * by more than one per run, while falseFailures and lost grow by one at most.
 */
type Tally = { runs: number; duplicates: number; falseFailures: number; lost: number };
const tallies = new Map<string, Tally>();

beforeAll(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  sandbox = await startSandboxProcess();
  // Set on the shared client's defaults, so it applies to requests that bring no timeout of their
  // own.
  apiClient.defaults.timeout = TIME_LIMIT_MS;
});

afterAll(async () => {
  // Goes through ACTIONS and not the map, so an action whose scenarios did not run still gets a
  // row, filled with zeros.
  const rows = ACTIONS.map(({ name }) => {
    const t = tallies.get(name) ?? { runs: 0, duplicates: 0, falseFailures: 0, lost: 0 };
    return `  ${name}: ${t.duplicates} duplicate(s), ${t.falseFailures} false failure(s), ${t.lost} lost, over ${t.runs} fault(s)`;
  });
  // Lost records are left out of this sum and appear only in the rows for each action.
  const total = [...tallies.values()].reduce(
    (sum, t) => ({
      duplicates: sum.duplicates + t.duplicates,
      falseFailures: sum.falseFailures + t.falseFailures,
    }),
    { duplicates: 0, falseFailures: 0 },
  );
  reportFigure(
    [
      `lost answers: ${total.duplicates} duplicate record(s), ${total.falseFailures} false failure(s) ` +
        `over ${ACTIONS.length} actions x ${FAULTS.length} faults`,
      ...rows,
    ].join('\n'),
  );
  // The book-on started the duty timers.
  await stopDutyTracking();
  // The sandbox is unset if starting it failed, and this hook runs even then.
  await sandbox?.stop();
});

/**
 * The queue's owner is set after signing in because the id comes from the signed-in user. Without
 * a numeric id the owner becomes null.
 */
async function signInAs(email: string) {
  await useAuthStore.getState().signIn(email, 'Brevane-demo-1');
  const id = useAuthStore.getState().user?.id;
  await setOfflineQueueOwner(typeof id === 'number' ? id : null);
}

/**
 * Counts on across all actions, so no two scenarios share a tag.
 */
let scenario = 0;

// Every action meets every fault: 15 actions times 8 faults makes 120 scenarios.
describe.each(ACTIONS)('$name', (action) => {
  it.each(FAULTS)(
    '%s: one record, and no failure for what the office stored',
    async (_f, fault) => {
      scenario += 1;
      const tag = `s${scenario}`;
      // Puts the seeded shifts, calls and patrols back to their starting state, which the counts
      // by state depend on.
      await sandbox.control('POST', '/reset');
      // What the app remembers about unanswered sends would otherwise carry over from the scenario
      // before.
      forgetLostSends();
      await signInAs(action.account ?? 'guard@brevane.test');
      // A fresh query cache, so the workflow cannot be served data fetched before the reset.
      client = createTestQueryClient();
      const wrapper = ({ children }: { children: ReactNode }) => (
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      );
      const press = await action.mount(wrapper, tag);
      if (fault) {
        // Set only after mounting, so that signing in and loading the form go through untouched.
        // With times at 1 the fault is used up by one matching request, and the retry meets a
        // working office.
        await sandbox.control('POST', '/faults', {
          method: action.method,
          path: action.path,
          times: 1,
          ...fault,
        });
      }
      let shownDone = await press();
      // The guard's natural retry: he presses again after an error.
      if (!shownDone) shownDone = await press();
      // A late answer must not land after the count.
      await new Promise((resolve) => setTimeout(resolve, fault?.delayMs ? LATE_MS : 50));
      // Clears a fault that no request used up before the office is read.
      await sandbox.control('DELETE', '/faults');
      const held = await action.count(tag);
      const tally = tallies.get(action.name) ?? {
        runs: 0,
        duplicates: 0,
        falseFailures: 0,
        lost: 0,
      };
      // Tallied before the assertions, so a failing scenario still shows in the reported figures.
      tally.runs += 1;
      // With held at 3 this adds 2; the floor of 0 keeps a missing record from taking 1 away.
      tally.duplicates += Math.max(0, held - 1);
      // Judged after the retry: the guard was last shown an error although the office holds the
      // record. The next line counts the opposite, success shown with nothing stored.
      if (!shownDone && held > 0) tally.falseFailures += 1;
      if (shownDone && held === 0) tally.lost += 1;
      tallies.set(action.name, tally);
      expect({ held, shownDone }).toEqual({ held: 1, shownDone: true });
      // A violation noted by the sandbox fails the scenario even when the record count is right.
      expect(await sandbox.control('GET', '/violations')).toEqual([]);
    },
  );
});
