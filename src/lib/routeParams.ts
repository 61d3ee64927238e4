type RouteParam = string | string[] | undefined;

// Route params arrive as string | string[]; a repeated query key must not crash a screen.
export function paramText(value: RouteParam): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return typeof value === 'string' ? value : '';
}

const CANONICAL_ID = /^[1-9][0-9]*$/;

// Route parameters and server ids alike: only a positive whole number names a record. Text must
// be the number's own digits: "1e2", "0x65", " 101" or "007" would otherwise read as another
// record's id, and beyond the largest safe integer two different ids read as the same number.
export function toRecordId(value: unknown): number | null {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && CANONICAL_ID.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

// A route id that is not a canonical positive whole number names no record: null, so the
// screen's queries stay disabled and it shows its not-found state instead of requesting
// "/shifts/NaN", "/shifts/0" or the record "1e2" happens to equal.
export function paramId(value: RouteParam): number | null {
  return toRecordId(paramText(value));
}
