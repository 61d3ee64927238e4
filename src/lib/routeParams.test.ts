import { paramId, paramText, toRecordId } from './routeParams';

describe('toRecordId', () => {
  it.each<[unknown, number | null]>([
    [42, 42],
    ['42', 42],
    [0, null],
    [1.5, null],
    ['abc', null],
    [true, null],
  ])('%p gives %p', (value, id) => {
    expect(toRecordId(value)).toBe(id);
  });
});

describe('route parameters', () => {
  it.each([
    [undefined, '', null],
    ['', '', null],
    ['  ', '  ', null],
    ['5', '5', 5],
    [['7', '8'], '7', 7],
    ['abc', 'abc', null],
    ['0', '0', null],
    ['2.5', '2.5', null],
  ])('%p reads as text %p and id %p', (value, text, id) => {
    expect(paramText(value)).toBe(text);
    expect(paramId(value)).toBe(id);
  });
});
