import { PANIC_BUTTON_CLEARANCE } from '@/lib/panicButton';
import { usePanicButtonStore } from '@/stores/panicButtonStore';

/**
 * Room a scrolling column leaves after its content while the panic button floats over the
 * screens, so its last line (a newest message, a form's button, a status) can be scrolled clear
 * of the button at its resting place.
 */
export function usePanicClearance(): number {
  const shown = usePanicButtonStore((s) => s.shown);
  return shown ? PANIC_BUTTON_CLEARANCE : 0;
}

/** The bottom padding a scrolling column's content adds for the panic button, if any. */
export function usePanicClearanceStyle(): { paddingBottom: number } | null {
  const clearance = usePanicClearance();
  return clearance ? { paddingBottom: clearance } : null;
}
