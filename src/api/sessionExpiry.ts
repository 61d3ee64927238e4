// Who hears that the office ended the session. Apart from the HTTP client, so that the app can
// listen from its first screen without loading the client before a request needs it.
let sessionExpiredHandler: (() => void) | null = null;

export function setSessionExpiredHandler(handler: () => void): void {
  sessionExpiredHandler = handler;
}

export function notifySessionExpired(): void {
  sessionExpiredHandler?.();
}
