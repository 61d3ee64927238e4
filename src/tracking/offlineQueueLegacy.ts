// Builds before the row store kept the whole queue as one JSON value under this key of the
// shared JSON store; what an updated phone still holds there is moved into the rows once.
export const LEGACY_JSON_QUEUE_KEY: string | null = 'brevane_offline_queue';
