/*
 * Takes the patrol screen through loading, starting, scanning, photo upload and completion, with
 * the patrol requests, camera, location, tracking and toasts mocked. Shared setup makes each
 * action succeed with an empty answer, and a test overrides just the step it is about. openPatrol
 * sets the record and the route id and then renders; tap presses a button by its accessible name.
 * Results are read from the screen, the toasts and the arguments the mocks received. Deferred
 * promises hold a GPS fix, a scan or a refetch open to check what the buttons do in between.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  completePatrol,
  fetchPatrolDetail,
  scanPatrol,
  startPatrol,
  uploadPatrolMedia,
} from '@/api/patrols';
import { capturePhotoFromCamera } from '@/components/capturePhoto';
import type { PatrolRecord } from '@/lib/records/patrols';
import { showToast } from '@/stores/toastStore';
import { deferred } from '@/test-utils/fakeHttp';
import { httpError } from '@/test-utils/httpErrors';
import { setMockParams } from '@/test-utils/mockRouter';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { setActivePatrolForTracking } from '@/tracking/dutyTracking';
import { getCurrentLocation, LOCATION_PERMISSION_MESSAGE } from '@/tracking/location';
import { submitDutyLocationPing } from '@/tracking/locationPing';

import { PatrolScreen } from './PatrolScreen';

// Jest lifts these calls above the imports, so the factory requires the router mock itself.
jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/patrols', () => ({
  ...jest.requireActual('@/api/patrols'),
  fetchPatrolDetail: jest.fn(),
  startPatrol: jest.fn(),
  scanPatrol: jest.fn(),
  uploadPatrolMedia: jest.fn(),
  completePatrol: jest.fn(),
}));
jest.mock('@/components/capturePhoto', () => ({ capturePhotoFromCamera: jest.fn() }));
jest.mock('@/tracking/dutyTracking', () => ({ setActivePatrolForTracking: jest.fn() }));
jest.mock('@/tracking/locationPing', () => ({ submitDutyLocationPing: jest.fn() }));
// The rest of the module stays real, which keeps LOCATION_PERMISSION_MESSAGE the same text the
// screen would show.
jest.mock('@/tracking/location', () => ({
  ...jest.requireActual('@/tracking/location'),
  getCurrentLocation: jest.fn(),
}));
jest.mock('@/stores/toastStore', () => ({
  ...jest.requireActual('@/stores/toastStore'),
  showToast: jest.fn(),
}));

const detail = jest.mocked(fetchPatrolDetail);
const start = jest.mocked(startPatrol);
const scan = jest.mocked(scanPatrol);
const upload = jest.mocked(uploadPatrolMedia);
const complete = jest.mocked(completePatrol);
const setActive = jest.mocked(setActivePatrolForTracking);
const ping = jest.mocked(submitDutyLocationPing);
const locate = jest.mocked(getCurrentLocation);

const POSITION = { latitude: 53.8, longitude: -1.57, accuracy: 5, address: 'Abbey Road' };
/**
 * Six checkpoints with ids 800 to 805; the first four (i from 0 to 3) are required and the last
 * two are not.
 */
const CHECKPOINTS = ['North gate', 'Loading bay', 'Car park', 'Roof', 'Fence', 'Office'].map(
  (name, i) => ({ id: 800 + i, name, required: i < 4 ? 1 : 0 }),
);
/**
 * Has no total_checkpoints or completed_checkpoints, so tests on this record see the counts the
 * screen works out itself. The shift_id is what makes a ping possible.
 */
const PENDING: PatrolRecord = {
  id: 7,
  name: 'Night loop',
  start_time: '2024-01-17 22:00:00',
  status: 'pending',
  checkpoints: CHECKPOINTS,
  shift_id: 42,
};
const RUNNING: PatrolRecord = { ...PENDING, status: 'in_progress' };

/**
 * The answer and the route id have to be in place before rendering, because the screen reads the
 * id and fetches at once.
 */
function openPatrol(record: PatrolRecord | null, id = '7') {
  detail.mockResolvedValue(record);
  setMockParams({ id });
  return renderWithProviders(<PatrolScreen />, { signedIn: true });
}

