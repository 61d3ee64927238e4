import type { ChatMessage, Conversation } from '@/lib/records/messages';

import { asList, asObject, idSegment } from './body';
import { apiClient } from './client';
import { UPLOAD_TIMEOUT_MS } from './documents';
import { isNewRecord, madeSince, sameText, type LostSend } from './lostAnswer';

export const DEFAULT_MESSAGE_LIMIT = 50;

export type MessageRecord = {
  conversation_id: number;
  message?: string;
  attachment?: string;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// Rows are keyed and addressed by id: an entry without a usable one cannot be drawn or opened.
function withIds<T extends { id: number }>(value: unknown): T[] {
  return asList(value).filter(
    (item): item is T => isRecord(item) && typeof item.id === 'number' && Number.isFinite(item.id),
  );
}

export async function fetchConversations(): Promise<Conversation[]> {
  const response = await apiClient.get('/messages/conversations');
  return withIds<Conversation>(asObject(response.data).conversations);
}

export async function fetchMessages(
  conversationId: number,
  limit: number = DEFAULT_MESSAGE_LIMIT,
): Promise<ChatMessage[]> {
  const response = await apiClient.get(`/messages/conversations/${idSegment(conversationId)}`, {
    params: { limit },
  });
  return withIds<ChatMessage>(asObject(response.data).messages);
}

export async function markMessagesRead(messageIds: readonly number[]): Promise<void> {
  await apiClient.post('/messages/mark-read', { message_ids: [...messageIds] });
}

export async function sendMessage(record: MessageRecord): Promise<Record<string, unknown>> {
  const message = record.message?.trim();
  const response = await apiClient.post(
    '/messages',
    {
      conversation_id: record.conversation_id,
      ...(message ? { message } : {}),
      ...(record.attachment ? { attachment: record.attachment } : {}),
    },
    record.attachment ? { timeout: UPLOAD_TIMEOUT_MS } : undefined,
  );
  return asObject(response.data);
}

// The office keeps a message with only an attachment under this text.
const ATTACHMENT_ONLY_TEXT = 'Attachment';

/**
 * Whether the conversation holds this sender's message, sent by one of the sends whose answers
 * were lost: the same words (and an attachment when one went), made since the first of them.
 */
export async function isMessageStored(
  record: MessageRecord,
  senderId: number | null,
  lost: LostSend,
): Promise<boolean> {
  if (senderId === null) return false;
  const words = record.message?.trim() ?? '';
  const messages = await fetchMessages(record.conversation_id);
  return messages.some(
    (message) =>
      message.sender_id === senderId &&
      isNewRecord(message.id, lost) &&
      (words
        ? sameText(message.message, words)
        : sameText(message.message, ATTACHMENT_ONLY_TEXT) || sameText(message.message, '')) &&
      (record.attachment
        ? typeof message.attachment === 'string' && message.attachment !== ''
        : !message.attachment) &&
      madeSince(message.timestamp, lost),
  );
}
