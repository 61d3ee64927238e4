// The linking module's browser form replaces the page itself with the address, which would
// close the app; a file opens beside it instead.
export async function canOpenUrl(url: string): Promise<boolean> {
  return /^https?:\/\//i.test(url);
}

export async function openUrl(url: string): Promise<void> {
  // With "noopener" browsers return no window handle, so there is nothing to check here.
  window.open(url, '_blank', 'noopener,noreferrer');
}
