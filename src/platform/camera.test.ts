import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { pickLibraryPhoto, requestCameraPermission, takePhoto } from '@/platform/camera';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// Files the camera and the manipulator left in the cache, and those deleted since.
const mockCachedFiles = new Set<string>();
jest.mock('expo-file-system', () => ({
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
      mockCachedFiles.add('file:///scaled.jpg');
      return { uri: 'file:///scaled.jpg', width, height, base64: 'SCALED' };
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

beforeEach(() => mockCachedFiles.clear());

describe('camera adapter', () => {
  it.each([
    [{ granted: true, status: 'granted' }, true],
    [{ granted: false, status: 'denied' }, false],
    [undefined, false],
  ])('reads permission %p as %p', async (answer, granted) => {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue(answer as never);
    await expect(requestCameraPermission()).resolves.toBe(granted);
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

  it('opens the camera for one unedited still at the given quality', async () => {
    shotAt('file:///shot.jpg');
    fakeManipulator(800, 600);
    await takePhoto({ quality: 0.7, maxSide: 1600 });
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.7, allowsEditing: false }),
    );
  });

  it.each([
    ['scales a landscape photo', 4032, 3024, { width: 1600, height: 1200 }],
    ['scales a portrait photo', 3024, 4032, { width: 1200, height: 1600 }],
    ['keeps the size of a small photo', 800, 600, null],
  ])(
    '%s, judged by its decoded size, and encodes a JPEG',
    async (_case, width, height, resizedTo) => {
      shotAt('file:///shot.jpg');
      const { context, rendered } = fakeManipulator(width, height);

      const photo = await takePhoto({ quality: 0.7, maxSide: 1600 });

      expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///shot.jpg');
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
    shotAt('file:///shot.jpg');
    const { context, rendered } = fakeManipulator(4032, 3024, new Error('disk full'));

    await expect(takePhoto({ quality: 0.7, maxSide: 1600 })).rejects.toThrow('disk full');
    rendered.forEach((image) => expect(image.release).toHaveBeenCalled());
    expect(rendered).toHaveLength(2);
    expect(context.release).toHaveBeenCalled();
    expect([...mockCachedFiles]).toEqual([]);
  });

  it("keeps a picked library picture, which is the guard's own, and drops only its scaled copy", async () => {
    mockCachedFiles.add('file:///gallery/own.jpg');
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///gallery/own.jpg', width: 1, height: 1, fileName: 'own.jpg' }],
    } as never);
    fakeManipulator(800, 600);

    await expect(pickLibraryPhoto({ quality: 0.7, maxSide: 1600 })).resolves.toMatchObject({
      base64: 'SCALED',
      fileName: 'own.jpg',
    });
    expect([...mockCachedFiles]).toEqual(['file:///gallery/own.jpg']);
  });
});
