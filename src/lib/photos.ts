export type PhotoRecord = {
  id: string;
  dataUrl: string;
};

export type PhotoSize = { width: number; height: number };

export const PHOTO_QUALITY = 0.7;
// Photos travel as Base64 inside JSON bodies; a full-resolution shot is several megabytes.
export const PHOTO_MAX_SIDE_PX = 1600;
export const DEFAULT_PHOTO_MIME = 'image/jpeg';

export function createPhotoId(): string {
  const random = (Math.random().toString(36).split('.')[1] ?? '').slice(0, 7);
  return `photo-${Date.now()}-${random}`;
}

export function photosToDataUrls(photos: readonly PhotoRecord[]): string[] {
  return photos.map((photo) => photo.dataUrl);
}

// Tells one photo's send from another's without keeping megabytes of Base64 as a key: its length
// and its last bytes (the start of every JPEG's data URL is the same).
export function photoMark(dataUrl: string | null | undefined): string {
  return dataUrl ? `${dataUrl.length}:${dataUrl.slice(-24)}` : '';
}

export function photoMimeType(reported: string | null | undefined): string {
  const type = reported?.trim();
  return type ? type : DEFAULT_PHOTO_MIME;
}

export function photoDataUrl(base64: string, mimeType?: string | null): string {
  return `data:${photoMimeType(mimeType)};base64,${base64}`;
}

/** The size that brings the longer side down to `maxSide`, keeping the shape; never enlarges. */
export function scaledPhotoSize(
  width: number,
  height: number,
  maxSide: number = PHOTO_MAX_SIDE_PX,
): PhotoSize {
  const longer = Math.max(width, height);
  if (!Number.isFinite(longer) || longer <= maxSide || width <= 0 || height <= 0) {
    return { width, height };
  }
  const factor = maxSide / longer;
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}
