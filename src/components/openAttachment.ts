import { isOpenableUrl } from '@/lib/chat';
import { openExternalUrl } from '@/platform/linking';
import { showToast } from '@/stores/toastStore';

export const CANNOT_OPEN_ATTACHMENT = 'Cannot open this attachment.';

/** Opens an attachment outside the app; only web addresses leave it, anything else could start another app or run script. */
export async function openAttachmentUrl(url: string): Promise<void> {
  if (isOpenableUrl(url) && (await openExternalUrl(url))) return;
  showToast(CANNOT_OPEN_ATTACHMENT);
}
