import { create } from 'zustand';

// Where the guard left the panic button; memory only, so a restart puts it back in its place.
type PanicButtonState = {
  x: number | null;
  y: number | null;
  setPosition: (x: number, y: number) => void;
  // Whether the button floats over the screens now: scrolling content leaves room for it.
  shown: boolean;
  setShown: (shown: boolean) => void;
};

export const usePanicButtonStore = create<PanicButtonState>()((set) => ({
  x: null,
  y: null,
  setPosition: (x, y) => set({ x, y }),
  shown: false,
  setShown: (shown) => set({ shown }),
}));
