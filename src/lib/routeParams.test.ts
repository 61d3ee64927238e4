import { paramId, paramText, toRecordId } from './routeParams';

describe('toRecordId', () => {
  it.each<[unknown, number | null]>([
    [42, 42],
    ['42', 42],
    [0, null],
    [-3, null],
    [1.5, null],
    ['12.5', null],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [2 ** 53, null],
    [Infinity, null],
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
    // Text that Number() reads as some other record's id.
    ['1e2', '1e2', null],
    ['0x65', '0x65', null],
    [' 101', ' 101', null],
    ['101 ', '101 ', null],
    ['0101', '0101', null],
    ['+5', '+5', null],
    ['-5', '-5', null],
    ['9007199254740993', '9007199254740993', null],
    ['9007199254740991', '9007199254740991', 9007199254740991],
  ])('%p reads as text %p and id %p', (value, text, id) => {
    expect(paramText(value)).toBe(text);
    expect(paramId(value)).toBe(id);
  });
});