/**
 * getByRole throws if the button is not there, while a press on a disabled button is found but
 * does nothing; the double-send tests lean on that difference.
 */
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  locate.mockResolvedValue(POSITION);
  // An empty answer has no message, so the screen falls back to its own wording, such as "Patrol
  // started."
  for (const action of [start, scan, upload, complete]) action.mockResolvedValue({});
  setActive.mockResolvedValue(undefined);
  ping.mockResolvedValue(undefined as never);
});

describe('PatrolScreen states', () => {
  // Columns are the case name, the change to the pending record, the buttons that must be there
  // and those that must not. A finished or missed patrol offers none of the three.
  it.each<[string, Partial<PatrolRecord>, string[], string[]]>([
    ['no status', { status: undefined }, ['Start patrol'], ['Scan QR code', 'Complete patrol']],
    ['pending', {}, ['Start patrol'], ['Scan QR code', 'Complete patrol']],
    [
      'in_progress',
      { status: 'in_progress' },
      ['Scan QR code', 'Complete patrol'],
      ['Start patrol'],
    ],
    ['completed', { status: 'completed' }, [], ['Start patrol', 'Scan QR code', 'Complete patrol']],
    ['missed', { status: 'missed' }, [], ['Start patrol', 'Scan QR code', 'Complete patrol']],
  ])('a patrol with %s', async (_case, change, shown, hidden) => {
    openPatrol({ ...PENDING, ...change });
    // The name appears once the record has loaded; checking for missing buttons any earlier would
    // pass without proving anything.
    expect(await screen.findByText('Night loop')).toBeOnTheScreen();
    for (const name of shown) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('counts the checkpoints from the route when the record has no total', async () => {
    openPatrol(PENDING);
    expect(await screen.findByText('0 / 6 checkpoints')).toBeOnTheScreen();
    expect(screen.getAllByText('REQUIRED')).toHaveLength(4);
    expect(screen.getByText('Pending')).toBeOnTheScreen();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Patrol');
    // The route gives the id as the text "7", and the request must get the number.
    expect(detail).toHaveBeenCalledWith(7);
  });

  it('shows a completed patrol with its summary', async () => {
    openPatrol({
      ...PENDING,
      status: 'completed',
      summary: 'All secure.',
      completed_checkpoints: 6,
    });
    expect(await screen.findByText('6 / 6 checkpoints')).toBeOnTheScreen();
    expect(screen.getByText('Patrol completed')).toBeOnTheScreen();
    expect(screen.getByText('All secure.')).toBeOnTheScreen();
  });

  // The last column is the number of requests: an answer without a patrol costs one, while an id
  // that is no number, or 0, must be turned away before asking.
  it.each<[string, string, PatrolRecord | null, number]>([
    ['an answer without a patrol', '7', null, 1],
    ['an id that is not a number', 'x', PENDING, 0],
    ['an id of 0', '0', PENDING, 0],
  ])('shows "Patrol not found." for %s', async (_case, id, record, requests) => {
    openPatrol(record, id);
    expect(await screen.findByText('Patrol not found.')).toBeOnTheScreen();
    expect(detail).toHaveBeenCalledTimes(requests);
  });

  it('tells a failed load from a missing patrol, and retries', async () => {
    // The one-time rejection is served before the lasting answer set below, so the first load
    // fails and the retry finds the patrol.
    detail.mockRejectedValueOnce(httpError(503, { message: 'Service unavailable.' }));
    setMockParams({ id: '7' });
    detail.mockResolvedValue(PENDING);
    renderWithProviders(<PatrolScreen />, { signedIn: true });
    expect(await screen.findByText('Service unavailable.')).toBeOnTheScreen();
    // A failed load must not claim that the patrol does not exist.
    expect(screen.queryByText('Patrol not found.')).toBeNull();
    tap('Try again');
    expect(await screen.findByText('Night loop')).toBeOnTheScreen();
  });
});

describe('starting a patrol', () => {
  it.each<[string, number | undefined, boolean]>([
    ['with a shift date pings at once', 42, true],
    ['without a shift date sends no ping', undefined, false],
  ])('%s and makes the patrol the active one', async (_case, shiftId, pinged) => {
    const { queryClient } = openPatrol({ ...PENDING, shift_id: shiftId });
    // Spied before the tap, so the refreshes that follow the start are recorded.
    const refresh = jest.spyOn(queryClient, 'invalidateQueries');
    await screen.findByText('Night loop');
    tap('Start patrol');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Patrol started.', 'success'));
    expect(start).toHaveBeenCalledWith(7, POSITION);
    expect(setActive).toHaveBeenCalledWith(7);
    // The ping carries the shift, the position and the patrol id. Comparing all calls also proves
    // there was one ping with a shift and none without.
    expect(ping.mock.calls).toEqual(pinged ? [[42, POSITION, 7]] : []);
    expect(refresh).toHaveBeenCalledWith({ queryKey: ['patrol', 7] });
    // "patrol" and "patrols" are different first elements, so neither key matches the other by
    // prefix and both need their own refresh.
    expect(refresh).toHaveBeenCalledWith({ queryKey: ['patrols'] });
  });

  it('sends one start for two taps during the GPS fix', async () => {
    // Holds the GPS fix open so that both taps fall before any request has been sent.
    const fix = deferred<typeof POSITION>();
    locate.mockReturnValueOnce(fix.promise);
    openPatrol(PENDING);
    await screen.findByText('Night loop');
    tap('Start patrol');
    tap('Start patrol');
    await act(async () => fix.resolve(POSITION));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Patrol started.', 'success'));
    expect(start).toHaveBeenCalledTimes(1);
    // The second tap must be stopped before the location is asked for, not just before the
    // request.
    expect(locate).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without a position', async () => {
    // The fix comes first, so a refused permission ends the start with its message and neither the
    // request nor the tracking is reached.
    locate.mockRejectedValueOnce(new Error(LOCATION_PERMISSION_MESSAGE));
    openPatrol(PENDING);
    await screen.findByText('Night loop');
    tap('Start patrol');
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith(LOCATION_PERMISSION_MESSAGE, 'error'),
    );
    expect(start).not.toHaveBeenCalled();
    expect(setActive).not.toHaveBeenCalled();
  });

  it('still reports a start the server accepted when the local steps after it fail', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Both steps after the request fail at once here: remembering the active patrol and sending
    // the ping. Neither may undo or hide a start the server has already accepted.
    setActive.mockRejectedValueOnce(new Error('storage full'));
    ping.mockRejectedValueOnce(new Error('offline'));
    // A message in the answer takes the place of the default toast.
    start.mockResolvedValueOnce({ message: 'Patrol underway.' });
    const { queryClient } = openPatrol(PENDING);
    const refresh = jest.spyOn(queryClient, 'invalidateQueries');
    await screen.findByText('Night loop');
    tap('Start patrol');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Patrol underway.', 'success'));
    expect(showToast).not.toHaveBeenCalledWith(expect.anything(), 'error');
    expect(refresh).toHaveBeenCalledWith({ queryKey: ['patrol', 7] });
    // One warning for each failed step, which shows that the first failure did not keep the second
    // step from running.
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringContaining('[patrol]'),
      expect.stringContaining('[patrol]'),
    ]);
    warn.mockRestore();
  });
});

