/**
 * A material or file reference as an address the app may open: relative references join the
 * server base (never the API root); only http(s) addresses come back, so a server value cannot
 * make the phone open another scheme (an intent, a dialler, javascript:).
 */
export function openableWebAddress(reference: unknown, serverBase: string): string | null {
  if (typeof reference !== 'string') return null;
  const text = reference.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = /^[a-z][a-z0-9+.-]*:/i.test(text)
      ? new URL(text)
      : new URL(text.startsWith('/') ? text : `/${text}`, `${serverBase.replace(/\/+$/, '')}/`);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
}
