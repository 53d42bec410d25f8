import { describe, expect, it } from 'vitest';
import {
  _toDouble,
  _toInt,
  messageOf,
  parseJsonObject,
  recordsOf,
  strictFields,
  storedJsonObject,
  textOr,
} from './json';

describe('number rules', () => {
  it.each<[unknown, number, number]>([
    [undefined, 0, 0],
    [null, 7, 7],
    [42, 0, 42],
    [-3.9, 0, -3],
    [2.5, 0, 2],
    ['15', 0, 15],
    [' -8 ', 0, -8],
    ['12.7', 0, 12],
    ['-12.7', 0, -12],
    ['1e3', 0, 1000],
    ['doce', 5, 5],
    ['', 5, 5],
    ['12,5', 9, 9],
    [true, 4, 4],
    [[1], 4, 4],
  ])('_toInt(%j, %j) is %j', (value, fallback, expected) => {
    expect(_toInt(value, fallback)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [12, 12],
    [-0.25, -0.25],
    ['1500,50', 1500.5],
    ['-2500,5', -2500.5],
    // Both separators: the rightmost is the decimal mark, the other groups thousands.
    ['1.500,50', 1500.5],
    ['1,500.50', 1500.5],
    ['-1.234.567,89', -1234567.89],
    // The whole text must read: no prefix, no stray separator, groups of three.
    ['1.500.50', 0],
    ['1,500,50', 0],
    ['1,5.00', 0],
    ['1.500,', 0],
    ['1.500,50 CRC', 0],
    ['1.5000,50', 0],
    [' 3.25 ', 3.25],
    ['abc', 0],
    ['', 0],
    [false, 0],
    [{ v: 1 }, 0],
  ])('_toDouble(%j) is %j', (value, expected) => {
    expect(_toDouble(value)).toBe(expected);
  });

  it('reads a long run of digits that ends in another character at once', () => {
    const text = '7'.repeat(100_000) + 'x';
    const start = performance.now();
    expect([_toDouble(text), _toInt(text, 4)]).toEqual([0, 4]);
    // A backtracking pattern took about ten seconds here.
    expect(performance.now() - start).toBeLessThan(500);
  });
});

describe('text of a value', () => {
  it.each<[unknown, string]>([
    [undefined, '-'],
    [null, '-'],
    ['', ''],
    [12.5, '12.5'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
  ])('textOr(%j) is %j', (value, expected) => {
    expect(textOr(value, '-')).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    ['Sorteo cerrado', 'Sorteo cerrado'],
    [422, '422'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('the message %j shows as %j', (message, expected) => {
    expect(messageOf({ message })).toBe(expected);
  });
});

describe('strict fields', () => {
  const field = strictFields(
    { n: 5, big: 2 ** 53, f: 1.5, t: '5', b: 1, l: ['07', 7], none: null },
    'Sorteo',
  );

  it('gives the default for absent and null, and the value of the right kind', () => {
    expect([field.integer('n'), field.integer('none', 3), field.number('f')]).toEqual([5, 3, 1.5]);
    expect([field.text('t'), field.textOrNull('missing'), field.flag('none')]).toEqual([
      '5',
      null,
      false,
    ]);
  });

  it.each<[string, () => unknown, string]>([
    [
      'a text as integer',
      () => field.integer('t'),
      '"t" debe ser un número entero, llegó el texto "5"',
    ],
    ['a fraction as integer', () => field.integer('f'), '"f" debe ser un número entero'],
    ['2^53 as integer', () => field.integer('big'), '"big" debe ser un número entero'],
    ['1 as flag', () => field.flag('b'), '"b" debe ser true o false, llegó el número 1'],
    ['a number as text', () => field.text('n'), '"n" debe ser un texto, llegó el número 5'],
    ['a list with a number', () => field.texts('l'), '"l" debe ser una lista de textos'],
  ])('refuses %s, naming the record and the key', (_case, read, message) => {
    expect(read).toThrow(`Sorteo: ${message}`);
  });

  it('names a very long text by its beginning only', () => {
    const read = () => strictFields({ id: 'x'.repeat(100_000) }, 'Sorteo').integer('id');
    expect(read).toThrow(/^Sorteo: "id" debe ser un número entero, llegó el texto "x{80}…"$/);
  });
});

describe('objects and lists', () => {
  it('keeps only the objects of a list, in order', () => {
    expect(recordsOf([{ id: 2 }, 'x', null, [1], { id: 1 }])).toEqual([{ id: 2 }, { id: 1 }]);
    expect(recordsOf({ id: 1 })).toEqual([]);
  });

  it.each(['[1,2]', 'null', '"texto"', '7'])('refuses %s where an object must be', (text) => {
    expect(() => parseJsonObject(text)).toThrow(/no es un objeto JSON/);
    expect(storedJsonObject(text)).toBeNull();
  });

  it('raises the decoding error for a text that is not JSON, naming it', () => {
    expect(() => parseJsonObject('<!DOCTYPE html>')).toThrow(SyntaxError);
    expect(storedJsonObject('<!DOCTYPE html>')).toBeNull();
    expect(storedJsonObject(null)).toBeNull();
  });
});
