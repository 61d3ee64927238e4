import {
  createPhotoId,
  photoDataUrl,
  photoMimeType,
  photosToDataUrls,
  scaledPhotoSize,
} from '@/lib/photos';

afterEach(() => jest.restoreAllMocks());

describe('createPhotoId', () => {
  it('is "photo-", the time in ms, "-" and up to seven base-36 characters', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_717_000_000_123);
    const id = createPhotoId();
    expect(id).toMatch(/^photo-1717000000123-[0-9a-z]{1,7}$/);
  });

  it.each([
    ['a long fraction, cut to seven', 0.123456789, /^photo-\d+-[0-9a-z]{7}$/],
    ['a short fraction', 0.5, /^photo-\d+-i$/],
    ['zero, with no digits after the point', 0, /^photo-\d+-$/],
  ])('takes the digits after the point of %s', (_case, random, pattern) => {
    jest.spyOn(Math, 'random').mockReturnValue(random);
    expect(createPhotoId()).toMatch(pattern);
  });

  it('tells photos of the same millisecond apart', () => {
    jest.spyOn(Date, 'now').mockReturnValue(42);
    const ids = new Set(Array.from({ length: 50 }, () => createPhotoId()));
    expect(ids.size).toBe(50);
  });
});

describe('data URLs', () => {
  it.each([
    [undefined, 'image/jpeg'],
    [null, 'image/jpeg'],
    ['', 'image/jpeg'],
    ['  ', 'image/jpeg'],
    ['image/png', 'image/png'],
  ])('a reported type of %p gives %p', (reported, mime) => {
    expect(photoMimeType(reported)).toBe(mime);
    expect(photoDataUrl('QUJD', reported)).toBe(`data:${mime};base64,QUJD`);
  });

  it('lists the data URLs in the order of the photos', () => {
    expect(photosToDataUrls([])).toEqual([]);
    expect(
      photosToDataUrls([
        { id: 'photo-2-b', dataUrl: 'data:image/jpeg;base64,Qg==' },
        { id: 'photo-1-a', dataUrl: 'data:image/jpeg;base64,QQ==' },
      ]),
    ).toEqual(['data:image/jpeg;base64,Qg==', 'data:image/jpeg;base64,QQ==']);
  });
});

describe('scaledPhotoSize', () => {
  it.each([
    ['landscape', 4032, 3024, 1600, 1200],
    ['portrait', 3024, 4032, 1200, 1600],
    ['smaller, not enlarged', 800, 600, 800, 600],
    ['exactly at the bound', 1600, 900, 1600, 900],
    ['an odd ratio, rounded', 4000, 3001, 1600, 1200],
    ['a thin panorama keeps at least a pixel', 100_000, 10, 1600, 1],
  ])('%s: %d×%d → %d×%d', (_case, width, height, outWidth, outHeight) => {
    expect(scaledPhotoSize(width, height)).toEqual({ width: outWidth, height: outHeight });
  });

  it('keeps the longer side within the bound for any shape', () => {
    for (let width = 1; width <= 5000; width += 173) {
      for (let height = 1; height <= 5000; height += 211) {
        const out = scaledPhotoSize(width, height);
        expect(Math.max(out.width, out.height)).toBeLessThanOrEqual(1600);
        expect(out.width).toBeLessThanOrEqual(width);
        expect(out.height).toBeLessThanOrEqual(height);
      }
    }
  });
});