describe('completing a patrol', () => {
  // The columns are the record's change, the issues text, the summary text and the expected body.
  // Blank text counts as nothing written, so the summary becomes "Patrol completed" and
  // issuesReported 0; " All done " is sent trimmed, and real issues text gives 1. Without counts
  // on the record the total is the 6 checkpoints of the route and the completed count 0; with
  // them, 8 and 5 are sent as they are.
  it.each<[string, Partial<PatrolRecord>, string, string, Record<string, unknown>]>([
    [
      'an empty summary and blank issues',
      {},
      '  ',
      '   ',
      {
        summary: 'Patrol completed',
        totalCheckpoints: 6,
        completedCheckpoints: 0,
        issuesReported: 0,
      },
    ],
    [
      'a summary, issues and the record counts',
      { total_checkpoints: 8, completed_checkpoints: 5 },
      ' Fence cut at bay 2 ',
      ' All done ',
      { summary: 'All done', totalCheckpoints: 8, completedCheckpoints: 5, issuesReported: 1 },
    ],
  ])('with %s', async (_case, change, issues, summary, sent) => {
    openPatrol({ ...RUNNING, ...change });
    fireEvent.changeText(await screen.findByLabelText('Issues found'), issues);
    fireEvent.changeText(screen.getByLabelText('Summary'), summary);
    tap('Complete patrol');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Patrol completed.', 'success'));
    expect(complete).toHaveBeenCalledWith(7, { ...sent, location: POSITION });
    // Null ends the tracking of the patrol once it has been completed.
    expect(setActive).toHaveBeenCalledWith(null);
  });

  it('keeps what the guard wrote after a refusal', async () => {
    complete.mockRejectedValueOnce(httpError(422, { message: 'Scan the required checkpoints.' }));
    openPatrol(RUNNING);
    fireEvent.changeText(await screen.findByLabelText('Issues found'), 'Fence cut');
    fireEvent.changeText(screen.getByLabelText('Summary'), 'Quiet night');
    tap('Complete patrol');
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Scan the required checkpoints.', 'error'),
    );
    // After a refusal the patrol is still running, so it has to stay the active one.
    expect(setActive).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Issues found')).toHaveDisplayValue('Fence cut');
    expect(screen.getByLabelText('Summary')).toHaveDisplayValue('Quiet night');
  });

  it('waits for the scan and its refetch before it can send the completed count', async () => {
    // Two deferred answers split the wait in two, the scan first and then the refetch, so the
    // button can be checked in both halves.
    const scanned = deferred<Record<string, never>>();
    scan.mockReturnValueOnce(scanned.promise);
    openPatrol(RUNNING);
    await screen.findByText('0 / 6 checkpoints');

    const refetched = deferred<PatrolRecord>();
    // Set after the first load has been served, so it is the refetch that is held back.
    detail.mockReturnValueOnce(refetched.promise);
    tap('Scan QR code');
    fireEvent.changeText(await screen.findByLabelText('QR code'), '  BRV-CP-321 ');
    tap('Submit code');
    await waitFor(() => expect(scan).toHaveBeenCalledTimes(1));
    // The code goes out without the spaces typed around it, and the untouched issues field as an
    // empty text.
    expect(scan.mock.calls[0]).toEqual([
      7,
      { scanData: 'BRV-CP-321', scanMethod: 'qr', location: POSITION, issuesFound: '' },
    ]);
    expect(screen.getByRole('button', { name: 'Complete patrol' })).toBeDisabled();

    await act(async () => scanned.resolve({}));
    // The scan has been answered, but the count on screen is still 0, so completing now would send
    // a stale number.
    expect(screen.getByRole('button', { name: 'Complete patrol' })).toBeDisabled();
    // A press in that gap must do nothing; the check that complete was not called comes after the
    // refetch has landed.
    tap('Complete patrol');

    await act(async () => refetched.resolve({ ...RUNNING, completed_checkpoints: 1 }));
    expect(await screen.findByText('1 / 6 checkpoints')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Complete patrol' })).toBeEnabled(),
    );
    expect(complete).not.toHaveBeenCalled();
    tap('Complete patrol');
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    // The count sent is the refetched 1, not the 0 from before the scan.
    expect(complete.mock.calls[0][1]).toMatchObject({ completedCheckpoints: 1 });
    expect(showToast).toHaveBeenCalledWith('Scan recorded.', 'success');
  });

  // A refetch whose first try failed and that lost the network waits for it without end (the
  // cache's retry pauses): the buttons follow the patrol on screen instead of staying locked
  // behind it, and the refetch runs once the network is back.
  it('frees the buttons when the refetch after a scan waits for the network', async () => {
    const scanned = deferred<Record<string, never>>();
    scan.mockReturnValueOnce(scanned.promise);
    const { queryClient } = openPatrol(RUNNING);
    // One retry without delay, so the failed refetch goes straight to its second try, the one that
    // pauses while offline.
    queryClient.setQueryDefaults(['patrol'], { retry: 1, retryDelay: 0 });
    await screen.findByText('0 / 6 checkpoints');
    tap('Scan QR code');
    fireEvent.changeText(await screen.findByLabelText('QR code'), 'BRV-CP-321');
    tap('Submit code');
    await waitFor(() => expect(scan).toHaveBeenCalledTimes(1));
    const refetched = deferred<PatrolRecord>();
    detail.mockReturnValueOnce(refetched.promise);
    try {
      await act(async () => scanned.resolve({}));
      // The second call is the refetch, still unanswered, which is why the button is locked on the
      // next line.
      await waitFor(() => expect(detail).toHaveBeenCalledTimes(2));
      expect(screen.getByRole('button', { name: 'Complete patrol' })).toBeDisabled();
      // Offline must be set before the first try is rejected, or the retry would go out at once
      // instead of pausing.
      onlineManager.setOnline(false);
      detail.mockResolvedValue({ ...RUNNING, completed_checkpoints: 1 });
      await act(async () => refetched.reject(new Error('Network Error')));
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Complete patrol' })).toBeEnabled(),
      );
      expect(screen.getByRole('button', { name: 'Scan QR code' })).toBeEnabled();
      // The buttons are free although the refetch has not landed: the patrol on screen is still
      // the old one.
      expect(screen.getByText('0 / 6 checkpoints')).toBeOnTheScreen();
      // Still the mount's request and the first try; the paused retry has not been sent.
      expect(detail).toHaveBeenCalledTimes(2);
    } finally {
      // onlineManager is shared by the whole test file, so it goes back online even if an
      // assertion fails. Here it also releases the paused retry, whose answer the last check waits
      // for.
      act(() => onlineManager.setOnline(true));
    }
    expect(await screen.findByText('1 / 6 checkpoints')).toBeOnTheScreen();
  });
});

