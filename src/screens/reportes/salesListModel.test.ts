/*
 * Checks the sales grid from raw settings and entries down to single cells, without rendering
 * anything. Plain objects go in as `sorteo` and `lista`, and the expectations read the rows,
 * headers, amounts and totals that come out. The cases that go through `buildGrid` or
 * `computeTotal` cover the whole path, settings first and entries second, while the helpers for
 * columns, tints and money are also called directly with hand-made values. The cases share only
 * constant inputs, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_NUMBERS,
  _backgroundForTotal,
  _formatMonto,
  _headersForBlock,
  _montosForNumber,
  buildGrid,
  computeTotal,
  montoChars,
  readGridSettings,
} from './salesListModel';

/**
 * With no entries the range alone fills the slots. The `?? null` keeps an exhausted slot as null,
 * so the expected rows can show where the range ran out.
 */
const numbers = (sorteo: unknown) =>
  buildGrid(sorteo, []).rows.map((row) => row.map((slot) => slot?.numero ?? null));

describe('the range and its arrangement', () => {
  it('settings without a range show 00 to 99 in four blocks of 25 rows', () => {
    const rows = numbers({});
    // 100 numbers over 4 blocks give 25 rows, and row i holds i, i+25, i+50 and i+75.
    expect(rows).toHaveLength(25);
    expect(rows[0]).toEqual(['00', '25', '50', '75']);
    expect(rows[24]).toEqual(['24', '49', '74', '99']);
  });

  it.each([
    ['with its end', { tipo: 't', num_max: 999 }],
    // Without `num_max` a tripleta still spans every three-digit number.
    ['without its end', { tipo: 't' }],
  ])('a tripleta draw %s shows 000 to 999 in 250 rows', (_, sorteo) => {
    const grid = buildGrid(sorteo, []);
    expect(grid.rows).toHaveLength(250);
    expect(grid.rows[0].map((s) => s?.numero)).toEqual(['000', '250', '500', '750']);
    expect(grid.rows[249].map((s) => s?.numero)).toEqual(['249', '499', '749', '999']);
    expect(grid.headers).toEqual(['#', 'DIR', 'IND', 'C.ORD', 'C.DES']);
  });

  // ceil(10 / 4) is 3 rows. Three full blocks take 0 to 8, the fourth gets only 9, and indexes 10
  // and 11 lie past the end.
  it('ten numbers fill three rows, the last block holding one with two empty slots', () => {
    expect(numbers({ num_min: 0, num_max: 9 })).toEqual([
      ['00', '03', '06', '09'],
      ['01', '04', '07', null],
      ['02', '05', '08', null],
    ]);
  });

  // The digits of `num_max` are held between 2 and 3: 9 pads to two, 1500 to three. Padding never
  // cuts, so 1500 keeps its four digits. 2.9 and 5.7 truncate to 2 and 5.
  it.each([
    [{ num_max: 9 }, 0, '00'],
    [{ num_max: 1500 }, 0, '000'],
    [{ num_max: 1500 }, 1500, '1500'],
    [{ num_min: 2.9, num_max: 5.7 }, 0, '02'],
  ])('the width of a number follows num_max: %j', (sorteo, n, text) => {
    const all = buildGrid(sorteo, []).rows.flat();
    // Here 0 means "take the first slot", not the number zero: the last case starts at '02'.
    const wanted = n === 0 ? all[0] : all.find((s) => s?.numero === text);
    expect(wanted?.numero).toBe(text);
  });

  // 10 - 50 + 1 is -39, which passes the maximum check, and the loop over the range then never
  // runs.
  it('a range that ends before it starts has no numbers', () => {
    expect(buildGrid({ num_min: 50, num_max: 10 }, []).count).toBe(0);
  });

  // Range keys are not converted from text, unlike amounts. The oversized range throws before a
  // single record is built.
  it.each([
    [{ num_min: '0' }, /"num_min" debe ser un número, llegó el texto "0"/],
    [{ num_max: 10_000_000 }, /el máximo es 10000/],
  ])('settings %j fail the list as a whole', (sorteo, message) => {
    expect(() => readGridSettings(sorteo)).toThrow(message);
  });

  // The limit is inclusive: 0 to 9999 is exactly 10000 numbers.
  it(`a range of ${MAX_NUMBERS} numbers is still drawn`, () => {
    expect(buildGrid({ num_min: 0, num_max: MAX_NUMBERS - 1 }, []).count).toBe(MAX_NUMBERS);
  });
});

