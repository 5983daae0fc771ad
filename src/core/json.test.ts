/*
 * Pins down how JSON values from a server are read. Strict readers throw on a value of the wrong
 * kind, while lenient ones convert numeric text and fall back to null or 0. The last group feeds
 * in extreme nesting, length and key names, which must give bounded text or a plain result.
 */
import { isJsonObject, lenient, ownCopy, parseDecimal, parseWhole, strict, textOf } from './json';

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
  // One field per JSON kind, so each strict reader can be pointed at a value of the wrong kind.
  const row = { s: 'x', i: 7, f: 7.5, b: true, n: null, list: [1], obj: { a: 1 } };
  // Reads are wrapped in functions so that the throw happens inside expect, not while the table is
  // being built.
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
  // Text must be digits with an optional sign once trimmed, so "12.0" is refused although its
  // value is whole.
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

  // "1e999" has a valid decimal form but overflows to Infinity, so the finite check turns it into
  // null.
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
    // The object becomes the text {"a":1}, which is no whole number, hence 0. 2.5 also gives 0
    // because counts are not rounded.
    expect([5, '5', 'five', null, { a: 1 }, 2.5].map(lenient.count)).toEqual([5, 5, 0, 0, 0, 0]);
  });

  test('any value as text', () => {
    expect(lenient.anyText({ a: 12 }, 'a')).toBe('12');
    expect(lenient.anyText({ a: false }, 'a')).toBe('false');
    expect(lenient.anyText({ a: null }, 'a')).toBeNull();
    expect(textOf({ a: 1 })).toBe('{"a":1}');
  });
});

describe('hostile values', () => {
  test('a text form nested deeper than the printer allows is cut, not thrown', () => {
    // JSON.parse accepts this depth. The printer writes 64 opening brackets, then "…" in place of
    // the rest, then closes those 64.
    const deep: unknown = JSON.parse('['.repeat(50_000) + ']'.repeat(50_000));
    const text = textOf(deep);
    expect(text.startsWith('[[[')).toBe(true);
    expect(text).toContain('"…"');
  });

  test.each([
    [{ a: [1, 'x', null, { b: true }] }],
    [[{}, [], 0.5]],
    [{ nested: { list: [{ deeper: ['z'] }] } }],
  ])('an ordinary value prints as JSON.stringify does: %j', (value) => {
    // The printer is hand-written, so its commas, quotes and nulls are held to the built-in
    // output.
    expect(textOf(value)).toBe(JSON.stringify(value));
  });

  test('a very long text form ends with an ellipsis', () => {
    const text = textOf(Array.from({ length: 5_000 }, (_, i) => `item-${i}`));
    // The full list would take about 59,000 characters; the text is cut to 10,000 plus the
    // one-character ellipsis.
    expect(text.length).toBe(10_001);
    expect(text.endsWith('…')).toBe(true);
  });

  test('a long run of digits followed by junk is read at once as no number', () => {
    const text = '1'.repeat(100_000) + 'x';
    expect(parseDecimal(text)).toBeNull();
    expect(parseDecimal(`${'1'.repeat(5)}.25`)).toBe(11111.25);
  });

  test('a "__proto__" member stays a field of the copy', () => {
    // JSON.parse makes "__proto__" an ordinary own field, whereas a plain assignment while copying
    // would replace the prototype.
    const parsed = JSON.parse('{"__proto__":{"shown":true},"id":4}') as Record<string, unknown>;
    const copy = ownCopy(parsed);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    // With a replaced prototype, "shown" would be reachable here by inheritance.
    expect((copy as { shown?: unknown }).shown).toBeUndefined();
    expect(Object.keys(copy)).toEqual(['__proto__', 'id']);
    expect(JSON.parse(JSON.stringify(copy))).toEqual(parsed);
  });
});
