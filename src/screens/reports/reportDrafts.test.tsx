import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiClient } from '@/api/client';
import { currentAppState } from '@/platform/appState';
import { takePendingPhoto, takePhoto } from '@/platform/camera';
import { useAuthStore } from '@/session/authStore';
import { clearFormDrafts } from '@/stores/formDrafts';
import { createFakeAdapter, type RecordedRequest } from '@/test-utils/fakeHttp';
import { mockRouter } from '@/test-utils/mockRouter';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { getCurrentLocation } from '@/tracking/location';

import { CreateDobScreen } from './CreateDobScreen';
import { CreateIncidentScreen } from './CreateIncidentScreen';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/platform/camera', () => ({
  requestCameraAccess: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  takePhoto: jest.fn(),
  takePendingPhoto: jest.fn(),
}));
jest.mock('@/platform/appState', () => ({
  currentAppState: jest.fn(),
  onAppStateChange: jest.fn(() => () => {}),
}));
jest.mock('@/tracking/location', () => ({
  ...jest.requireActual('@/tracking/location'),
  getCurrentLocation: jest.fn(),
}));
jest.mock('@/stores/toastStore', () => ({
  ...jest.requireActual('@/stores/toastStore'),
  showToast: jest.fn(),
}));

const SHOT = { base64: 'SHOT', mimeType: 'image/jpeg', width: 1600, height: 1200 };
const guard = (id: number) => ({ id, email: `g${id}@brevane.test`, name: `Guard ${id}` });

let requests: RecordedRequest[];

beforeEach(() => {
  clearFormDrafts();
  const fake = createFakeAdapter((request) =>
    request.url.endsWith('/shift-status')
      ? { status: 200, data: { status: 'off-duty', shift_date: null } }
      : { status: 201, data: {} },
  );
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
  useAuthStore.setState({ user: guard(1), isAuthenticated: true });
  jest.mocked(currentAppState).mockReturnValue('active');
  jest.mocked(takePendingPhoto).mockResolvedValue(null);
  jest.mocked(getCurrentLocation).mockResolvedValue({ latitude: 53.8, longitude: -1.57 });
  mockRouter.canGoBack.mockReturnValue(true);
});

async function openIncidentForm() {
  const view = renderWithProviders(<CreateIncidentScreen />, { signedIn: true });
  await act(async () => undefined);
  return view;
}

/** The guard is half-way through, opens the camera, and Android destroys the screen behind it. */
async function startIncidentThenLoseScreen() {
  jest.mocked(takePhoto).mockReturnValue(new Promise(() => {}));
  const view = await openIncidentForm();
  fireEvent.changeText(screen.getByLabelText('Title'), 'Gate forced');
  fireEvent.changeText(screen.getByLabelText('What happened?'), 'Chain cut at north gate.');
  fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
  await act(async () => undefined);
  jest.mocked(currentAppState).mockReturnValue('background');
  view.unmount();
  jest.mocked(currentAppState).mockReturnValue('active');
}

describe('report drafts when Android takes the screen away', () => {
  it('brings back the half-written incident and the photo taken for it', async () => {
    await startIncidentThenLoseScreen();
    jest.mocked(takePendingPhoto).mockResolvedValue(SHOT);

    await openIncidentForm();

    expect(screen.getByLabelText('Title').props.value).toBe('Gate forced');
    expect(screen.getByLabelText('What happened?').props.value).toBe('Chain cut at north gate.');
    await waitFor(() => expect(screen.getAllByTestId('captured-media-thumbnail')).toHaveLength(1));
    expect(takePendingPhoto).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
    await waitFor(() => expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1));
    expect(requests.find((r) => r.method === 'POST')?.body).toMatchObject({
      title: 'Gate forced',
      pre_captured_media: ['data:image/jpeg;base64,SHOT'],
    });
  });

  it.each([
    ['the guard left the form with the app in front', false, () => {}],
    ['another guard signed in since', true, () => useAuthStore.setState({ user: guard(2) })],
    ['the session ended since', true, () => clearFormDrafts()],
  ])('opens an empty form when %s', async (_case, leftBehindTheCamera, between) => {
    jest.mocked(takePhoto).mockReturnValue(new Promise(() => {}));
    const view = await openIncidentForm();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Gate forced');
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    await act(async () => undefined);
    if (leftBehindTheCamera) jest.mocked(currentAppState).mockReturnValue('background');
    view.unmount();
    jest.mocked(currentAppState).mockReturnValue('active');
    between();
    jest.mocked(takePendingPhoto).mockResolvedValue(SHOT);

    await openIncidentForm();

    expect(screen.getByLabelText('Title').props.value).toBe('');
    expect(screen.queryByTestId('captured-media-thumbnail')).toBeNull();
    expect(takePendingPhoto).not.toHaveBeenCalled();
  });

  it('keeps no draft of a report once it was sent, even if the screen then goes', async () => {
    const view = await openIncidentForm();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Gate forced');
    fireEvent.changeText(screen.getByLabelText('What happened?'), 'Chain cut.');
    fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    jest.mocked(currentAppState).mockReturnValue('background');
    view.unmount();

    await openIncidentForm();
    expect(screen.getByLabelText('Title').props.value).toBe('');
  });

  it('hands a pending shot only to the form it was taken for', async () => {
    await startIncidentThenLoseScreen();
    jest.mocked(takePendingPhoto).mockResolvedValue(SHOT);

    renderWithProviders(<CreateDobScreen />, { signedIn: true });
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Add photo (optional)' })).toBeTruthy();
    expect(takePendingPhoto).not.toHaveBeenCalled();
  });

  it('makes a pending shot the occurrence book entry photo', async () => {
    jest.mocked(takePhoto).mockReturnValue(new Promise(() => {}));
    const view = renderWithProviders(<CreateDobScreen />, { signedIn: true });
    await act(async () => undefined);
    fireEvent.changeText(screen.getByLabelText('Title'), 'Visitor');
    fireEvent.press(screen.getByRole('button', { name: 'Add photo (optional)' }));
    await act(async () => undefined);
    jest.mocked(currentAppState).mockReturnValue('background');
    view.unmount();
    jest.mocked(currentAppState).mockReturnValue('active');
    jest.mocked(takePendingPhoto).mockResolvedValue(SHOT);

    renderWithProviders(<CreateDobScreen />, { signedIn: true });

    expect(await screen.findByRole('button', { name: 'Photo attached ✓' })).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Visitor');
  });
});
