/**
 * A form field once the office has what was sent from it: emptied only when it still holds what
 * went out. Whatever the guard typed or picked while the request ran is his next message or
 * document, and stays.
 */
export function afterSend<T>(current: T, sent: T, empty: T): T {
  return Object.is(current, sent) ? empty : current;
}
