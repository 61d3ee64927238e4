import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fetchDocuments, uploadDocument } from '@/api/documents';
import { localDate } from '@/lib/dates';
import { requestCameraAccess } from '@/platform/camera';
import { openDateDialog } from '@/platform/datePicker';
import { discardPickedFile, pickDocument, takePhotoFile } from '@/platform/filePicker';
import { DocumentsScreen } from '@/screens/selfService/DocumentsScreen';
import { useToastStore } from '@/stores/toastStore';
import { httpError } from '@/test-utils/httpErrors';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/documents', () => ({
  ...jest.requireActual('@/api/documents'),
  fetchDocuments: jest.fn(),
  uploadDocument: jest.fn(),
}));
jest.mock('@/platform/filePicker', () => ({
  pickDocument: jest.fn(),
  pickImageFile: jest.fn(),
  takePhotoFile: jest.fn(),
  discardPickedFile: jest.fn(),
}));
jest.mock('@/platform/camera', () => ({ requestCameraAccess: jest.fn() }));
jest.mock('@/platform/datePicker', () => ({ InlineDateInput: null, openDateDialog: jest.fn() }));

const PDF = { uri: 'file:///cache/a.pdf', name: 'licence.pdf', mimeType: null, size: 2048 };

const toast = () => useToastStore.getState();
afterEach(() => act(() => toast().hide()));

async function renderLoaded(documents: unknown[] = []) {
  jest.mocked(fetchDocuments).mockResolvedValue(documents as never);
  renderWithProviders(<DocumentsScreen />, { signedIn: true });
  await screen.findByRole('header', { name: 'Upload document' });
}

const uploadButton = () => screen.getByRole('button', { name: 'Upload document' });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  expect(screen.getByRole('button', { name })).toBeSelected();
};

async function chooseFile(file = PDF) {
  jest.mocked(pickDocument).mockResolvedValueOnce(file);
  press('Choose file');
  await screen.findByText(file.name);
}

async function pickExpiry(date: Date) {
  jest.mocked(openDateDialog).mockResolvedValueOnce(date);
  fireEvent.press(screen.getByRole('button', { name: /^Expiry date/ }));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: /^Expiry date, \d/ })).toBeOnTheScreen(),
  );
}

