import { create } from 'zustand';

export type ToastType = 'error' | 'success' | 'info';

export const TOAST_DURATION_MS = 4500;

type ToastState = {
  message: string | null;
  type: ToastType;
  // Modal layers (bottom sheets) open above the screens; the toast must be drawn inside the
  // topmost one, or it would sit under the sheet's dimmed backdrop.
  modalLayers: number;
  // Window y below which what a screen draws under its header (the tracking banner) ends, keyed
  // by who drew it: the toast goes below the lowest, so it covers neither the header nor that.
  clearances: Record<string, number>;
  setClearance: (key: string, bottom: number | null) => void;
  show: (message: string | null | undefined, type?: ToastType) => void;
  hide: () => void;
};

let hideTimer: ReturnType<typeof setTimeout> | null = null;

function cancelHideTimer() {
  if (hideTimer !== null) {
    clearTimeout(hideTimer);
    hideTimer = null;
  }
}

export const useToastStore = create<ToastState>()((set) => ({
  message: null,
  type: 'error',
  modalLayers: 0,
  clearances: {},
  setClearance: (key, bottom) =>
    set((state) => {
      if (bottom === null) {
        if (!(key in state.clearances)) return state;
        const { [key]: _gone, ...rest } = state.clearances;
        return { clearances: rest };
      }
      return state.clearances[key] === bottom
        ? state
        : { clearances: { ...state.clearances, [key]: bottom } };
    }),
  show: (message, type = 'error') => {
    cancelHideTimer();
    // Callers pass server `message` fields straight through; anything but text must not reach a <Text>.
    set({ message: typeof message === 'string' ? message : null, type });
    hideTimer = setTimeout(() => {
      hideTimer = null;
      set({ message: null });
    }, TOAST_DURATION_MS);
  },
  hide: () => {
    cancelHideTimer();
    set({ message: null });
  },
}));

export function showToast(message: string | null | undefined, type: ToastType = 'error'): void {
  useToastStore.getState().show(message, type);
}

export function enterModalLayer(): () => void {
  useToastStore.setState((state) => ({ modalLayers: state.modalLayers + 1 }));
  let left = false;
  return () => {
    if (left) return;
    left = true;
    useToastStore.setState((state) => ({ modalLayers: Math.max(0, state.modalLayers - 1) }));
  };
}
