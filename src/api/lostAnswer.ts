import { isAxiosError } from 'axios';

import { parseISO } from '@/lib/dates';

import { isUnreadableAnswer } from './errors';

// The office may hold what was sent although the app never heard so: no answer at all (a dropped
// connection, a time-out), a 5xx (a gateway gives up on a slow office that went on to store it),
// or a 2xx the app could not read. Sending it again blindly makes a second record.
export function answerMayHaveLanded(error: unknown): boolean {
  if (isUnreadableAnswer(error)) return true;
  if (!isAxiosError(error)) return false;
  const status = error.response?.status;
  return status === undefined || status >= 500 || status === 408;
}

function refusedByOffice(error: unknown): boolean {
  if (!isAxiosError(error) || !error.response) return false;
  const { status } = error.response;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/** What is known of the sends of one record whose answers were lost. */
export type LostSend = {
  /** When the first of them started (the phone's clock, ms). */
  since: number;
  /** Ids of like records the app had already seen before it: none of them is this one. */
  known: readonly number[];
};

// A record made by the office carries the office's clock, which may run a little behind the
// phone's. A wider margin would take an identical earlier record for this one and lose the send.
export const CLOCK_MARGIN_MS = 2 * 60 * 1000;

// A retry after a lost answer comes within minutes; a send of the same words much later is a new
// record the guard means to make, and must not be taken for the old one.
const KEEP_MS = 60 * 60 * 1000;
const lostSends = new Map<string, LostSend>();

function lostSendOf(key: string): LostSend | null {
  const lost = lostSends.get(key);
  if (!lost) return null;
  if (Date.now() - lost.since > KEEP_MS) {
    lostSends.delete(key);
    return null;
  }
  return lost;
}

// A lost send is the signed-in guard's: the next guard's like record is his own, never "stored".
export function forgetLostSends(): void {
  lostSends.clear();
}

/** Hands the lost sends of a record to whoever sends it from now on (the offline queue). */
export function takeLostSend(key: string): LostSend | null {
  const lost = lostSendOf(key);
  lostSends.delete(key);
  return lost;
}

export type ConfirmedSend<T> = { stored: false; answer: T } | { stored: true; answer: null };

export type ConfirmBeforeResend<T> = {
  /** Reads the office's list again: does it hold the record of these sends? */
  isStored: (lost: LostSend) => Promise<boolean>;
  send: () => Promise<T>;
  /** Ids of like records already on the phone before this send (from the cache). */
  known?: () => readonly number[];
  /** A refusal that itself says the record is there ("already scanned"). */
  saysAlreadyDone?: (error: unknown) => boolean;
};

/**
 * One record's send, for a record the office must not hold twice. `key` names the record by what
 * the guard is sending (the same words to the same conversation, the same check-call): after a
 * send of it met a lost answer, the next send first looks for it on the office and counts as done
 * when it is there; and a refusal of the resend that means "it is there already" is done too.
 * A send of a record that never met a lost answer behaves as it always did.
 */
export async function sendUnlessStored<T>(
  key: string,
  { isStored, send, known, saysAlreadyDone }: ConfirmBeforeResend<T>,
): Promise<ConfirmedSend<T>> {
  const lost = lostSendOf(key);
  if (lost && (await isStored(lost))) {
    lostSends.delete(key);
    return { stored: true, answer: null };
  }
  const startedAt = Date.now();
  try {
    const answer = await send();
    lostSends.delete(key);
    return { stored: false, answer };
  } catch (error) {
    if (answerMayHaveLanded(error)) {
      if (!lost) lostSends.set(key, { since: startedAt, known: [...(known?.() ?? [])] });
      throw error;
    }
    if (lost && refusedByOffice(error)) {
      // The first send may have landed while the list was being read.
      let there = saysAlreadyDone?.(error) ?? false;
      if (!there) there = await isStored(lost).catch(() => false);
      if (there) {
        lostSends.delete(key);
        return { stored: true, answer: null };
      }
    }
    throw error;
  }
}

/** A server time of a record made by one of the lost sends, or one the app cannot read. */
export function madeSince(value: unknown, lost: LostSend): boolean {
  const at = parseISO(value).getTime();
  return Number.isNaN(at) || at >= lost.since - CLOCK_MARGIN_MS;
}

export function isNewRecord(id: unknown, lost: LostSend): boolean {
  return !(typeof id === 'number' && lost.known.includes(id));
}

export function numericIds(records: readonly { id?: unknown }[] | null | undefined): number[] {
  return (records ?? [])
    .map((record) => record.id)
    .filter((id): id is number => typeof id === 'number');
}

/** Text as the office keeps what the app sent: trimmed. */
export function sameText(value: unknown, sent: string | null | undefined): boolean {
  return (typeof value === 'string' ? value.trim() : '') === (sent ?? '').trim();
}