describe('DocumentsScreen', () => {
  it("deletes the picker's cache copy once it is replaced, uploaded or left behind", async () => {
    jest.mocked(uploadDocument).mockResolvedValue({ message: 'Stored.' });
    const other = { ...PDF, uri: 'file:///cache/b.pdf', name: 'passport.pdf' };
    await renderLoaded();
    press('Proof of address');
    await chooseFile(other);
    await chooseFile(PDF);
    expect(discardPickedFile).toHaveBeenCalledWith(other);
    expect(discardPickedFile).not.toHaveBeenCalledWith(PDF);

    press('Upload document');
    await waitFor(() => expect(discardPickedFile).toHaveBeenCalledWith(PDF));

    await chooseFile(other);
    jest.mocked(discardPickedFile).mockClear();
    screen.unmount();
    expect(discardPickedFile).toHaveBeenCalledWith(other);
  });

  // The file being sent is the one its copy must outlive; the one picked meanwhile is the next.
  it('keeps a file picked while an upload runs, and the sent one until its upload is over', async () => {
    let finish: (answer: Record<string, unknown>) => void = () => undefined;
    jest.mocked(uploadDocument).mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const next = { ...PDF, uri: 'file:///cache/b.pdf', name: 'passport.pdf' };
    await renderLoaded();
    press('Proof of address');
    await chooseFile(PDF);
    press('Upload document');
    await waitFor(() => expect(uploadDocument).toHaveBeenCalledTimes(1));
    await chooseFile(next);
    expect(discardPickedFile).not.toHaveBeenCalled();

    await act(async () => finish({ message: 'Stored.' }));
    await waitFor(() => expect(toast().message).toBe('Document uploaded.'));
    expect(screen.getByText('passport.pdf')).toBeOnTheScreen();
    expect(uploadButton()).toBeEnabled();
    expect(jest.mocked(discardPickedFile).mock.calls).toEqual([[PDF]]);
    expect(jest.mocked(uploadDocument).mock.calls[0][0].file).toBe(PDF);
  });

  it('enables upload for an SIA licence only with a file and an expiry date, and sends the local day picked', async () => {
    jest.mocked(uploadDocument).mockResolvedValue({ message: 'Stored.' });
    await renderLoaded();
    expect(uploadButton()).toBeDisabled();
    await chooseFile();
    expect(uploadButton()).toBeDisabled();
    await pickExpiry(localDate(2028, 2, 31, 23, 30));
    expect(uploadButton()).toBeEnabled();

    press('Upload document');
    await waitFor(() => expect(toast().message).toBe('Document uploaded.'));
    expect(uploadDocument).toHaveBeenCalledWith({
      documentType: 'sia_licence_file',
      file: PDF,
      expiryDate: '2028-03-31',
      description: undefined,
    });
    // File and date cleared, the type kept.
    expect(screen.queryByText('licence.pdf')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Expiry date, Select expiry date' }),
    ).toBeOnTheScreen();
  });

  it('hides and clears the expiry date for a type without one, and sends a description only for "other"', async () => {
    jest.mocked(uploadDocument).mockResolvedValue({});
    await renderLoaded();
    await chooseFile();
    await pickExpiry(localDate(2028, 0, 1));
    choose('Proof of address');
    expect(screen.queryByRole('button', { name: /^Expiry date/ })).toBeNull();
    expect(uploadButton()).toBeEnabled();
    choose('Passport');
    expect(
      screen.getByRole('button', { name: 'Expiry date, Select expiry date' }),
    ).toBeOnTheScreen();

    choose('Other');
    fireEvent.changeText(screen.getByLabelText('Description (optional)'), '  Visa letter  ');
    press('Upload document');
    await waitFor(() => expect(uploadDocument).toHaveBeenCalledTimes(1));
    expect(jest.mocked(uploadDocument).mock.calls[0][0]).toMatchObject({
      documentType: 'other',
      expiryDate: undefined,
      description: 'Visa letter',
    });
  });

  it('keeps the form filled when the office refuses the file', async () => {
    jest
      .mocked(uploadDocument)
      .mockRejectedValue(
        httpError(422, { errors: { 'file[]': ['The file must be a PDF, JPG, JPEG or PNG.'] } }),
      );
    await renderLoaded();
    choose('NI letter');
    await chooseFile();
    press('Upload document');
    await waitFor(() => expect(toast().message).toBe('The file must be a PDF, JPG, JPEG or PNG.'));
    expect(screen.getByText('licence.pdf')).toBeOnTheScreen();
    expect(uploadButton()).toBeEnabled();
  });

  it('refuses a file over 10 MB before anything is read or sent', async () => {
    await renderLoaded();
    jest.mocked(pickDocument).mockResolvedValueOnce({ ...PDF, size: 10 * 1024 * 1024 + 1 });
    press('Choose file');
    await waitFor(() => expect(toast().message).toMatch(/larger than 10 MB/));
    expect(screen.queryByText('licence.pdf')).toBeNull();
  });

  it('asks for the camera and chooses nothing when it is refused', async () => {
    await renderLoaded();
    jest.mocked(requestCameraAccess).mockResolvedValueOnce({ granted: false, canAskAgain: true });
    press('Camera');
    await waitFor(() => expect(toast().message).toBe('Camera permission is required.'));
    expect(takePhotoFile).not.toHaveBeenCalled();
  });

  it('offers Settings when the camera was refused for good', async () => {
    await renderLoaded();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.mocked(requestCameraAccess).mockResolvedValueOnce({ granted: false, canAskAgain: false });
    press('Camera');
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0][2]?.map((b) => b.text)).toContain('Open settings');
    expect(takePhotoFile).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a rejected document with its note and no upload date',
      { id: 1, type: 'proof_of_address_file', status: 'REJECTED', admin_comments: ' Too old ' },
      ['Proof of address', 'Rejected · uploaded —', 'Rejected: Too old'],
    ],
    [
      'an approved one with an expiry and an office note',
      {
        id: 2,
        type: 'sia_licence_file',
        status: 'approved',
        uploaded_at: '2026-06-01 10:00:00',
        expiry_date: '2028-03-31',
        admin_comments: 'Checked',
      },
      [
        'SIA licence',
        'Approved · uploaded 1 Jun 2026',
        'Expires 31 Mar 2028',
        'Admin note: Checked',
      ],
    ],
    [
      'fields of the wrong type',
      { id: 3, type: { a: 1 }, status: ['x'], expiry_date: 5 },
      ['Document'],
    ],
  ])('draws %s', async (_case, document, lines) => {
    await renderLoaded([document]);
    const row = within(screen.getByTestId('document-row'));
    for (const line of lines) expect(row.getByText(line)).toBeOnTheScreen();
  });

  it('shows the empty state under the form', async () => {
    await renderLoaded([]);
    expect(screen.getByText('No documents yet')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Upload document' })).toBeOnTheScreen();
  });
});
