import { asObject } from './body';
import { apiClient } from './client';

export type MessageRecord = {
  conversation_id: number;
  message?: string;
  attachment?: string;
};

export async function sendMessage(record: MessageRecord): Promise<Record<string, unknown>> {
  const message = record.message?.trim();
  const response = await apiClient.post('/messages', {
    conversation_id: record.conversation_id,
    ...(message ? { message } : {}),
    ...(record.attachment ? { attachment: record.attachment } : {}),
  });
  return asObject(response.data);
}
