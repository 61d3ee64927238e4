// Server values drawn as text: trimmed text and finite numbers; anything else is the fallback.
export function reportText(value: unknown, fallback: string = ''): string {
  if (typeof value === 'string') return value.trim() || fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}
