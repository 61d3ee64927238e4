type RouteParam = string | string[] | undefined;

// Route params arrive as string | string[]; a repeated query key must not crash a screen.
export function paramText(value: RouteParam): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return typeof value === 'string' ? value : '';
}

// Route parameters and server ids alike: only a positive whole number names a record.
export function toRecordId(value: unknown): number | null {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : NaN;
  return Number.isInteger(id) && id > 0 ? id : null;
}

// A route id that is not a positive whole number (blank, "abc", "0") names no record: null, so
// the screen's queries stay disabled instead of requesting "/shifts/NaN" or "/shifts/0".
export function paramId(value: RouteParam): number | null {
  return toRecordId(paramText(value));
}
