import { onConnectivityChange } from './network.web';

// A page's window and navigator, as far as the connection state goes.
function installBrowser(onLine: boolean) {
  const page = new EventTarget();
  const nav = { onLine };
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  return {
    go(online: boolean) {
      nav.onLine = online;
      page.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
}

describe('the browser form of the connection state', () => {
  const saved = { window: globalThis.window, navigator: globalThis.navigator };
  afterEach(() => {
    Object.defineProperty(globalThis, 'window', { value: saved.window, configurable: true });
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
  });

  it('tells the current state at once, then every change, until unsubscribed', () => {
    const browser = installBrowser(false);
    const seen: boolean[] = [];
    const unsubscribe = onConnectivityChange((online) => seen.push(online));
    expect(seen).toEqual([false]);
    browser.go(true);
    browser.go(false);
    expect(seen).toEqual([false, true, false]);
    unsubscribe();
    browser.go(true);
    expect(seen).toEqual([false, true, false]);
  });
});
