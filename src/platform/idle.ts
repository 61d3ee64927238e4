/**
 * Runs `work` once the main thread is next idle, at the latest after `timeoutMs`; → cancels it.
 * For work a screen does not wait for, so that it comes after the screen is drawn.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
