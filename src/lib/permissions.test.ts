import {
  accuracyText,
  isBlocked,
  needsSettings,
  PermissionError,
  readLocationAnswer,
  readPermissionAnswer,
} from './permissions';

describe('reading the platform answers', () => {
  it.each<[string, unknown, { granted: boolean; precise: boolean; canAskAgain: boolean }]>([
    [
      'Android "Precise"',
      { granted: true, status: 'granted', canAskAgain: true, android: { accuracy: 'fine' } },
      { granted: true, precise: true, canAskAgain: true },
    ],
    [
      'Android "Approximate"',
      { granted: true, status: 'granted', canAskAgain: true, android: { accuracy: 'coarse' } },
      { granted: true, precise: false, canAskAgain: true },
    ],
    [
      'a refusal for good',
      { granted: false, status: 'denied', canAskAgain: false, android: { accuracy: 'none' } },
      { granted: false, precise: false, canAskAgain: false },
    ],
    [
      'a browser, which names no accuracy',
      { granted: true, status: 'granted', canAskAgain: true },
      { granted: true, precise: true, canAskAgain: true },
    ],
    ['no answer at all', undefined, { granted: false, precise: false, canAskAgain: true }],
    [
      'a status without the flag',
      { status: 'granted' },
      { granted: true, precise: true, canAskAgain: true },
    ],
  ])('%s', (_case, answer, access) => {
    expect(readLocationAnswer(answer)).toEqual(access);
  });

  it('takes a prompt as still possible unless the answer says it is gone', () => {
    expect(isBlocked(readPermissionAnswer({ granted: false, status: 'denied' }))).toBe(false);
    expect(isBlocked(readPermissionAnswer({ granted: false, canAskAgain: 'no' }))).toBe(false);
    expect(isBlocked(readPermissionAnswer({ granted: false, canAskAgain: false }))).toBe(true);
    // Granted is never blocked, whatever the flag says.
    expect(isBlocked(readPermissionAnswer({ granted: true, canAskAgain: false }))).toBe(false);
  });
});

describe('needsSettings', () => {
  it.each<[unknown, boolean]>([
    [new PermissionError('location', 'blocked', 'x'), true],
    [new PermissionError('location', 'approximate', 'x'), true],
    [new PermissionError('location', 'refused', 'x'), false],
    [new Error('Network Error'), false],
    [{ permissionProblem: 'blocked', message: 'from another realm' }, true],
    [null, false],
  ])('%p → %p', (error, expected) => {
    expect(needsSettings(error)).toBe(expected);
  });
});

describe('accuracyText', () => {
  it.each<[number | null | undefined, string | null]>([
    [1240, 'within about 1.2 km'],
    [350.4, 'within about 350 m'],
    [0, null],
    [Number.NaN, null],
    [null, null],
  ])('%p → %p', (metres, text) => {
    expect(accuracyText(metres)).toBe(text);
  });
});
