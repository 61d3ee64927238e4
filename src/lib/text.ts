// The one way a server value becomes text on screen. Answers are outside input: a field may be
// missing, null, a number, or an object or list where text was meant. Text (trimmed) and finite
// numbers are drawn; anything else, and blank text, draws the fallback, so a stray object can
// never reach a text element (which would take the whole screen down).
export function readText(value: unknown, fallback: string = ''): string {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed ? trimmed : fallback;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}
