import { profileToSessionUser } from './auth';

describe('profileToSessionUser', () => {
  it.each([
    ['a number', 7, 7],
    ['a text', '7', 7],
    ['a list holding an object that cannot become text', [{ toString: 1 }], Number.NaN],
    ['an object', { id: 7 }, Number.NaN],
    ['missing', undefined, Number.NaN],
  ])('reads an id that is %s without throwing', (_case, id, expected) => {
    const user = profileToSessionUser({ id, email: 'sam@example.com' });
    expect(user.id).toBe(expected);
    expect(user.name).toBe('sam@example.com');
  });
});
