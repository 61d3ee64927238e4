import {
  ATTACHMENT_TOO_LARGE_MESSAGE,
  attachmentKind,
  isTooLargeToAttach,
  MAX_ATTACHMENT_BYTES,
  type PendingAttachment,
} from '@/lib/chat';
import { photoDataUrl, PHOTO_MAX_SIDE_PX } from '@/lib/photos';
import { pickLibraryPhoto, scalePhoto } from '@/platform/camera';
import {
  discardPickedFile,
  pickDocument,
  readPickedFileBase64,
  type PickedFile,
} from '@/platform/filePicker';

export const CHAT_PHOTO_QUALITY = 0.8;
export const UNREADABLE_FILE_MESSAGE = 'Could not read the selected file.';

const PHOTO_OPTIONS = { quality: CHAT_PHOTO_QUALITY, maxSide: PHOTO_MAX_SIDE_PX };

export type AttachOutcome =
  | { kind: 'attached'; attachment: PendingAttachment }
  | { kind: 'none' }
  | { kind: 'refused'; message: string };

const NONE: AttachOutcome = { kind: 'none' };

/** A photo from the library, scaled like every evidence photo. */
export async function pickPhotoAttachment(): Promise<AttachOutcome> {
  const photo = await pickLibraryPhoto(PHOTO_OPTIONS);
  if (!photo?.base64) return NONE;
  return {
    kind: 'attached',
    attachment: {
      dataUrl: photoDataUrl(photo.base64, photo.mimeType),
      name: photo.fileName || 'photo.jpg',
      kind: 'image',
    },
  };
}

const TYPES_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

// A browser reports "" for a type it does not know; the name's extension then tells it.
export function documentType(document: Pick<PickedFile, 'mimeType' | 'name'>): string {
  const reported = document.mimeType?.trim().toLowerCase();
  if (reported) return reported;
  const extension = /\.([a-z0-9]+)$/i.exec(document.name)?.[1]?.toLowerCase() ?? '';
  return TYPES_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

function base64Bytes(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

const TOO_LARGE = Symbol('too large');

async function encodeDocument(
  document: PickedFile,
  type: string,
): Promise<string | null | typeof TOO_LARGE> {
  if (attachmentKind(type) === 'image') {
    try {
      const scaled = await scalePhoto(document.uri, PHOTO_OPTIONS);
      if (scaled.base64) return photoDataUrl(scaled.base64, scaled.mimeType);
    } catch {
      // A picture the platform cannot decode travels as it is, like any other file.
    }
  }
  const base64 = await readPickedFileBase64(document);
  if (!base64) return null;
  // The platform did not tell the size before reading; the rule still holds.
  if (base64Bytes(base64) > MAX_ATTACHMENT_BYTES) return TOO_LARGE;
  return `data:${type};base64,${base64}`;
}

/** A PDF or picture from the system picker; files over 10 MB are refused before they are read. */
export async function pickFileAttachment(): Promise<AttachOutcome> {
  const document = await pickDocument();
  if (!document) return NONE;
  // The attachment travels as a data URL: the picker's copy is of no use once read, or refused.
  let dataUrl: string | null | typeof TOO_LARGE;
  const type = documentType(document);
  try {
    if (isTooLargeToAttach(document.size)) {
      return { kind: 'refused', message: ATTACHMENT_TOO_LARGE_MESSAGE };
    }
    dataUrl = await encodeDocument(document, type);
  } catch {
    dataUrl = null;
  } finally {
    discardPickedFile(document);
  }
  if (dataUrl === TOO_LARGE) return { kind: 'refused', message: ATTACHMENT_TOO_LARGE_MESSAGE };
  if (!dataUrl) return { kind: 'refused', message: UNREADABLE_FILE_MESSAGE };
  return {
    kind: 'attached',
    attachment: { dataUrl, name: document.name || 'file', kind: attachmentKind(type) },
  };
}
