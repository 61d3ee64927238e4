import { readText } from './text';

describe('readText', () => {
  it.each<[string, unknown, string]>([
    ['text, trimmed', '  Gate check ', 'Gate check'],
    ['a finite number', 42, '42'],
    ['blank text', '   ', 'fallback'],
    ['null', null, 'fallback'],
    ['a missing field', undefined, 'fallback'],
    ['an object', { name: 'Gate' }, 'fallback'],
    ['a list', ['Gate'], 'fallback'],
    ['a boolean', true, 'fallback'],
    ['NaN', Number.NaN, 'fallback'],
    ['Infinity', Infinity, 'fallback'],
  ])('reads %s', (_label, value, expected) => {
    expect(readText(value, 'fallback')).toBe(expected);
  });

  it('falls back to empty text by default', () => {
    expect(readText({})).toBe('');
  });
});
