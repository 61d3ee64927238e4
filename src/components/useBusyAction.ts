import { useCallback, useRef, useState } from 'react';

// One action that may run once at a time: a second press that lands before the re-render showing
// the button busy is ignored, and `busy` drives the button's loading state.
export function useBusyAction() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
