import { AxiosError } from 'axios';

import { httpError, networkError } from '@/test-utils/httpErrors';

import { UnreadableAnswerError } from './errors';
import {
  answerMayHaveLanded,
  forgetLostSends,
  madeSince,
  sendUnlessStored,
  takeLostSend,
} from './lostAnswer';

const timeout = () => new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED', {} as never);

beforeEach(forgetLostSends);

describe('answerMayHaveLanded', () => {
  it.each<[string, unknown, boolean]>([
    ['no answer', networkError(), true],
    ['a time-out', timeout(), true],
    ['a gateway 502', httpError(502, '<html>'), true],
    ['a 504', httpError(504, {}), true],
    ['a 2xx the app could not read', new UnreadableAnswerError(200), true],
    ['a refusal', httpError(422, { message: 'No.' }), false],
    ['an expired session', httpError(401, {}), false],
    ['the app’s own error', new Error('Location permission is required for this action.'), false],
  ])('%s: %s', (_case, error, expected) => {
    expect(answerMayHaveLanded(error)).toBe(expected);
  });
});

describe('sendUnlessStored', () => {
  function workflow(answers: (() => unknown)[], stored: boolean[] = []) {
    const send = jest.fn(async () => {
      const next = answers.shift();
      if (!next) throw new Error('no more answers');
      return next();
    });
    const isStored = jest.fn(async () => stored.shift() ?? false);
    const press = (saysAlreadyDone?: (error: unknown) => boolean) =>
      sendUnlessStored('incident:a', { send, isStored, known: () => [4, 5], saysAlreadyDone });
    return { send, isStored, press };
  }
  const fail = (error: unknown) => () => {
    throw error;
  };

  it('a first send asks nothing of the office and gives its answer', async () => {
    const { send, isStored, press } = workflow([() => ({ message: 'Saved.' })]);
    await expect(press()).resolves.toEqual({ stored: false, answer: { message: 'Saved.' } });
    expect(send).toHaveBeenCalledTimes(1);
    expect(isStored).not.toHaveBeenCalled();
  });

  it('after a lost answer, a record found on the office is done without a second send', async () => {
    const { send, isStored, press } = workflow([fail(timeout())], [true]);
    const before = Date.now();
    await expect(press()).rejects.toThrow('timeout');
    await expect(press()).resolves.toEqual({ stored: true, answer: null });
    expect(send).toHaveBeenCalledTimes(1);
    const [lost] = isStored.mock.calls[0] as unknown as [{ since: number; known: number[] }];
    expect(lost.known).toEqual([4, 5]);
    expect(lost.since).toBeGreaterThanOrEqual(before);
  });

  it('after a lost answer, a record not found is sent again, and found next time after another', async () => {
    const { send, press } = workflow(
      [fail(networkError()), fail(httpError(504, {}))],
      [false, true],
    );
    await expect(press()).rejects.toBeDefined();
    await expect(press()).rejects.toBeDefined();
    await expect(press()).resolves.toMatchObject({ stored: true });
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('a resend refused because the first landed meanwhile is done', async () => {
    const refusal = httpError(422, { message: 'This check-call is completed.' });
    const { send, press } = workflow([fail(timeout()), fail(refusal)], [false, true]);
    await expect(press()).rejects.toBeDefined();
    await expect(press()).resolves.toMatchObject({ stored: true });
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('a refusal that says it is done counts only right after a lost answer', async () => {
    const already = httpError(422, { message: 'Yard gate was already scanned.' });
    const saysDone = () => true;
    const first = workflow([fail(already)]);
    await expect(first.press(saysDone)).rejects.toBe(already);

    forgetLostSends();
    const afterLost = workflow([fail(timeout()), fail(already)]);
    await expect(afterLost.press(saysDone)).rejects.toBeDefined();
    await expect(afterLost.press(saysDone)).resolves.toMatchObject({ stored: true });
  });

  it('a success clears the lost answer: the same record later is a new one', async () => {
    const { send, isStored, press } = workflow([fail(timeout()), () => ({}), () => ({})], [false]);
    await expect(press()).rejects.toBeDefined();
    await press();
    await press();
    expect(send).toHaveBeenCalledTimes(3);
    expect(isStored).toHaveBeenCalledTimes(1);
  });

  it('a failed look keeps the lost answer and sends nothing', async () => {
    const { send, isStored, press } = workflow([fail(timeout())]);
    await expect(press()).rejects.toBeDefined();
    isStored.mockRejectedValueOnce(networkError());
    await expect(press()).rejects.toThrow('Network Error');
    expect(send).toHaveBeenCalledTimes(1);
    expect(takeLostSend('incident:a')).not.toBeNull();
  });
});

describe('madeSince', () => {
  const since = new Date(2027, 0, 1, 12, 0, 0).getTime();
  const lost = { since, known: [] };
  it.each<[string, unknown, boolean]>([
    ['after the send', '2027-01-01 12:00:30', true],
    ['within the clock margin before it', '2027-01-01 11:59:00', true],
    ['well before it: an earlier record alike', '2027-01-01 11:50:00', false],
    ['a time the app cannot read', 'soon', true],
  ])('%s', (_case, value, expected) => {
    expect(madeSince(value, lost)).toBe(expected);
  });
});
