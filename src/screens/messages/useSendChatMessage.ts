import { useQueryClient } from '@tanstack/react-query';

import { getErrorMessage } from '@/api/errors';
import { numericIds, sendUnlessStored, takeLostSend } from '@/api/lostAnswer';
import { isMessageStored, type MessageRecord } from '@/api/messages';
import { useBusyAction } from '@/components/useBusyAction';
import type { PendingAttachment } from '@/lib/chat';
import { photoMark } from '@/lib/photos';
import { messageKeys, useSendMessageMutation } from '@/queries/messages';
import { useAuthStore } from '@/session/authStore';
import { showToast } from '@/stores/toastStore';
import { enqueueMessage, isRetryableNetworkError } from '@/tracking/offlineQueue';

export const QUEUED_MESSAGE_TOAST = 'Message queued. It will send when you are back online.';

/**
 * "sent": the office has it; "queued": text only, waiting in the offline queue; "kept": nothing
 * left the phone (refused, failed, or a send already running), so the composer keeps it all.
 */
export type SendOutcome = 'sent' | 'queued' | 'kept';

/**
 * Sending one chat message as one busy action: the request, and for text that met no network, the
 * offline queue. An attachment is never queued, being too large to keep there.
 */
export function useSendChatMessage(conversationId: number | null) {
  const mutation = useSendMessageMutation();
  const client = useQueryClient();
  const { busy, run } = useBusyAction();
  const user = useAuthStore((s) => s.user);
  const userId = typeof user?.id === 'number' ? user.id : null;

  const deliver = async (
    id: number,
    words: string,
    attachment: PendingAttachment | null,
  ): Promise<SendOutcome> => {
    const record: MessageRecord = {
      conversation_id: id,
      ...(words ? { message: words } : {}),
      ...(attachment ? { attachment: attachment.dataUrl } : {}),
    };
    const key = `message:${JSON.stringify([userId, id, words, photoMark(attachment?.dataUrl)])}`;
    try {
      const { stored } = await sendUnlessStored(key, {
        isStored: (lost) => isMessageStored(record, userId, lost),
        known: () =>
          numericIds(client.getQueryData<{ id?: unknown }[]>(messageKeys.conversation(id))),
        send: () => mutation.mutateAsync(record),
      });
      if (stored) {
        void client.invalidateQueries({ queryKey: messageKeys.conversation(id) });
        void client.invalidateQueries({ queryKey: messageKeys.conversations() });
      }
      return 'sent';
    } catch (failure) {
      if (attachment || !isRetryableNetworkError(failure)) {
        showToast(getErrorMessage(failure));
        return 'kept';
      }
    }
    try {
      // The queue looks for it on the office before it sends it again.
      await enqueueMessage({ conversation_id: id, message: words }, takeLostSend(key));
    } catch (storeFailure) {
      showToast(getErrorMessage(storeFailure));
      return 'kept';
    }
    showToast(QUEUED_MESSAGE_TOAST, 'info');
    return 'queued';
  };

  const send = async (text: string, attachment: PendingAttachment | null) => {
    let outcome: SendOutcome = 'kept';
    const words = text.trim();
    if (conversationId === null || (!words && !attachment)) return outcome;
    await run(async () => {
      outcome = await deliver(conversationId, words, attachment);
    });
    return outcome;
  };

  return { busy, send };
}
