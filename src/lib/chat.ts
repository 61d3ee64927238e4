// Chat rules over messages and conversations as the server sends them: any field may be
// missing or of another type, and none of these may throw for it.
import { afterSend } from './afterSend';
import { readText } from './text';

const ATTACHMENT_TEXT = 'Attachment';
// A picked file travels whole as Base64 inside one JSON body, a third larger than the file.
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
export const ATTACHMENT_TOO_LARGE_MESSAGE = 'This file is larger than 10 MB. Choose a smaller one.';

type MessageLike = {
  id?: unknown;
  sender_id?: unknown;
  message?: unknown;
  attachment?: unknown;
  read_by?: unknown;
};

export type PendingAttachment = {
  dataUrl: string;
  name: string;
  kind: 'image' | 'file';
};

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function readBy(message: MessageLike): unknown[] {
  return Array.isArray(message.read_by) ? message.read_by : [];
}

function hasAttachment(message: MessageLike): boolean {
  return textOf(message.attachment).trim() !== '';
}

export function isOwnMessage(message: MessageLike, userId: number | null | undefined): boolean {
  return typeof userId === 'number' && message.sender_id === userId;
}

/** Others' messages the guard has not read yet; his own are never marked. */
export function unreadMessageIds(
  messages: readonly MessageLike[],
  userId: number | null | undefined,
): number[] {
  if (typeof userId !== 'number') return [];
  return messages
    .filter(
      (message) =>
        typeof message.id === 'number' &&
        message.sender_id !== userId &&
        !readBy(message).includes(userId),
    )
    .map((message) => message.id as number);
}

/** An own message counts as read once anyone but its sender appears in `read_by`. */
export function isReadByOthers(message: MessageLike): boolean {
  return readBy(message).some((id) => id !== message.sender_id);
}

/** The text a bubble shows, or null; the server's stand-in text beside an attachment is hidden. */
export function bubbleText(message: MessageLike): string | null {
  const text = readText(message.message);
  if (!text) return null;
  if (hasAttachment(message) && text === ATTACHMENT_TEXT) return null;
  return text;
}

/** The conversation row's preview of its last message, or null when there is nothing to show. */
export function lastMessagePreview(last: MessageLike | null | undefined): string | null {
  if (!last || typeof last !== 'object') return null;
  const text = readText(last.message);
  if (hasAttachment(last)) return `📎 ${text || ATTACHMENT_TEXT}`;
  return text || null;
}

/** The unread badge's count; 0 (no badge) for anything but a positive number. */
export function unreadCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

export function attachmentKind(mimeType: string | null | undefined): PendingAttachment['kind'] {
  return textOf(mimeType).toLowerCase().startsWith('image/') ? 'image' : 'file';
}

/** Unknown sizes pass: the platform does not always report one before the file is read. */
export function isTooLargeToAttach(size: number | null | undefined): boolean {
  return typeof size === 'number' && size > MAX_ATTACHMENT_BYTES;
}

/**
 * The composer's text after a send that took `sent` from it: emptied only when the guard has
 * not typed on while the request ran.
 */
export function inputAfterSend(current: string, sent: string): string {
  return afterSend(current, sent, '');
}

/** Only web addresses are opened; anything else could start another app or run script. */
export function isOpenableUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\/./i.test(url);
}
