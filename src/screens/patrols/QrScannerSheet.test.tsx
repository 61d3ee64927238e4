import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import type { PermissionAccess } from '@/lib/permissions';
import { openAppSettings } from '@/platform/linking';
import type { QrCameraViewProps } from '@/platform/qrCamera';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { QrScannerSheet } from './QrScannerSheet';

// The camera view hands its reader to the test, which plays the camera.
let mockCameraRead: ((text: string) => void) | undefined;
// true / false: granted or refused with the prompt still possible; or the whole answer.
const mockAskCamera = jest.fn<Promise<boolean | PermissionAccess>, []>();
jest.mock('./loadQrCamera', () => ({
  loadQrCamera: async () => ({
    requestQrCameraAccess: async () => {
      const answer = await mockAskCamera();
      return typeof answer === 'boolean' ? { granted: answer, canAskAgain: true } : answer;
    },
    QrCameraView: (props: QrCameraViewProps) => {
      mockCameraRead = props.onCode;
      return null;
    },
  }),
}));

jest.mock('@/platform/linking', () => require('@/test-utils/fakeLinking'));
const mockAppStateListeners = new Set<(state: string) => void>();
jest.mock('@/platform/appState', () => ({
  onAppStateChange: (listener: (state: string) => void) => {
    mockAppStateListeners.add(listener);
    return () => mockAppStateListeners.delete(listener);
  },
}));

// A host like the patrol screen: a button opens the sheet, a scan closes it.
function Host({ onScan }: { onScan: (code: string) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Text onPress={() => setOpen(true)}>Open scanner</Text>
      <QrScannerSheet visible={open} onClose={() => setOpen(false)} onScan={onScan} />
    </>
  );
}

async function openSheet() {
  fireEvent.press(screen.getByText('Open scanner'));
  await screen.findByText('Scan site QR code');
  await waitFor(() => expect(screen.queryByTestId('qr-camera-loading')).toBeNull());
}

beforeEach(() => {
  mockCameraRead = undefined;
  mockAskCamera.mockResolvedValue(true);
});

describe('QrScannerSheet', () => {
  it('passes on one code however often the camera reads it, then closes', async () => {
    const onScan = jest.fn();
    renderWithProviders(<Host onScan={onScan} />);
    await openSheet();
    const read = mockCameraRead!;
    expect(read).toBeDefined();
    act(() => {
      read(' BRV-CP-322 ');
      read('BRV-CP-322');
      read('BRV-CP-323');
    });
    expect(onScan.mock.calls).toEqual([['BRV-CP-322']]);
    expect(screen.queryByText('Scan site QR code')).toBeNull();
  });

  it('ignores a blank camera read and takes the next code', async () => {
    const onScan = jest.fn();
    renderWithProviders(<Host onScan={onScan} />);
    await openSheet();
    act(() => mockCameraRead!('   '));
    expect(screen.getByText('Scan site QR code')).toBeOnTheScreen();
    act(() => mockCameraRead!('BRV-CP-324'));
    expect(onScan.mock.calls).toEqual([['BRV-CP-324']]);
  });

  it('scans a pasted code trimmed, and takes a new one after reopening with an empty field', async () => {
    mockAskCamera.mockResolvedValue(false);
    const onScan = jest.fn();
    renderWithProviders(<Host onScan={onScan} />);
    await openSheet();
    expect(screen.getByRole('button', { name: 'Submit code' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('QR code'), '  BRV-CP-321 ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit code' }));
    expect(onScan.mock.calls).toEqual([['BRV-CP-321']]);
    expect(screen.queryByText('Scan site QR code')).toBeNull();

    await openSheet();
    expect(screen.getByLabelText('QR code')).toHaveDisplayValue('');
    fireEvent.changeText(screen.getByLabelText('QR code'), 'BRV-CP-325');
    fireEvent.press(screen.getByRole('button', { name: 'Submit code' }));
    expect(onScan.mock.calls).toEqual([['BRV-CP-321'], ['BRV-CP-325']]);
  });

  it('asks for the camera once per opening; after a refusal only "Allow camera" asks', async () => {
    mockAskCamera.mockResolvedValue(false);
    renderWithProviders(<Host onScan={jest.fn()} />);
    await openSheet();
    expect(
      await screen.findByText('Camera permission is required to scan QR codes.'),
    ).toBeOnTheScreen();
    await act(async () => {});
    expect(mockAskCamera).toHaveBeenCalledTimes(1);
    expect(mockCameraRead).toBeUndefined();

    mockAskCamera.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: 'Allow camera' }));
    await waitFor(() => expect(mockCameraRead).toBeDefined());
    expect(mockAskCamera).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Camera permission is required to scan QR codes.')).toBeNull();
  });

  it('treats a failing permission request as a refusal and keeps the field working', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockAskCamera.mockRejectedValue(new Error('NotFoundError'));
    const onScan = jest.fn();
    renderWithProviders(<Host onScan={onScan} />);
    await openSheet();
    expect(
      await screen.findByText('Camera permission is required to scan QR codes.'),
    ).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('QR code'), 'BRV-CP-326');
    fireEvent.press(screen.getByRole('button', { name: 'Submit code' }));
    expect(onScan).toHaveBeenCalledWith('BRV-CP-326');
    expect(mockAskCamera).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('refused for good: says where to allow it, offers Settings, and asks again only back from there', async () => {
    const BLOCKED = { granted: false, canAskAgain: false };
    mockAskCamera.mockResolvedValue(BLOCKED);
    renderWithProviders(<Host onScan={jest.fn()} />);
    await openSheet();
    expect(await screen.findByTestId('qr-camera-blocked')).toHaveTextContent(
      /turned off for Brevane.*Camera/,
    );
    expect(screen.queryByRole('button', { name: 'Allow camera' })).toBeNull();
    const returnToApp = () =>
      act(async () => mockAppStateListeners.forEach((listener) => listener('active')));
    // Coming back without a visit to Settings (a system dialog, the app switcher) asks nothing.
    await returnToApp();
    expect(mockAskCamera).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    await returnToApp();
    await waitFor(() => expect(screen.getByTestId('qr-camera-blocked')).toBeOnTheScreen());
    expect(mockAskCamera).toHaveBeenCalledTimes(2);
    await returnToApp();
    expect(mockAskCamera).toHaveBeenCalledTimes(2);

    mockAskCamera.mockResolvedValue(true);
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    await returnToApp();
    await waitFor(() => expect(mockCameraRead).toBeDefined());
    expect(mockAskCamera).toHaveBeenCalledTimes(3);
  });

  it('closes on "Cancel" without a scan', async () => {
    const onScan = jest.fn();
    renderWithProviders(<Host onScan={onScan} />);
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Scan site QR code')).toBeNull();
    expect(onScan).not.toHaveBeenCalled();
  });
});
