import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiClient } from '@/api/client';
import { UNREADABLE_ANSWER_MESSAGE } from '@/api/errors';
import { captureCameraPhoto, capturePhotoFromCamera } from '@/components/capturePhoto';
import { showToast } from '@/stores/toastStore';
import {
  createFakeAdapter,
  deferred,
  type FakeReply,
  type RecordedRequest,
} from '@/test-utils/fakeHttp';
import { blur, mockNavigation, mockRouter } from '@/test-utils/mockRouter';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { getCurrentLocation, LOCATION_PERMISSION_MESSAGE } from '@/tracking/location';

import { CreateDobScreen } from './CreateDobScreen';
import { CreateIncidentScreen, OFF_DUTY_HINT } from './CreateIncidentScreen';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/components/capturePhoto', () => ({
  ...jest.requireActual('@/components/capturePhoto'),
  captureCameraPhoto: jest.fn(),
  capturePhotoFromCamera: jest.fn(),
}));
jest.mock('@/tracking/location', () => ({
  ...jest.requireActual('@/tracking/location'),
  getCurrentLocation: jest.fn(),
}));
jest.mock('@/stores/toastStore', () => ({
  ...jest.requireActual('@/stores/toastStore'),
  showToast: jest.fn(),
}));

const POSITION = { latitude: 53.8, longitude: -1.57, accuracy: 5, address: 'Abbey Road' };
const ON_DUTY = { status: 'on-duty', shift_date: { id: 201 }, patrol_id: null };
const OFF_DUTY = { status: 'off-duty', shift_date: null, patrol_id: null };
const photo = (n: number) => ({ id: `photo-${n}`, dataUrl: `data:image/jpeg;base64,P${n}` });

let requests: RecordedRequest[];
let answerCreate: () => FakeReply | Promise<FakeReply>;

function serve(dutyStatus: unknown) {
  const fake = createFakeAdapter((request) => {
    if (request.url.endsWith('/shift-status')) return { status: 200, data: dutyStatus };
    return answerCreate();
  });
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
}

const sent = () => requests.filter((r) => r.method === 'POST');

beforeEach(() => {
  answerCreate = () => ({ status: 201, data: {} });
  jest.mocked(getCurrentLocation).mockResolvedValue(POSITION);
  mockRouter.canGoBack.mockReturnValue(true);
});

async function fill(titleLabel: string, descriptionLabel: string, title: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(titleLabel), title);
  fireEvent.changeText(screen.getByLabelText(descriptionLabel), text);
}

async function renderIncidentForm(dutyStatus: unknown) {
  serve(dutyStatus);
  const view = renderWithProviders(<CreateIncidentScreen />, { signedIn: true });
  await waitFor(() => expect(requests.length).toBeGreaterThan(0));
  await act(async () => undefined);
  return view;
}

describe('the incident report form', () => {
  it.each([
    ['on duty', 201, false, ON_DUTY],
    ['off duty', null, true, OFF_DUTY],
    ['an unreadable duty status', null, true, '<html>'],
  ])('%s: sends the shift link %p, the hint shown: %p', async (_case, shiftId, hint, status) => {
    await renderIncidentForm(status);
    expect(screen.queryByText(OFF_DUTY_HINT) !== null).toBe(hint);
    fireEvent.press(screen.getByRole('button', { name: 'Fire' }));
    fireEvent.press(screen.getByRole('button', { name: 'High' }));
    fireEvent(screen.getByLabelText('Police notified'), 'valueChange', true);
    await fill('Title', 'What happened?', '  Bin fire ', ' Bin alight behind unit 4. ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));

    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].body).toEqual({
      shift_id: shiftId,
      category: 'fire',
      severity: 'high',
      title: 'Bin fire',
      description: 'Bin alight behind unit 4.',
      location: { latitude: 53.8, longitude: -1.57, address: 'Abbey Road' },
      police_notified: true,
    });
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Incident reported.', 'success'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('sends the defaults and up to three photos in the order taken, then offers no more', async () => {
    const camera = jest.mocked(capturePhotoFromCamera);
    [1, 2, 3].forEach((n) => camera.mockResolvedValueOnce(photo(n)));
    await renderIncidentForm(ON_DUTY);
    for (const [index, label] of [
      'Add photo',
      'Take another photo',
      'Take another photo',
    ].entries()) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      await screen.findByLabelText(`Photo ${index + 1}`);
    }
    expect(screen.getAllByTestId('captured-media-thumbnail')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Maximum 3 photos' })).toBeDisabled();

    await fill('Title', 'What happened?', 'Van', 'Circling.');
    fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].body).toMatchObject({
      category: 'suspicious_activity',
      severity: 'medium',
      police_notified: false,
      pre_captured_media: [photo(1).dataUrl, photo(2).dataUrl, photo(3).dataUrl],
    });
  });

  it.each([
    ['the title', '   ', 'Something'],
    ['the description', 'Something', ' \n '],
  ])('keeps "Submit report" disabled while %s is blank', async (_case, title, text) => {
    await renderIncidentForm(ON_DUTY);
    await fill('Title', 'What happened?', title, text);
    expect(screen.getByRole('button', { name: 'Submit report' })).toBeDisabled();
  });
});

