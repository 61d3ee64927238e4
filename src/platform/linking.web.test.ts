import { openExternalUrl } from './linking.web';

const URL = 'https://office.test/storage/guide.pdf';

describe('opening a link in the browser', () => {
  const realOpen = window.open;
  afterEach(() => {
    window.open = realOpen;
  });

  function tab() {
    return { opener: {} as unknown, location: { href: 'about:blank' }, close: jest.fn() };
  }

  it('opens the address in a new tab cut off from the app', async () => {
    const opened = tab();
    window.open = jest.fn(() => opened as unknown as Window);
    await expect(openExternalUrl(URL)).resolves.toBe(true);
    expect(window.open).toHaveBeenCalledWith('', '_blank');
    expect(opened.opener).toBeNull();
    expect(opened.location.href).toBe(URL);
  });

  // A blocked pop-up is what the screens must be told of, to say "Cannot open…".
  it.each([
    ['blocks the tab', () => null],
    [
      'throws',
      () => {
        throw new Error('blocked by the sandbox');
      },
    ],
  ])('reports failure when the browser %s', async (_case, open) => {
    window.open = jest.fn(open) as unknown as typeof window.open;
    await expect(openExternalUrl(URL)).resolves.toBe(false);
  });

  it('closes the blank tab and reports failure when it cannot be sent to the address', async () => {
    const opened = tab();
    Object.defineProperty(opened.location, 'href', {
      set: () => {
        throw new Error('refused');
      },
    });
    window.open = jest.fn(() => opened as unknown as Window);
    await expect(openExternalUrl(URL)).resolves.toBe(false);
    expect(opened.close).toHaveBeenCalled();
  });
});
