/**
 * @jest-environment jsdom
 */
// The browser's own FileReader and Blob: the reading path a browser takes.
import * as DocumentPicker from 'expo-document-picker';

import { pickDocument, readPickedFileBase64 } from './filePicker';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const picker = jest.mocked(DocumentPicker.getDocumentAsync);

function picked(asset: Record<string, unknown>) {
  picker.mockResolvedValue({ canceled: false, assets: [asset] } as never);
}

describe('the picked file', () => {
  it('in a browser is read from the picked file itself, and an empty type is none', async () => {
    const webFile = new Blob(['%PDF-1.4'], { type: '' });
    picked({ uri: 'blob:http://app/1', name: 'briefing', mimeType: '', size: 8, file: webFile });
    const file = await pickDocument();
    expect(file).toMatchObject({ name: 'briefing', mimeType: null, size: 8 });
    await expect(readPickedFileBase64(file!)).resolves.toBe(btoa('%PDF-1.4'));
  });

  it('is nothing when the guard cancelled', async () => {
    picker.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(pickDocument()).resolves.toBeNull();
  });
});
