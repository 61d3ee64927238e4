import { logWarn } from '@/lib/log';
import { readStoredText, removeStoredText, writeStoredText } from '@/platform/persistentStore';

// A value that is not JSON (a half-written or foreign entry) reads as absent rather than
// throwing into a ping or the background task.
export async function readJson(key: string): Promise<unknown> {
  const text = await readStoredText(key);
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text);
  } catch {
    logWarn(`[storage] ${key} does not hold JSON; reading it as empty`);
    return null;
  }
}

export function writeJson(key: string, value: unknown): Promise<void> {
  return writeStoredText(key, JSON.stringify(value ?? null));
}

export function removeJson(key: string): Promise<void> {
  return removeStoredText(key);
}
