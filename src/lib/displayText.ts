/** A server value drawn as text: text and finite numbers as they are, anything else the fallback. */
export function displayText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value.trim() ? value : fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}
