/** A number the server may send as numeric text; null when it is absent or unreadable. */
export function readNumber(value: unknown): number | null {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? number : null;
}

/** A count the server may send as a number or numeric text; anything else, or below 0, is 0. */
export function readCount(value: unknown): number {
  const count = readNumber(value);
  return count !== null && count > 0 ? Math.floor(count) : 0;
}