describe('the entries', () => {
  const settings = { num_min: 0, num_max: 99 };
  // Looks up by the padded text, so 5 must be asked for as '05'.
  const slot = (lista: unknown[], numero: string, sorteo: unknown = settings) =>
    buildGrid(sorteo, lista)
      .rows.flat()
      .find((s) => s?.numero === numero);

  it('reads monto1 when monto is absent, numeric texts as amounts, and skips what has no number', () => {
    const lista = [
      { numero: 5, monto1: 300 },
      { numero: 6, monto: '1500.00', monto2: 'abc' },
      { monto: 999 },
      'not an entry',
      null,
      { numero: 7.8, monto: 20 },
    ];
    expect(slot(lista, '05')?.montos).toEqual([300, 0, 0, 0]);
    expect(slot(lista, '06')?.montos).toEqual([1500, 0, 0, 0]);
    expect(slot(lista, '07')?.montos).toEqual([20, 0, 0, 0]);
    // 300 + 1500 + 20. The 999 has no number to belong to, 'abc' counts as 0, and 7.8 is filed
    // under 7.
    expect(computeTotal(lista, settings)).toBe(1820);
  });

  it('entries of the same number add up, in the grid and in the total', () => {
    const lista = [
      { numero: 12, monto: 500, monto2: 100 },
      { numero: 12, monto: 250 },
    ];
    expect(slot(lista, '12')?.montos).toEqual([750, 100, 0, 0]);
    expect(computeTotal(lista, settings)).toBe(850);
  });

  it('the total counts all four amounts of every number of the range, and only those', () => {
    const lista = [
      { numero: 1, monto: 100, monto2: 200, monto3: 300, monto4: 400 },
      { numero: 150, monto: 5000 },
    ];
    // 150 lies outside 0 to 99, so its 5000 is left out. The tripleta below reaches 999 and counts
    // the same entry.
    expect(computeTotal(lista, settings)).toBe(1000);
    expect(computeTotal([{ numero: 150, monto: 5000 }], { tipo: 't' })).toBe(5000);
  });

  // Skipping such an entry would silently lower the total, so it throws instead.
  it('a numero that is a text fails the whole list', () => {
    expect(() => buildGrid(settings, [{ numero: '05', monto: 1 }])).toThrow(
      /"numero" debe ser un número/,
    );
  });

  it('a list that is not a list reads as no sales', () => {
    expect(computeTotal({ numero: 1, monto: 5 }, settings)).toBe(0);
  });
});

describe('the columns and the tints', () => {
  // `tipo` decides before the number of amounts. After truncation only exactly 1 gives a single
  // column, so 2.9 counts as 2, and a blank name falls back to the default header.
  it.each([
    [{ tipo: 't' }, ['#', 'DIR', 'IND', 'C.ORD', 'C.DES'], [1, 2, 3, 4]],
    [{ cantidad_montos: 1 }, ['#', 'MONTO'], [1]],
    [{ cantidad_montos: 2, nombre_monto: 'Reventado' }, ['#', 'MONTO', 'REVENTADO'], [1, 2]],
    [{ cantidad_montos: 2, nombre_monto: '  ' }, ['#', 'MONTO', 'SEGUNDO MONTO'], [1, 2]],
    [{ cantidad_montos: 2.9 }, ['#', 'MONTO', 'SEGUNDO MONTO'], [1, 2]],
  ])('%j: headers %j, amounts shown', (sorteo, headers, shown) => {
    const settings = readGridSettings(sorteo);
    expect(_headersForBlock(settings)).toEqual(headers);
    const record = { numero: '01', montos: [1, 2, 3, 4] as const, total: 10 };
    expect(_montosForNumber(settings.kind, record)).toEqual(shown);
  });

  // Each upper bound belongs to the next band: 999.99 is still 1, 1000 is already 2. NaN fails the
  // `> 0` test and stays untinted.
  it.each([
    [0, 0],
    [-5, 0],
    [0.5, 1],
    [999.99, 1],
    [1000, 2],
    [4999, 2],
    [5000, 3],
    [9999.9, 3],
    [10000, 4],
    [Number.NaN, 0],
  ])('a total of %d has band %d', (total, band) => {
    expect(_backgroundForTotal(total)).toBe(band);
  });

  it('a number with 600 and 500 is tinted by 1100 in a one-amount draw that shows 600', () => {
    const grid = buildGrid({}, [{ numero: 3, monto: 600, monto2: 500 }]);
    const three = grid.rows.flat().find((s) => s?.numero === '03')!;
    expect(_montosForNumber(grid.kind, three)).toEqual([600]);
    expect(_backgroundForTotal(three.total)).toBe(2);
  });

  // The absolute value is rounded and the sign put back afterwards, so -2.5 becomes -3. An amount
  // that rounds to 0 loses its sign.
  it.each([
    [0, '₡0'],
    [0.4, '₡0'],
    [-0.4, '₡0'],
    [999.5, '₡1.000'],
    [2.5, '₡3'],
    [-2.5, '₡-3'],
    [1234567.4, '₡1.234.567'],
    [-1500, '₡-1.500'],
    [Number.NaN, '₡0'],
  ])('%d reads %s', (amount, text) => {
    expect(_formatMonto(amount)).toBe(text);
  });

  it('counts the characters of every amount as it is written', () => {
    const amounts = [0, 0.4, -0.4, 0.5, 9, 99.5, 999, 1000, -1000, 123456, 1234567, -9999999];
    // From 1e21 JavaScript writes numbers in exponent form, where counting digits and separators
    // no longer works, so both sides of that limit are tried.
    for (const amount of [...amounts, 1e21, -1e22, Infinity, Number.NaN]) {
      expect(montoChars(amount), String(amount)).toBe(_formatMonto(amount).length);
    }
  });
});
