// Where the floating panic button may be, in layout points from the window's top-left corner;
// a position is the button's top-left corner.

export const PANIC_BUTTON_SIZE = 72;
// More movement than this on either axis makes a touch a drag rather than a tap.
const PANIC_DRAG_THRESHOLD = 6;
const EDGE_GAP = 8;
const DEFAULT_RIGHT_GAP = 16;
const DEFAULT_BOTTOM_GAP = 140;

export type PanicFrame = {
  width: number;
  height: number;
  insetTop: number;
  insetBottom: number;
};

export type Point = { x: number; y: number };

export type PanicBounds = { minX: number; maxX: number; minY: number; maxY: number };

export function panicButtonBounds(frame: PanicFrame): PanicBounds {
  return {
    minX: EDGE_GAP,
    maxX: frame.width - PANIC_BUTTON_SIZE - EDGE_GAP,
    minY: frame.insetTop + EDGE_GAP,
    maxY: frame.height - frame.insetBottom - PANIC_BUTTON_SIZE - EDGE_GAP,
  };
}

export function defaultPanicButtonPosition(frame: PanicFrame): Point {
  return {
    x: frame.width - PANIC_BUTTON_SIZE - DEFAULT_RIGHT_GAP,
    y: frame.height - frame.insetBottom - DEFAULT_BOTTOM_GAP - PANIC_BUTTON_SIZE,
  };
}

function clampAxis(value: number, min: number, max: number): number {
  // In a window too small for the button the top-left bound wins, keeping its label on screen.
  return Math.max(min, Math.min(value, max));
}

export function clampToBounds(point: Point, bounds: PanicBounds): Point {
  return {
    x: clampAxis(point.x, bounds.minX, bounds.maxX),
    y: clampAxis(point.y, bounds.minY, bounds.maxY),
  };
}

export function isPanicDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > PANIC_DRAG_THRESHOLD || Math.abs(dy) > PANIC_DRAG_THRESHOLD;
}

// From the bottom of the safe area to a little above the button's top at its resting place.
export const PANIC_BUTTON_CLEARANCE = DEFAULT_BOTTOM_GAP + PANIC_BUTTON_SIZE + EDGE_GAP;
