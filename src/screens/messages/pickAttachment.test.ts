import { ATTACHMENT_TOO_LARGE_MESSAGE, MAX_ATTACHMENT_BYTES } from '@/lib/chat';
import { pickLibraryPhoto, scalePhoto, type LibraryPhoto } from '@/platform/camera';
import {
  discardPickedFile,
  pickDocument,
  readPickedFileBase64,
  type PickedFile,
} from '@/platform/filePicker';

import { pickFileAttachment, pickPhotoAttachment, UNREADABLE_FILE_MESSAGE } from './pickAttachment';

jest.mock('@/platform/camera', () => ({ pickLibraryPhoto: jest.fn(), scalePhoto: jest.fn() }));
jest.mock('@/platform/filePicker', () => ({
  pickDocument: jest.fn(),
  readPickedFileBase64: jest.fn(),
  discardPickedFile: jest.fn(),
}));

const library = jest.mocked(pickLibraryPhoto);
const scale = jest.mocked(scalePhoto);
const picker = jest.mocked(pickDocument);
const read = jest.mocked(readPickedFileBase64);

const SCALED = { base64: 'U0NBTEVE', mimeType: 'image/jpeg', width: 1600, height: 1200 };

const document = (overrides: Partial<PickedFile> = {}): PickedFile => ({
  name: 'rota.pdf',
  mimeType: 'application/pdf',
  size: 2048,
  uri: 'file:///cache/rota.pdf',
  ...overrides,
});

describe('pickPhotoAttachment', () => {
  it('asks the library for a photo scaled like an evidence photo and names it', async () => {
    const photo: LibraryPhoto = { ...SCALED, fileName: 'IMG_0042.jpg' };
    library.mockResolvedValue(photo);
    await expect(pickPhotoAttachment()).resolves.toEqual({
      kind: 'attached',
      attachment: {
        dataUrl: 'data:image/jpeg;base64,U0NBTEVE',
        name: 'IMG_0042.jpg',
        kind: 'image',
      },
    });
    expect(library).toHaveBeenCalledWith({ quality: 0.8, maxSide: 1600 });
  });

  it.each([
    ['the guard cancelled', null, { kind: 'none' }],
    ['the encoder gave nothing', { ...SCALED, base64: null, fileName: null }, { kind: 'none' }],
  ])('attaches nothing when %s', async (_case, photo, expected) => {
    library.mockResolvedValue(photo);
    await expect(pickPhotoAttachment()).resolves.toEqual(expected);
  });

  it('names a photo without a file name photo.jpg', async () => {
    library.mockResolvedValue({ ...SCALED, mimeType: null, fileName: null });
    const outcome = await pickPhotoAttachment();
    expect(outcome).toMatchObject({
      attachment: { name: 'photo.jpg', dataUrl: 'data:image/jpeg;base64,U0NBTEVE' },
    });
  });
});

describe('pickFileAttachment', () => {
  it('offers PDFs and pictures and attaches a PDF as a file data URL', async () => {
    picker.mockResolvedValue(document());
    read.mockResolvedValue('JVBERi0=');
    await expect(pickFileAttachment()).resolves.toEqual({
      kind: 'attached',
      attachment: {
        dataUrl: 'data:application/pdf;base64,JVBERi0=',
        name: 'rota.pdf',
        kind: 'file',
      },
    });
  });

  it('refuses a file over 10 MB before reading any of it', async () => {
    picker.mockResolvedValue(document({ size: MAX_ATTACHMENT_BYTES + 1 }));
    await expect(pickFileAttachment()).resolves.toEqual({
      kind: 'refused',
      message: ATTACHMENT_TOO_LARGE_MESSAGE,
    });
    expect(read).not.toHaveBeenCalled();
    expect(scale).not.toHaveBeenCalled();
  });

  it('refuses a file of unknown size that turns out over 10 MB once read', async () => {
    picker.mockResolvedValue(document({ size: null }));
    read.mockResolvedValue('A'.repeat(Math.ceil(((MAX_ATTACHMENT_BYTES + 3) * 4) / 3)));
    await expect(pickFileAttachment()).resolves.toEqual({
      kind: 'refused',
      message: ATTACHMENT_TOO_LARGE_MESSAGE,
    });
  });

  it('scales a picture picked as a file, as every evidence photo is', async () => {
    picker.mockResolvedValue(
      document({ name: 'gate.png', mimeType: 'image/png', size: 9_000_000 }),
    );
    scale.mockResolvedValue(SCALED);
    await expect(pickFileAttachment()).resolves.toEqual({
      kind: 'attached',
      attachment: { dataUrl: 'data:image/jpeg;base64,U0NBTEVE', name: 'gate.png', kind: 'image' },
    });
    expect(scale).toHaveBeenCalledWith('file:///cache/rota.pdf', { quality: 0.8, maxSide: 1600 });
    expect(read).not.toHaveBeenCalled();
  });

  it('sends a picture the platform cannot decode as it is', async () => {
    picker.mockResolvedValue(document({ name: 'gate.webp', mimeType: 'image/webp' }));
    scale.mockRejectedValue(new Error('decode failed'));
    read.mockResolvedValue('UklGRg==');
    await expect(pickFileAttachment()).resolves.toMatchObject({
      attachment: { dataUrl: 'data:image/webp;base64,UklGRg==', kind: 'image' },
    });
  });

  it.each([
    ['a PDF', 'Site plan.PDF', 'application/pdf', 'file'],
    ['a JPEG', 'gate.jpeg', 'image/jpeg', 'image'],
    ['an unknown file', 'notes', 'application/octet-stream', 'file'],
  ])(
    'reads an empty browser type as none and tells %s by its name',
    async (_c, name, type, kind) => {
      picker.mockResolvedValue(document({ name, mimeType: '' }));
      scale.mockRejectedValue(new Error('not decoded here'));
      read.mockResolvedValue('QUJD');
      await expect(pickFileAttachment()).resolves.toMatchObject({
        attachment: { dataUrl: `data:${type};base64,QUJD`, kind },
      });
    },
  );

  it.each([
    ['cannot be read', () => read.mockRejectedValue(new Error('gone'))],
    ['reads as nothing', () => read.mockResolvedValue('')],
  ])('tells the guard when the file %s', async (_case, arrange) => {
    picker.mockResolvedValue(document());
    arrange();
    await expect(pickFileAttachment()).resolves.toEqual({
      kind: 'refused',
      message: UNREADABLE_FILE_MESSAGE,
    });
  });

  it('does nothing when the guard cancelled', async () => {
    picker.mockResolvedValue(null);
    await expect(pickFileAttachment()).resolves.toEqual({ kind: 'none' });
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['attached', document(), async () => 'JVBERi0='],
    ['refused as too large', document({ size: MAX_ATTACHMENT_BYTES + 1 }), async () => 'JVBERi0='],
    [
      'unreadable',
      document(),
      async (): Promise<string> => {
        throw new Error('gone');
      },
    ],
  ])("deletes the picker's cache copy once the file is %s", async (_case, picked, reading) => {
    picker.mockResolvedValue(picked);
    read.mockImplementation(reading);
    await pickFileAttachment();
    expect(discardPickedFile).toHaveBeenCalledWith(picked);
  });
});