describe('sending a report', () => {
  it('sends once however often the guard presses while the GPS fix is read', async () => {
    const fix = deferred<typeof POSITION>();
    jest.mocked(getCurrentLocation).mockReturnValue(fix.promise);
    await renderIncidentForm(ON_DUTY);
    await fill('Title', 'What happened?', 'Van', 'Circling.');
    const submit = screen.getByTestId('submit-incident');
    fireEvent.press(submit);
    fireEvent.press(submit);
    fireEvent.press(submit);
    await act(async () => fix.resolve(POSITION));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Incident reported.', 'success'));
    expect(getCurrentLocation).toHaveBeenCalledTimes(1);
    expect(sent()).toHaveLength(1);
  });

  it('sends nothing when the position is refused, and keeps the form', async () => {
    jest.mocked(getCurrentLocation).mockRejectedValue(new Error(LOCATION_PERMISSION_MESSAGE));
    await renderIncidentForm(ON_DUTY);
    await fill('Title', 'What happened?', 'Van', 'Circling.');
    fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith(LOCATION_PERMISSION_MESSAGE, 'error'),
    );
    expect(sent()).toHaveLength(0);
    expect(screen.getByLabelText('Title').props.value).toBe('Van');
    expect(screen.getByRole('button', { name: 'Submit report' })).toBeEnabled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a server refusal',
      { status: 422, data: { errors: { title: ['The title is too long.'] } } },
      'The title is too long.',
    ],
    [
      'an answer that says nothing',
      { status: 200, data: '<html><body>Maintenance</body></html>' },
      UNREADABLE_ANSWER_MESSAGE,
    ],
  ] as const)('shows %s and stays', async (_case, reply, message) => {
    answerCreate = () => reply as FakeReply;
    await renderIncidentForm(ON_DUTY);
    await fill('Title', 'What happened?', 'Van', 'Circling.');
    fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(message, 'error'));
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByLabelText('What happened?').props.value).toBe('Circling.');
  });

  // The form opened before the duty status arrived (here: its read failed); the report is still
  // sent on duty, because the status is asked again as it goes.
  it.each([
    ['on duty at sending', ON_DUTY, 201],
    ['off duty at sending', OFF_DUTY, null],
    ['still unanswered at sending', 'fail', null],
  ] as const)(
    "links a report whose form had no duty status to the office's word: %s",
    async (_case, atSending, shiftId) => {
      let dutyReads = 0;
      const fake = createFakeAdapter((request) => {
        if (!request.url.endsWith('/shift-status')) return answerCreate();
        dutyReads += 1;
        return dutyReads === 1 || atSending === 'fail'
          ? { status: 503, data: {} }
          : { status: 200, data: atSending };
      });
      apiClient.defaults.adapter = fake.adapter;
      requests = fake.requests;
      renderWithProviders(<CreateIncidentScreen />, { signedIn: true });
      await waitFor(() => expect(dutyReads).toBeGreaterThan(0));
      await act(async () => undefined);
      expect(screen.getByText(OFF_DUTY_HINT)).toBeOnTheScreen();
      await fill('Title', 'What happened?', 'Van', 'Circling.');
      fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
      await waitFor(() => expect(sent()).toHaveLength(1));
      expect(sent()[0].body).toMatchObject({ shift_id: shiftId });
      // The form's own read, then the one made as the report went.
      const order = requests.map((r) => `${r.method} ${r.url.replace(/^.*\/api/, '')}`);
      const before = order.slice(0, order.indexOf('POST /incidents'));
      expect(before).toEqual(['GET /shift-status', 'GET /shift-status']);
    },
  );

  // The GPS fix alone can take 20 s, long enough to leave the form: the success that follows must
  // not take the guard from the screen he went to.
  it('after leaving the form while it sent, reports the success without moving the guard', async () => {
    const fix = deferred<typeof POSITION>();
    jest.mocked(getCurrentLocation).mockReturnValue(fix.promise);
    const view = await renderIncidentForm(ON_DUTY);
    await fill('Title', 'What happened?', 'Van', 'Circling.');
    fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
    view.unmount();
    await act(async () => fix.resolve(POSITION));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Incident reported.', 'success'));
    expect(sent()).toHaveLength(1);
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
  });

  it('with another screen opened over the form, takes the form away from beneath it', async () => {
    const fix = deferred<typeof POSITION>();
    jest.mocked(getCurrentLocation).mockReturnValue(fix.promise);
    await renderIncidentForm(ON_DUTY);
    await fill('Title', 'What happened?', 'Van', 'Circling.');
    fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
    act(() => blur());
    await act(async () => fix.resolve(POSITION));
    await waitFor(() => expect(mockNavigation.dispatch).toHaveBeenCalledTimes(1));
    expect(mockRouter.back).not.toHaveBeenCalled();
    // Popped by its own navigation object, so the form's route is the one removed.
    const thunk = mockNavigation.dispatch.mock.calls[0][0] as (state: { key: string }) => unknown;
    expect(thunk({ key: 'root-stack' })).toEqual({
      type: 'POP',
      payload: { count: 1 },
      target: 'root-stack',
    });
  });

  it("shows the server's message, and opened without history goes to the list", async () => {
    answerCreate = () => ({ status: 201, data: { message: 'Report filed.' } });
    mockRouter.canGoBack.mockReturnValue(false);
    await renderIncidentForm(OFF_DUTY);
    await fill('Title', 'What happened?', 'Van', 'Circling.');
    fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Report filed.', 'success'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/incidents');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

// A shot still on its way (the camera open, the picture being scaled) would be missing from a
// report sent now: both forms hold "Submit" until it has arrived.
describe('a photo still on its way', () => {
  it.each([
    [
      'an incident',
      () => renderIncidentForm(OFF_DUTY),
      capturePhotoFromCamera,
      'Add photo',
      ['What happened?', 'Submit report'],
      (body: Record<string, unknown>) => body.pre_captured_media,
    ],
    [
      'a DOB entry',
      async () => {
        serve(OFF_DUTY);
        renderWithProviders(<CreateDobScreen />, { signedIn: true });
        await waitFor(() => expect(requests.length).toBeGreaterThan(0));
        await act(async () => undefined);
      },
      captureCameraPhoto,
      'Add photo (optional)',
      ['Description', 'Submit entry'],
      (body: Record<string, unknown>) => body.media_files,
    ],
  ] as const)(
    'holds the send of %s until the photo is in, then sends it with the photo',
    async (_case, open, camera, photoButton, [descriptionLabel, submitLabel], photosOf) => {
      const shot = deferred<ReturnType<typeof photo>>();
      jest.mocked(camera).mockReturnValueOnce(shot.promise as never);
      await open();
      await fill('Title', descriptionLabel, 'Gate', 'Forced open.');
      expect(screen.getByRole('button', { name: submitLabel })).toBeEnabled();
      fireEvent.press(screen.getByRole('button', { name: photoButton }));
      await waitFor(() => expect(screen.getByRole('button', { name: submitLabel })).toBeDisabled());
      fireEvent.press(screen.getByRole('button', { name: submitLabel }));
      await act(async () => undefined);
      expect(sent()).toHaveLength(0);

      await act(async () => shot.resolve(photo(1)));
      await waitFor(() => expect(screen.getByRole('button', { name: submitLabel })).toBeEnabled());
      fireEvent.press(screen.getByRole('button', { name: submitLabel }));
      await waitFor(() => expect(sent()).toHaveLength(1));
      expect(photosOf(sent()[0].body as Record<string, unknown>)).toEqual([photo(1).dataUrl]);
    },
  );
});

describe('the DOB entry form', () => {
  async function renderDobForm(dutyStatus: unknown) {
    serve(dutyStatus);
    const view = renderWithProviders(<CreateDobScreen />, { signedIn: true });
    await waitFor(() => expect(requests.length).toBeGreaterThan(0));
    await act(async () => undefined);
    return view;
  }

  beforeEach(() =>
    jest.useFakeTimers({
      now: new Date(2024, 0, 17, 21, 5, 9),
      doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask'],
    }),
  );
  afterEach(() => jest.useRealTimers());

  it.each([
    ['on duty', 201, ON_DUTY],
    ['off duty', null, OFF_DUTY],
  ])(
    '%s: sends the entry with the link %p, the position as read and no photo field',
    async (_case, shiftId, status) => {
      await renderDobForm(status);
      expect(screen.queryByText(OFF_DUTY_HINT)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Visitor' }));
      await fill('Title', 'Description', ' Courier ', ' Parcel left at reception. ');
      fireEvent.press(screen.getByRole('button', { name: 'Submit entry' }));
      await waitFor(() => expect(sent()).toHaveLength(1));
      expect(sent()[0].body).toEqual({
        shift_id: shiftId,
        entry_type: 'visitor',
        title: 'Courier',
        description: 'Parcel left at reception.',
        location: POSITION,
        timestamp: '2024-01-17 21:05:09',
      });
      await waitFor(() => expect(showToast).toHaveBeenCalledWith('DOB entry created.', 'success'));
    },
  );

  it('keeps one photo: a second replaces the first, a cancel changes nothing', async () => {
    const camera = jest.mocked(captureCameraPhoto);
    camera
      .mockResolvedValueOnce(photo(1))
      .mockResolvedValueOnce(photo(2))
      .mockResolvedValueOnce(null);
    await renderDobForm(OFF_DUTY);
    fireEvent.press(screen.getByRole('button', { name: 'Add photo (optional)' }));
    await screen.findByRole('button', { name: 'Photo attached ✓' });
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'Photo attached ✓' }));
      await waitFor(() => expect(camera).toHaveBeenCalledTimes(i + 2));
      await screen.findByRole('button', { name: 'Photo attached ✓' });
    }
    expect(showToast).not.toHaveBeenCalled();
    await fill('Title', 'Description', 'Gate', 'Open.');
    fireEvent.press(screen.getByRole('button', { name: 'Submit entry' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].body).toHaveProperty('media_files', [photo(2).dataUrl]);
  });

  it('a refused camera shows the toast and attaches nothing', async () => {
    jest.mocked(captureCameraPhoto).mockResolvedValue('refused');
    await renderDobForm(OFF_DUTY);
    fireEvent.press(screen.getByRole('button', { name: 'Add photo (optional)' }));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Camera permission is required.', 'error'),
    );
    expect(screen.getByRole('button', { name: 'Add photo (optional)' })).toBeTruthy();
  });

  it('a failed send keeps the entry and its photo for another try', async () => {
    jest.mocked(captureCameraPhoto).mockResolvedValue(photo(1));
    answerCreate = () => 'network-error';
    await renderDobForm(OFF_DUTY);
    fireEvent.press(screen.getByRole('button', { name: 'Add photo (optional)' }));
    await screen.findByRole('button', { name: 'Photo attached ✓' });
    await fill('Title', 'Description', 'Gate', 'Open.');
    fireEvent.press(screen.getByRole('button', { name: 'Submit entry' }));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith(
        'Cannot reach the server. Check your API URL and network.',
        'error',
      ),
    );
    answerCreate = () => ({ status: 201, data: {} });
    fireEvent.press(screen.getByRole('button', { name: 'Submit entry' }));
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()[1].body).toEqual(sent()[0].body);
  });
});
