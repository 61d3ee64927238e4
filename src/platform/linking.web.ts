/**
 * A new tab: opening in this one would unload the app (and the guard's tracking) for a document.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  // With noopener most browsers return null even though the tab opened.
  return opened !== undefined;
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
