// Answers are outside input: a body that is not a JSON object (an HTML error page, an empty
// answer) reads as an empty record, so callers fall back to their defaults instead of crashing.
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
