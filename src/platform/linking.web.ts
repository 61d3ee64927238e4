/**
 * A new tab: opening in this one would unload the app (and the guard's tracking) for a document.
 * False when the browser blocked the tab, so the screen can say so.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  // With "noopener" window.open answers null whether or not the tab opened, which would hide a
  // blocked pop-up. So the tab opens blank, is cut off from this page before anything is loaded
  // into it, and only then goes to the address.
  let opened: Window | null;
  try {
    opened = window.open('', '_blank');
  } catch {
    return false;
  }
  if (!opened) return false;
  try {
    opened.opener = null;
    opened.location.href = url;
    return true;
  } catch {
    opened.close();
    return false;
  }
}

// A page cannot open the browser's site settings: the screens say where to find them instead.
export const APP_SETTINGS_AVAILABLE = false;

export async function openAppSettings(): Promise<boolean> {
  return false;
}

// The browser hands a tel: address to whatever the device calls with (a phone, a softphone).
export async function openDialer(phone: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  window.location.assign(`tel:${phone}`);
  return true;
}
