import { isJsonObject, lenient, parseDecimal, parseWhole, strict, textOf } from './json';

describe('isJsonObject', () => {
  test.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [1, false],
  ])('%j → %s', (value, expected) => expect(isJsonObject(value)).toBe(expected));
});

describe('strict readers', () => {
  const row = { s: 'x', i: 7, f: 7.5, b: true, n: null, list: [1], obj: { a: 1 } };
  test.each([
    ['text', () => strict.text(row, 'i'), /"i" should be text, got number/],
    ['int from a fraction', () => strict.int(row, 'f'), /an integer/],
    ['int from text', () => strict.int({ v: '7' }, 'v'), /an integer/],
    ['number from text', () => strict.num({ v: '7' }, 'v'), /a number/],
    ['bool from number', () => strict.bool({ v: 1 }, 'v'), /a boolean/],
    ['object from list', () => strict.object(row, 'list'), /an object/],
    ['list from object', () => strict.list(row, 'obj'), /a list/],
  ])('a %s fails', (_, read, message) => expect(read).toThrow(message));

  test('absent and null take the default', () => {
    expect(strict.text(row, 'n', 'd')).toBe('d');
    expect(strict.int(row, 'missing', 3)).toBe(3);
    expect(strict.optText(row, 'n')).toBeNull();
    expect(strict.list(row, 'n')).toEqual([]);
  });
});

describe('lenient readers', () => {
  test.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['-3', -3],
    [12.5, null],
    ['12.0', null],
    ['12a', null],
    ['', null],
    [true, null],
    [null, null],
  ])('whole number from %j → %j', (value, expected) => expect(parseWhole(value)).toBe(expected));

  test.each([
    [1.5, 1.5],
    ['1.5', 1.5],
    ['  2 ', 2],
    ['1e3', 1000],
    ['.5', 0.5],
    ['1,5', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
    ['abc', null],
    [false, null],
  ])('decimal from %j → %j', (value, expected) => expect(parseDecimal(value)).toBe(expected));

  test('counts read as an integer or numeric text, else 0', () => {
    expect([5, '5', 'five', null, { a: 1 }, 2.5].map(lenient.count)).toEqual([5, 5, 0, 0, 0, 0]);
  });

  test('any value as text', () => {
    expect(lenient.anyText({ a: 12 }, 'a')).toBe('12');
    expect(lenient.anyText({ a: false }, 'a')).toBe('false');
    expect(lenient.anyText({ a: null }, 'a')).toBeNull();
    expect(textOf({ a: 1 })).toBe('{"a":1}');
  });
});
