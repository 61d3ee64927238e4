// In the browser the row store itself lives under the old key: there is nothing to move.
export const LEGACY_JSON_QUEUE_KEY: string | null = null;
