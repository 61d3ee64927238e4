import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  acknowledgeShiftDocuments,
  acknowledgeTraining,
  bookOffShift,
  bookOnShift,
  uploadBookingMedia,
  type BookingMode,
} from '@/api/booking';
import { fetchCheckCalls } from '@/api/checkCalls';
import { fetchPatrolRoutes } from '@/api/patrols';
import { capturePhotoFromCamera } from '@/components/capturePhoto';
import type { CheckCall } from '@/lib/records/checkCalls';
import type { PatrolRecord } from '@/lib/records/patrols';
import type { ShiftRecord } from '@/lib/records/shifts';
import { showToast } from '@/stores/toastStore';
import { deferred } from '@/test-utils/fakeHttp';
import { httpError } from '@/test-utils/httpErrors';
import { mockRouter } from '@/test-utils/mockRouter';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { startDutyTracking, stopDutyTracking } from '@/tracking/dutyTracking';
import { getCurrentLocation, LOCATION_PERMISSION_MESSAGE } from '@/tracking/location';

import { ShiftDutySheet } from './ShiftDutySheet';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/booking');
jest.mock('@/api/patrols', () => ({ fetchPatrolRoutes: jest.fn() }));
jest.mock('@/api/checkCalls', () => ({
  ...jest.requireActual('@/api/checkCalls'),
  fetchCheckCalls: jest.fn(),
}));
jest.mock('@/components/capturePhoto', () => ({ capturePhotoFromCamera: jest.fn() }));
jest.mock('@/tracking/dutyTracking', () => ({
  startDutyTracking: jest.fn(),
  stopDutyTracking: jest.fn(),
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
const PHOTO_A = { id: 'photo-1-a', dataUrl: 'data:image/jpeg;base64,AAAA' };
const PHOTO_B = { id: 'photo-2-b', dataUrl: 'data:image/jpeg;base64,BBBB' };

const PLAIN: ShiftRecord = {
  id: 9,
  shift_date: '2024-01-17',
  start_time: '08:00:00',
  end_time: '16:00:00',
  status: 'accepted',
  trainings: [],
  briefing_pdf: null,
  risk_assessment_pdf: null,
  requires_booking_media_for_book_on: false,
  requires_booking_media_for_book_off: 0,
};
const WITH_DOCUMENTS: ShiftRecord = { ...PLAIN, risk_assessment_pdf: 'storage/risk/9.pdf' };
const WITH_PHOTOS: ShiftRecord = {
  ...PLAIN,
  requires_booking_media_for_book_on: 1,
  requires_booking_media_for_book_off: true,
};
const WITH_TRAINING: ShiftRecord = {
  ...PLAIN,
  trainings: [
    { id: 6, title: 'Patient privacy', acknowledged: false, required: true },
    { id: 7, title: 'Visitor sign-in', acknowledged: 1 as unknown as boolean },
    { id: 8, title: 'Lone working' },
  ],
};

// Every step of the sheet, in the order it happened.
let steps: string[];
const onClose = jest.fn(() => steps.push('close'));
const onSuccess = jest.fn(() => steps.push('success'));

beforeEach(() => {
  steps = [];
  jest.mocked(getCurrentLocation).mockImplementation(async () => {
    steps.push('position');
    return POSITION;
  });
  jest.mocked(acknowledgeShiftDocuments).mockImplementation(async (id) => {
    steps.push(`documents ${id}`);
    return {};
  });
  jest.mocked(bookOnShift).mockImplementation(async (id) => {
    steps.push(`book-on ${id}`);
    return {};
  });
  jest.mocked(bookOffShift).mockImplementation(async (id) => {
    steps.push(`book-off ${id}`);
    return {};
  });
  jest.mocked(startDutyTracking).mockImplementation(async (id) => {
    steps.push(`start tracking ${id}`);
  });
  jest.mocked(stopDutyTracking).mockImplementation(async () => {
    steps.push('stop tracking');
  });
  jest.mocked(uploadBookingMedia).mockResolvedValue({});
  jest.mocked(acknowledgeTraining).mockResolvedValue({});
  jest.mocked(showToast).mockImplementation((message, type) => {
    steps.push(`${type} toast: ${message}`);
  });
});

function sheet(shift: ShiftRecord, mode: BookingMode = 'book_on', visible = true) {
  return (
    <ShiftDutySheet
      visible={visible}
      mode={mode}
      shift={shift}
      onClose={onClose}
      onSuccess={onSuccess}
    />
  );
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const confirmButton = () => button(/^Confirm book o(n|ff)$/);

async function takePhotos(...photos: (typeof PHOTO_A)[]) {
  for (const photo of photos) {
    jest.mocked(capturePhotoFromCamera).mockResolvedValueOnce(photo);
    fireEvent.press(button(/^(Take booking photo|Take another photo)$/));
    await screen.findAllByLabelText(`Photo ${photos.indexOf(photo) + 1}`);
  }
}

describe('ShiftDutySheet', () => {
  it('books a shift without requirements on at once: position, booking, tracking', async () => {
    renderWithProviders(sheet(PLAIN));
    expect(
      screen.getByText('Complete the steps below, then confirm book-on with your GPS location.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Training required')).toBeNull();
    expect(screen.queryByText('Shift documents')).toBeNull();
    expect(screen.queryByText('Booking photos required')).toBeNull();

    fireEvent.press(confirmButton());
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(steps).toEqual([
      'position',
      'book-on 9',
      'start tracking 9',
      'success toast: Booked on successfully.',
      'close',
      'success',
    ]);
    expect(bookOnShift).toHaveBeenCalledWith(9, POSITION);
    expect(acknowledgeShiftDocuments).not.toHaveBeenCalled();
  });

  it.each([
    [
      'book_on' as const,
      [
        'position',
        'documents 9',
        'book-on 9',
        'start tracking 9',
        'success toast: Booked on successfully.',
        'close',
        'success',
      ],
    ],
    [
      'book_off' as const,
      [
        'position',
        'documents 9',
        'book-off 9',
        'stop tracking',
        'success toast: Booked off successfully.',
        'close',
        'success',
      ],
    ],
  ])('%s: documents hold confirm until read, then go to the server first', async (mode, order) => {
    renderWithProviders(sheet(WITH_DOCUMENTS, mode));
    expect(
      screen.getByText('Confirm you have read the risk assessment and assignment instructions.'),
    ).toBeOnTheScreen();
    expect(confirmButton()).toBeDisabled();
    fireEvent.press(confirmButton());

    fireEvent.press(button('I have read the documents'));
    expect(button('Documents confirmed ✓')).toBeOnTheScreen();
    expect(acknowledgeShiftDocuments).not.toHaveBeenCalled();
    expect(confirmButton()).toBeEnabled();

    fireEvent.press(confirmButton());
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(steps).toEqual(order);
  });

  it.each([
    [
      'book_on' as const,
      [PHOTO_A, PHOTO_B],
      'Upload 2 photos',
      '2 booking photos uploaded.',
      '2 photos uploaded for this book-on.',
    ],
    [
      'book_off' as const,
      [PHOTO_A],
      'Upload photo',
      'Booking photo uploaded.',
      '1 photo uploaded for this book-off.',
    ],
  ])(
    '%s: required photos hold confirm until an upload succeeds',
    async (mode, photos, uploadLabel, toast, line) => {
      renderWithProviders(sheet(WITH_PHOTOS, mode));
      const word = mode === 'book_on' ? 'book-on' : 'book-off';
      expect(
        screen.getByText(
          `Take one or more photos with your camera, review them, then upload before ${word}.`,
        ),
      ).toBeOnTheScreen();
      await takePhotos(...photos);
      expect(confirmButton()).toBeDisabled();

      fireEvent.press(button(uploadLabel));
      await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
      expect(uploadBookingMedia).toHaveBeenCalledWith({
        shiftDateId: 9,
        type: mode,
        location: POSITION,
        mediaBase64: photos.map((photo) => photo.dataUrl),
      });
      expect(steps).toEqual(['position', `success toast: ${toast}`, 'success']);
      expect(screen.getByText(line)).toBeOnTheScreen();
      expect(screen.queryByLabelText('Photo 1')).toBeNull();
      // One batch per opening: nothing more can be taken or sent.
      expect(button('Take booking photo')).toBeDisabled();
      expect(button('Upload photo')).toBeDisabled();
      expect(confirmButton()).toBeEnabled();
      expect(onClose).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['the request fails', 'request', 'Photos must be images.'],
    ['no position can be had', 'position', LOCATION_PERMISSION_MESSAGE],
  ])('keeps the photos for another try when %s', async (_case, failing, message) => {
    if (failing === 'request') {
      jest.mocked(uploadBookingMedia).mockRejectedValue(httpError(422, { message }));
    } else {
      jest.mocked(getCurrentLocation).mockRejectedValue(new Error(message));
    }
    renderWithProviders(sheet(WITH_PHOTOS));
    await takePhotos(PHOTO_A, PHOTO_B);
    fireEvent.press(button('Upload 2 photos'));

    await waitFor(() => expect(showToast).toHaveBeenCalledWith(message, 'error'));
    expect(uploadBookingMedia).toHaveBeenCalledTimes(failing === 'request' ? 1 : 0);
    expect(screen.getByLabelText('Photo 2')).toBeOnTheScreen();
    await waitFor(() => expect(button('Upload 2 photos')).toBeEnabled());
    expect(button('Take another photo')).toBeEnabled();
    expect(screen.queryByText(/uploaded for this/)).toBeNull();
    expect(confirmButton()).toBeDisabled();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('sends nothing when location permission is refused at confirm', async () => {
    jest.mocked(getCurrentLocation).mockRejectedValue(new Error(LOCATION_PERMISSION_MESSAGE));
    renderWithProviders(sheet(WITH_DOCUMENTS));
    fireEvent.press(button('I have read the documents'));
    fireEvent.press(confirmButton());

    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith(LOCATION_PERMISSION_MESSAGE, 'error'),
    );
    expect(acknowledgeShiftDocuments).not.toHaveBeenCalled();
    expect(bookOnShift).not.toHaveBeenCalled();
    expect(startDutyTracking).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    expect(button('Documents confirmed ✓')).toBeOnTheScreen();
  });

  it.each([
    ['the booking is refused', 'booking', ['position', 'book-on 9']],
    ['tracking fails to start', 'tracking', ['position', 'book-on 9', 'start tracking 9']],
  ])('reports a failure and stays open when %s', async (_case, failing, sent) => {
    const refusal = httpError(422, { message: 'Upload your booking photos first.' });
    if (failing === 'booking') {
      jest.mocked(bookOnShift).mockImplementation(async (id) => {
        steps.push(`book-on ${id}`);
        throw refusal;
      });
    } else {
      jest.mocked(startDutyTracking).mockImplementation(async (id) => {
        steps.push(`start tracking ${id}`);
        throw new Error('Location services are off.');
      });
    }
    renderWithProviders(sheet(PLAIN));
    fireEvent.press(confirmButton());

    const message =
      failing === 'booking' ? 'Upload your booking photos first.' : 'Location services are off.';
    await waitFor(() => expect(steps).toEqual([...sent, `error toast: ${message}`]));
    expect(onClose).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    await waitFor(() => expect(confirmButton()).toBeEnabled());
  });

  it('lists pending training and keeps confirm disabled until the refreshed shift arrives', async () => {
    const { rerender } = renderWithProviders(sheet(WITH_TRAINING));
    expect(screen.getByText('Training required')).toBeOnTheScreen();
    expect(screen.getByText('Patient privacy')).toBeOnTheScreen();
    expect(screen.getByText('Lone working')).toBeOnTheScreen();
    expect(screen.queryByText('Visitor sign-in')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Acknowledge' })).toHaveLength(2);
    expect(confirmButton()).toBeDisabled();

    jest.mocked(acknowledgeTraining).mockRejectedValueOnce(httpError(404, { message: 'Gone.' }));
    fireEvent.press(screen.getAllByRole('button', { name: 'Acknowledge' })[0]);
    await waitFor(() => expect(steps).toEqual(['error toast: Gone.']));

    const ack = deferred<Record<string, unknown>>();
    jest.mocked(acknowledgeTraining).mockReturnValueOnce(ack.promise);
    fireEvent.press(screen.getAllByRole('button', { name: 'Acknowledge' })[0]);
    // One acknowledgement at a time: every button of the block is busy.
    for (const item of screen.getAllByRole('button', { name: 'Acknowledge' })) {
      expect(item).toBeDisabled();
    }
    await act(async () => ack.resolve({}));
    expect(acknowledgeTraining).toHaveBeenLastCalledWith(6);
    expect(steps).toEqual([
      'error toast: Gone.',
      'success toast: Training acknowledged.',
      'success',
    ]);
    expect(confirmButton()).toBeDisabled();

    const [, visitor] = WITH_TRAINING.trainings!;
    rerender(sheet({ ...WITH_TRAINING, trainings: [visitor, { id: 8, title: 'Lone working' }] }));
    expect(screen.queryByText('Patient privacy')).toBeNull();
    expect(confirmButton()).toBeDisabled();
    rerender(sheet({ ...WITH_TRAINING, trainings: [visitor] }));
    expect(screen.queryByText('Training required')).toBeNull();
    expect(confirmButton()).toBeEnabled();
  });

  it('starts every opening afresh, but not a refresh of the same shift', async () => {
    const shift = { ...WITH_DOCUMENTS, ...WITH_PHOTOS, risk_assessment_pdf: 'r.pdf' };
    const { rerender } = renderWithProviders(sheet(shift));
    fireEvent.press(button('I have read the documents'));
    await takePhotos(PHOTO_A);
    fireEvent.press(button('Upload photo'));
    await screen.findByText('1 photo uploaded for this book-on.');
    expect(confirmButton()).toBeEnabled();

    rerender(sheet({ ...shift, site_name: 'Refreshed' }));
    expect(screen.getByText('1 photo uploaded for this book-on.')).toBeOnTheScreen();
    expect(confirmButton()).toBeEnabled();

    const expectFresh = () => {
      expect(button('I have read the documents')).toBeOnTheScreen();
      expect(screen.queryByText(/uploaded for this/)).toBeNull();
      expect(screen.queryByLabelText('Photo 1')).toBeNull();
      expect(button(/^Take booking photo$/)).toBeEnabled();
      expect(confirmButton()).toBeDisabled();
    };
    rerender(sheet(shift, 'book_on', false));
    rerender(sheet(shift, 'book_on', true));
    expectFresh();

    await takePhotos(PHOTO_B);
    rerender(sheet(shift, 'book_off'));
    expectFresh();
    fireEvent.press(button('I have read the documents'));
    rerender(sheet({ ...shift, id: 10 }, 'book_off'));
    expectFresh();
  });

  it('lets an upload of an earlier opening finish without marking a later one', async () => {
    const upload = deferred<Record<string, unknown>>();
    jest.mocked(uploadBookingMedia).mockReturnValueOnce(upload.promise);
    const { rerender } = renderWithProviders(sheet(WITH_PHOTOS, 'book_on'));
    await takePhotos(PHOTO_A);
    fireEvent.press(button('Upload photo'));
    await waitFor(() => expect(uploadBookingMedia).toHaveBeenCalled());

    rerender(sheet(WITH_PHOTOS, 'book_on', false));
    rerender(sheet(WITH_PHOTOS, 'book_off', true));
    await act(async () => upload.resolve({}));

    expect(steps).toEqual(['position', 'success toast: Booking photo uploaded.', 'success']);
    expect(screen.queryByText(/uploaded for this/)).toBeNull();
    expect(confirmButton()).toBeDisabled();
  });

  it('asks the host to close from the sheet’s close control', () => {
    renderWithProviders(sheet(PLAIN, 'book_off'));
    expect(screen.getByText('Book off')).toBeOnTheScreen();
    expect(screen.getByText('Confirm book-off when your shift has ended.')).toBeOnTheScreen();
    fireEvent.press(button('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(bookOffShift).not.toHaveBeenCalled();
  });
});

describe('ShiftDutySheet checklist', () => {
  const DEMANDING: ShiftRecord = {
    ...WITH_TRAINING,
    risk_assessment_pdf: 'storage/risk/9.pdf',
    requires_booking_media_for_book_on: 1,
  };
  const check = (key: string) => screen.getByTestId(`duty-sheet-check-${key}`);

  it('lists at its top what still blocks the book-on, and ticks each off as it is done', async () => {
    renderWithProviders(sheet(DEMANDING));
    expect(screen.getByText('Still to do before you can book on')).toBeOnTheScreen();
    expect(check('training')).toHaveTextContent('Acknowledge the training (2 to go)');
    expect(check('documents')).toHaveTextContent('Confirm the shift documents');
    expect(check('photos')).toHaveTextContent('Upload booking photos');
    expect(screen.getByLabelText('Confirm the shift documents, to do')).toBeOnTheScreen();

    fireEvent.press(button('I have read the documents'));
    expect(check('documents')).toHaveTextContent('Shift documents confirmed');
    expect(screen.queryByRole('button', { name: 'Open documents' })).toBeNull();

    await takePhotos(PHOTO_A);
    fireEvent.press(button('Upload photo'));
    await waitFor(() => expect(check('photos')).toHaveTextContent('Booking photos uploaded'));

    // The training counts once the host's refreshed shift says so.
    const acknowledged = (DEMANDING.trainings ?? []).map((t) => ({ ...t, acknowledged: true }));
    screen.rerender(sheet({ ...DEMANDING, trainings: acknowledged }));
    expect(check('training')).toHaveTextContent('Training acknowledged');
    expect(screen.getByText('Ready to book on')).toBeOnTheScreen();
    expect(confirmButton()).toBeEnabled();
  });

  it('has no checklist for a shift that asks for nothing', () => {
    renderWithProviders(sheet(PLAIN));
    expect(screen.queryByTestId('duty-sheet-checklist')).toBeNull();
  });

  it('opens the documents from the checklist, making way for them', () => {
    renderWithProviders(sheet(WITH_DOCUMENTS));
    fireEvent.press(button('Open documents'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/documents');
  });
});

describe('ShiftDutySheet book-off', () => {
  const checkCall = (id: number, status: string): CheckCall =>
    ({ id, name: `Check ${id}`, scheduled_time: '2024-01-17 10:00:00', status }) as CheckCall;
  const patrol = (id: number, status: string): PatrolRecord =>
    ({ id, name: `Round ${id}`, start_time: '2024-01-17 09:00:00', status }) as PatrolRecord;

  it.each<[string, PatrolRecord[], CheckCall[], string[]]>([
    [
      'a patrol in progress and check-calls still due',
      [patrol(1, 'completed'), patrol(2, 'in_progress')],
      [checkCall(1, 'pending'), checkCall(2, 'completed'), checkCall(3, 'pending')],
      ['Patrol still in progress: Round 2.', '2 check-calls are still due.'],
    ],
    ['one check-call still due', [], [checkCall(1, 'pending')], ['1 check-call is still due.']],
    ['nothing left open', [patrol(1, 'completed')], [checkCall(2, 'completed')], []],
  ])('with %s says so', async (_case, patrols, checkCalls, lines) => {
    jest.mocked(fetchPatrolRoutes).mockResolvedValue(patrols);
    jest.mocked(fetchCheckCalls).mockResolvedValue(checkCalls);
    renderWithProviders(sheet(PLAIN, 'book_off'), { signedIn: true });
    await waitFor(() => expect(fetchCheckCalls).toHaveBeenCalledWith(PLAIN.id));
    await waitFor(() => expect(fetchPatrolRoutes).toHaveBeenCalledWith(PLAIN.id));
    if (lines.length === 0) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(screen.queryByTestId('duty-sheet-left-open')).toBeNull();
    }
    for (const line of lines) expect(await screen.findByText(line)).toBeOnTheScreen();
    // Told, not stopped: the book-off stays the guard's to make.
    expect(confirmButton()).toBeEnabled();
  });

  it('reads nothing of the kind for a book-on', async () => {
    renderWithProviders(sheet(PLAIN, 'book_on'), { signedIn: true });
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(fetchPatrolRoutes).not.toHaveBeenCalled();
    expect(fetchCheckCalls).not.toHaveBeenCalled();
  });
});
