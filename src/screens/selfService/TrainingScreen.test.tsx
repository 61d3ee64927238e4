import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { acknowledgeTraining } from '@/api/booking';
import { fetchTrainingMaterials } from '@/api/training';
import { openExternalUrl } from '@/platform/linking';
import { TrainingScreen } from '@/screens/selfService/TrainingScreen';
import { useToastStore } from '@/stores/toastStore';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/training', () => ({ fetchTrainingMaterials: jest.fn() }));
jest.mock('@/api/booking', () => ({ acknowledgeTraining: jest.fn() }));
jest.mock('@/platform/linking', () => ({ openExternalUrl: jest.fn() }));

const toast = () => useToastStore.getState();
afterEach(() => act(() => toast().hide()));

const material = (overrides: Record<string, unknown>) => ({
  id: 21,
  title: 'Fire safety refresher',
  acknowledged: false,
  required: true,
  type: 'policy_document',
  pdf_url: null,
  content_url: null,
  ...overrides,
});

async function renderWith(materials: unknown[]) {
  jest.mocked(fetchTrainingMaterials).mockResolvedValue(materials as never);
  renderWithProviders(<TrainingScreen />, { signedIn: true });
  await screen.findAllByTestId('training-row');
}

describe('TrainingScreen', () => {
  it.each([
    [
      'a path on the server',
      { pdf_url: '/storage/training/fire.pdf' },
      /^https?:\/\/[^/]+\/storage\/training\/fire\.pdf$/,
    ],
    [
      'a web address',
      { content_url: 'https://learn.example.test/course/4' },
      /^https:\/\/learn\.example\.test\/course\/4$/,
    ],
  ])('opens %s as a web address', async (_name, urls, expected) => {
    jest.mocked(openExternalUrl).mockResolvedValue(true);
    await renderWith([material(urls)]);
    fireEvent.press(screen.getByRole('link', { name: 'Open material: Fire safety refresher' }));
    await waitFor(() => expect(openExternalUrl).toHaveBeenCalledTimes(1));
    expect(jest.mocked(openExternalUrl).mock.calls[0][0]).toMatch(expected);
    expect(toast().message).toBeNull();
  });

  it.each([
    ['a script', 'javascript:alert(1)'],
    ['a phone number', 'tel:+441234567890'],
    ['a file on the phone', 'file:///data/secret.pdf'],
  ])('never opens %s, and says so', async (_name, url) => {
    await renderWith([material({ content_url: url })]);
    fireEvent.press(screen.getByRole('link', { name: 'Open material: Fire safety refresher' }));
    await waitFor(() => expect(toast().message).toBe('Cannot open this training resource.'));
    expect(openExternalUrl).not.toHaveBeenCalled();
  });

  it('sends one acknowledgement however often it is pressed while being sent', async () => {
    let answer: (value: unknown) => void = () => undefined;
    jest
      .mocked(acknowledgeTraining)
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    await renderWith([material({}), material({ id: 22, title: 'Conflict management' })]);
    const [first] = screen.getAllByRole('button', { name: 'Acknowledge' });
    fireEvent.press(first);
    fireEvent.press(first);
    fireEvent.press(first);
    await waitFor(() => expect(acknowledgeTraining).toHaveBeenCalledWith(21));
    fireEvent.press(first);
    expect(acknowledgeTraining).toHaveBeenCalledTimes(1);

    // The office's own wording is not what the guard is shown.
    await act(async () => answer({ message: 'Acknowledgement recorded for material 21.' }));
    await waitFor(() => expect(toast().message).toBe('Training acknowledged.'));
    expect(toast().type).toBe('success');
  });
});
