import { getErrorMessage } from '@/api/errors';
import { useBusyAction } from '@/components/useBusyAction';
import type { PendingAttachment } from '@/lib/chat';
import { useSendMessageMutation } from '@/queries/messages';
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
  const { busy, run } = useBusyAction();

  const deliver = async (
    id: number,
    words: string,
    attachment: PendingAttachment | null,
  ): Promise<SendOutcome> => {
    try {
      await mutation.mutateAsync({
        conversation_id: id,
        ...(words ? { message: words } : {}),
        ...(attachment ? { attachment: attachment.dataUrl } : {}),
      });
      return 'sent';
    } catch (failure) {
      if (attachment || !isRetryableNetworkError(failure)) {
        showToast(getErrorMessage(failure));
        return 'kept';
      }
    }
    try {
      await enqueueMessage({ conversation_id: id, message: words });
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
