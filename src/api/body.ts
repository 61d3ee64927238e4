// The client lets through only answers that are JSON objects; a field inside one is still outside
// input, and one that is not a record reads as an empty record, so callers fall back to their
// defaults instead of crashing.
export function asObject(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

// Ids reach paths from route parameters; an encoded segment cannot step to another resource.
export function idSegment(id: number | string): string {
  const text = String(id).trim();
  if (!text || text === '.' || text === '..') throw new Error('Invalid id.');
  return encodeURIComponent(text);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The objects of a list; anything else in it is dropped. */
export function asRecords<T>(value: unknown): T[] {
  return asList(value).filter(isRecord) as T[];
}

// Offices page some lists and not others, and change their minds: a bare list and a page object
// whose `data` holds the list read the same, so neither shape empties the screen.
export function listOrPageRecords<T>(value: unknown): T[] {
  return asRecords<T>(Array.isArray(value) ? value : asObject(value).data);
}

/** The named object of an answer, or null when it is missing or not an object. */
export function recordField<T>(body: unknown, field: string): T | null {
  const value = asObject(body)[field];
  return isRecord(value) ? (value as T) : null;
}

// JSON can give an object its own "toString" or "valueOf" (say {"id": {"toString": 1}}), and then
// String(), Number() and `${}` of it throw instead of giving text: a list key or a route
// parameter made from such an id takes the whole screen down. No answer of the office means
// anything by those names, so they are taken out of every body as it arrives.
const CONVERSION_KEYS = ['toString', 'valueOf'];

export function disarmBody(body: unknown): unknown {
  if (Array.isArray(body)) {
    body.forEach(disarmBody);
  } else if (body !== null && typeof body === 'object') {
    const record = body as Record<string, unknown>;
    for (const key of CONVERSION_KEYS) {
      if (Object.prototype.hasOwnProperty.call(record, key)) delete record[key];
    }
    Object.values(record).forEach(disarmBody);
  }
  return body;
}