describe('patrol photos', () => {
  // Counts on through the whole group and is not reset between tests. The upload test expects P1
  // to P3, so no test that takes photos may run before it.
  let shot = 0;
  beforeEach(() => {
    jest.mocked(capturePhotoFromCamera).mockImplementation(async () => ({
      id: `photo-${++shot}`,
      dataUrl: `data:image/jpeg;base64,P${shot}`,
    }));
  });

  async function takePhotos(n: number) {
    for (let i = 0; i < n; i += 1) {
      // The count before the press lets the helper add to photos already taken: from 2 thumbnails
      // it waits for 3.
      const before = screen.queryAllByTestId('captured-media-thumbnail').length;
      fireEvent.press(screen.getByTestId('captured-media-take-photo'));
      // The capture settles inside act, so the panel's effects see the new list as a frame would.
      await act(async () => {});
      await waitFor(() =>
        expect(screen.getAllByTestId('captured-media-thumbnail')).toHaveLength(before + 1),
      );
      // The next photo waits until the busy mark has gone, as the panel may still be working when
      // the thumbnail appears.
      await waitFor(() => expect(screen.queryByTestId('captured-media-busy')).toBeNull());
    }
  }

  it('uploads three, then one more, and keeps the running count', async () => {
    openPatrol(RUNNING);
    fireEvent.changeText(await screen.findByLabelText('Issues found'), ' Broken light ');
    await takePhotos(3);
    tap('Upload 3 photos');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('3 photos uploaded.', 'success'));
    // The photos go in the order they were taken, and the notes exactly as typed, with the spaces
    // around them.
    expect(upload).toHaveBeenCalledWith(7, {
      location: POSITION,
      media: [
        'data:image/jpeg;base64,P1',
        'data:image/jpeg;base64,P2',
        'data:image/jpeg;base64,P3',
      ],
      notes: ' Broken light ',
    });
    expect(screen.getByText('3 photos uploaded on this patrol.')).toBeOnTheScreen();
    // A successful upload empties the panel, so the next one sends new photos alone.
    expect(screen.queryAllByTestId('captured-media-thumbnail')).toHaveLength(0);

    await takePhotos(1);
    tap('Upload photo');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Photo uploaded.', 'success'));
    // The total is a running one, 3 + 1, while the toast speaks of the latest upload.
    expect(screen.getByText('4 photos uploaded on this patrol.')).toBeOnTheScreen();
  });

  it('keeps the photos when the upload fails', async () => {
    upload.mockRejectedValueOnce(httpError(413, { message: 'Too large.' }));
    openPatrol(RUNNING);
    await screen.findByText('Night loop');
    await takePhotos(2);
    tap('Upload 2 photos');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Too large.', 'error'));
    // The thumbnails must survive the failure so that the guard can try again without taking the
    // photos anew.
    expect(screen.getAllByTestId('captured-media-thumbnail')).toHaveLength(2);
    // Nothing reached the server, so there is no uploaded count to show.
    expect(screen.queryByTestId('patrol-uploaded')).toBeNull();
  });
});
