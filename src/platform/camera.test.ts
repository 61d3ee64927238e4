import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  pickLibraryPhoto,
  requestCameraAccess,
  takePendingPhoto,
  takePhoto,
} from '@/platform/camera';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
// Files the camera and the manipulator left in the cache, and those deleted since.
const mockCachedFiles = new Set<string>();
const CACHE = 'file:///data/user/0/app/cache';
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/app/cache/' } },
  File: jest.fn((uri: string) => ({
    get exists() {
      return mockCachedFiles.has(uri);
    },
    delete: () => mockCachedFiles.delete(uri),
  })),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

type FakeContext = {
  resize: jest.Mock<FakeContext, [{ width: number; height: number }]>;
  renderAsync: jest.Mock<Promise<FakeImage>, []>;
  release: jest.Mock;
};

type FakeImage = {
  width: number;
  height: number;
  release: jest.Mock;
  saveAsync: jest.Mock;
};

function fakeImage(width: number, height: number, saveError?: Error): FakeImage {
  return {
    width,
    height,
    release: jest.fn(),
    saveAsync: jest.fn(async () => {
      if (saveError) throw saveError;
      mockCachedFiles.add(`${CACHE}/ImageManipulator/scaled.jpg`);
      return { uri: `${CACHE}/ImageManipulator/scaled.jpg`, width, height, base64: 'SCALED' };
    }),
  };
}

/** A manipulator whose rendered image follows the last resize, as the native one does. */
function fakeManipulator(width: number, height: number, saveError?: Error) {
  let size = { width, height };
  const rendered: FakeImage[] = [];
  const context: FakeContext = {
    resize: jest.fn((target: { width: number; height: number }) => {
      size = target;
      return context;
    }),
    renderAsync: jest.fn(async () => {
      const image = fakeImage(size.width, size.height, saveError);
      rendered.push(image);
      return image;
    }),
    release: jest.fn(),
  };
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  return { context, rendered };
}

const launch = jest.mocked(ImagePicker.launchCameraAsync);
const shotAt = (uri: string) => {
  mockCachedFiles.add(uri);
  return launch.mockResolvedValue({
    canceled: false,
    assets: [{ uri, width: 1, height: 1, mimeType: 'image/jpeg' }],
  } as never);
};

const SHOT_URI = `${CACHE}/ImagePicker/shot.jpg`;

beforeEach(() => mockCachedFiles.clear());

describe('camera adapter', () => {
  it.each([
    [{ granted: true, status: 'granted' }, true],
    [{ granted: false, status: 'denied' }, false],
    [undefined, false],
  ])('reads permission %p as %p', async (answer, granted) => {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue(answer as never);
    await expect(requestCameraAccess()).resolves.toMatchObject({ granted });
  });

  it.each([
    ['a cancelled camera', { canceled: true, assets: null }],
    ['no answer', undefined],
    ['an empty asset list', { canceled: false, assets: [] }],
  ])('gives nothing for %s', async (_case, answer) => {
    launch.mockResolvedValue(answer as never);
    await expect(takePhoto({ quality: 0.7, maxSide: 1600 })).resolves.toBeNull();
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  it('opens the camera at full quality, leaving the only encoding to the scaling step', async () => {
    shotAt(SHOT_URI);
    const { rendered } = fakeManipulator(800, 600);
    await takePhoto({ quality: 0.7, maxSide: 1600 });
    // Below full quality Android decodes and re-encodes the shot before handing it over.
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1, allowsEditing: false }),
    );
    expect(ImageManipulator.manipulate).toHaveBeenCalledTimes(1);
    expect(rendered).toHaveLength(1);
    expect(rendered[0].saveAsync).toHaveBeenCalledWith(expect.objectContaining({ compress: 0.7 }));
  });

  it.each([
    ['scales a landscape photo', 4032, 3024, { width: 1600, height: 1200 }],
    ['scales a portrait photo', 3024, 4032, { width: 1200, height: 1600 }],
    ['keeps the size of a small photo', 800, 600, null],
  ])(
    '%s, judged by its decoded size, and encodes a JPEG',
    async (_case, width, height, resizedTo) => {
      shotAt(SHOT_URI);
      const { context, rendered } = fakeManipulator(width, height);

      const photo = await takePhoto({ quality: 0.7, maxSide: 1600 });

      expect(ImageManipulator.manipulate).toHaveBeenCalledWith(SHOT_URI);
      if (resizedTo) expect(context.resize).toHaveBeenCalledWith(resizedTo);
      else expect(context.resize).not.toHaveBeenCalled();
      const saved = rendered[rendered.length - 1];
      expect(saved.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.7, base64: true });
      expect(photo).toEqual({
        base64: 'SCALED',
        mimeType: 'image/jpeg',
        ...(resizedTo ?? { width, height }),
      });
      rendered.forEach((image) => expect(image.release).toHaveBeenCalled());
      expect(context.release).toHaveBeenCalled();
      // Both the full-size shot and the scaled copy are gone from the cache.
      expect([...mockCachedFiles]).toEqual([]);
    },
  );

  it('frees the native images when encoding fails', async () => {
    shotAt(SHOT_URI);
    const { context, rendered } = fakeManipulator(4032, 3024, new Error('disk full'));

    await expect(takePhoto({ quality: 0.7, maxSide: 1600 })).rejects.toThrow('disk full');
    rendered.forEach((image) => expect(image.release).toHaveBeenCalled());
    expect(rendered).toHaveLength(2);
    expect(context.release).toHaveBeenCalled();
    expect([...mockCachedFiles]).toEqual([]);
  });

  it('deletes the copy the library picker made once it is scaled', async () => {
    const copy = `${CACHE}/ImagePicker/picked.jpg`;
    mockCachedFiles.add(copy);
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: copy, width: 1, height: 1, fileName: 'own.jpg' }],
    } as never);
    fakeManipulator(800, 600);

    await expect(pickLibraryPhoto({ quality: 0.8, maxSide: 1600 })).resolves.toMatchObject({
      base64: 'SCALED',
      fileName: 'own.jpg',
    });
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 1 }),
    );
    expect([...mockCachedFiles]).toEqual([]);
  });

  it('never deletes a picked file outside the app cache', async () => {
    const original = 'file:///storage/emulated/0/DCIM/own.jpg';
    mockCachedFiles.add(original);
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: original, width: 1, height: 1 }],
    } as never);
    fakeManipulator(800, 600);

    await pickLibraryPhoto({ quality: 0.8, maxSide: 1600 });
    expect([...mockCachedFiles]).toEqual([original]);
  });

  it.each([
    ['no pending answer', null, null],
    ['a pending error', { code: 'ERR', message: 'failed' }, null],
    ['a pending cancel', { canceled: true, assets: null }, null],
    [
      'a pending shot',
      { canceled: false, assets: [{ uri: SHOT_URI, width: 1, height: 1 }] },
      { base64: 'SCALED', mimeType: 'image/jpeg', width: 800, height: 600 },
    ],
  ])('recovers %s left by a destroyed screen', async (_case, answer, photo) => {
    mockCachedFiles.add(SHOT_URI);
    jest.mocked(ImagePicker.getPendingResultAsync).mockResolvedValue(answer as never);
    fakeManipulator(800, 600);

    await expect(takePendingPhoto({ quality: 0.7, maxSide: 1600 })).resolves.toEqual(photo);
    if (photo) expect([...mockCachedFiles]).toEqual([]);
  });
});
