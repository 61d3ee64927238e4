import { create } from 'zustand';

// Where the guard left the panic button; memory only, so a restart puts it back in its place.
type PanicButtonState = {
  x: number | null;
  y: number | null;
  setPosition: (x: number, y: number) => void;
  // Whether the button floats over the screens now: scrolling content leaves room for it.
  shown: boolean;
  setShown: (shown: boolean) => void;
  // A press on the copy of the button a full-screen layer draws (the QR scanner), counted so the
  // one button opens its dialog above that layer.
  openRequests: number;
  requestOpen: () => void;
};

export const usePanicButtonStore = create<PanicButtonState>()((set) => ({
  x: null,
  y: null,
  setPosition: (x, y) => set({ x, y }),
  shown: false,
  setShown: (shown) => set({ shown }),
  openRequests: 0,
  requestOpen: () => set((s) => ({ openRequests: s.openRequests + 1 })),
}));
