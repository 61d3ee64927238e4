// A browser says itself whether it has a network; NetInfo's web form would also probe the page's
// host on a timer, and a page that cannot reach its host is offline to the guard either way.
export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => undefined;
  const tell = () => listener(navigator.onLine !== false);
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  tell();
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
}

/** false only when the browser says it is offline; null where there is no browser to ask. */
export async function isNetworkConnected(): Promise<boolean | null> {
  if (typeof navigator === 'undefined') return null;
  return navigator.onLine !== false;
}
