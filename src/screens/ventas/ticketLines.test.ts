import { describe, expect, it } from 'vitest';
import { Sorteo } from '../../models/sorteo';
import { TiqueteItem } from '../../models/tiqueteItem';
import { REVENTADO, TICA, TRIPLETA } from '../../testing/salesFixtures';
import {
  _serializarTiqueteItems,
  checkManualLine,
  mergeLine,
  numberFieldLabel,
  removeLine,
  secondAmountLabel,
  tableColumns,
  ticketTotal,
  wholeAmountText,
  type DrawRules,
} from './ticketLines';

const item = TiqueteItem.create;
const fields = (numero: string, monto = '500', monto2 = '') => ({ numero, monto, monto2 });
const TRIPLETA_NO_MAX = Sorteo.fromJson({ id: 5, tipo: 't' });
const TRIPLETA_TWO = Sorteo.fromJson({ id: 6, tipo: 't', cantidad_montos: 2, num_max: 999 });

describe('adding a line by hand', () => {
  it.each<[string, DrawRules, ReturnType<typeof fields>, string[], string]>([
    ['1 no draw, even with empty fields', null, fields('', ''), [], 'Debe seleccionar un sorteo'],
    ['2 no number before no amount', TICA, fields('  ', ''), [], 'Ingrese un número'],
    ['3 no amount', TICA, fields('07', ' '), [], 'Ingrese un monto'],
    [
      '4 one digit on a normal draw',
      TICA,
      fields('7'),
      [],
      'Número inválido. Debe tener 2 dígitos',
    ],
    ['4 not an integer', TICA, fields('0x'), [], 'Número inválido. Debe tener 2 dígitos'],
    [
      '4 two digits on a tripleta',
      TRIPLETA,
      fields('07'),
      [],
      'Número inválido. Debe tener 3 dígitos',
    ],
    ['5 missing num_max is 99', TRIPLETA_NO_MAX, fields('150'), [], 'Número fuera de rango (0-99)'],
    ['6 blocked padded number', TICA, fields('07'), ['07'], 'El número 07 está bloqueado'],
    [
      '6 blocked before the amount check',
      TRIPLETA,
      fields('007', '0'),
      ['007'],
      'El número 007 está bloqueado',
    ],
    ['7 amount 0', TICA, fields('07', '0'), [], 'El monto debe ser mayor a 0'],
    ['7 unreadable amount', TICA, fields('07', 'abc'), [], 'El monto debe ser mayor a 0'],
    [
      '8 empty second amount',
      REVENTADO,
      fields('25', '500', ''),
      [],
      'Debe ingresar el segundo monto',
    ],
  ])('check %s', (_case, sorteo, entered, blocked, message) => {
    expect(checkManualLine(sorteo, entered, blocked)).toEqual({ ok: false, message });
  });

  it.each<[string, DrawRules, ReturnType<typeof fields>, string[], TiqueteItem]>([
    ['two digits', TICA, fields(' 07 ', ' 500 '), [], item(7, 500)],
    ['a blocked "7" does not match 07', TICA, fields('07'), ['7'], item(7, 500)],
    ['three digits on a tripleta', TRIPLETA, fields('007'), [], item(7, 500)],
    ['two amounts', REVENTADO, fields('25', '500', '100'), [], item(25, 500, 100)],
    // A tripleta line carries one amount, whatever cantidad_montos says.
    ['tripleta with cantidad_montos 2', TRIPLETA_TWO, fields('123', '300', ''), [], item(123, 300)],
  ])('accepts %s', (_case, sorteo, entered, blocked, expected) => {
    expect(checkManualLine(sorteo, entered, blocked)).toEqual({ ok: true, item: expected });
  });

  it('merges a repeated number in place and appends a new one', () => {
    const start = [item(10, 100), item(25, 500, 100), item(30, 100)];
    expect(mergeLine(start, item(25, 300, 50), REVENTADO)).toEqual([
      item(10, 100),
      item(25, 800, 150),
      item(30, 100),
    ]);
    // A one-amount draw keeps the old second amount.
    expect(mergeLine(start, item(25, 300, 50), TICA)[1]).toEqual(item(25, 800, 100));
    expect(mergeLine(start, item(5, 200), TICA).at(-1)).toEqual(item(5, 200));
  });

  it('keeps every other line object when one is merged or removed', () => {
    const start = Array.from({ length: 300 }, (_, n) => item(n, 100));
    const merged = mergeLine(start, item(150, 50), TRIPLETA);
    expect(merged.filter((line, i) => line !== start[i])).toEqual([item(150, 150)]);
    const removed = removeLine(start, 0);
    expect(removed).toHaveLength(299);
    expect(removed[0]).toBe(start[1]);
  });
});

describe('totals and table', () => {
  it('a tripleta ticket sums the first amounts only', () => {
    const lines = [item(1, 500, 70), item(2, 300, 30)];
    expect(ticketTotal(lines, TRIPLETA)).toBe(800);
    expect(ticketTotal(lines, REVENTADO)).toBe(900);
    // With no draw the lines count as a normal draw's.
    expect(ticketTotal(lines, null)).toBe(900);
  });

  it.each([
    [2.5, '3'],
    [-2.5, '-3'],
    [0.4999, '0'],
    [-0.4, '0'],
    [1234.5, '1235'],
    [1e21, '1000000000000000000000'],
  ])('whole amount of %s is %s', (value, text) => {
    expect(wholeAmountText(value)).toBe(text);
  });

  it.each<[string, DrawRules, string[]]>([
    ['no draw', null, ['Número', 'Monto', 'Total', '']],
    ['one amount', TICA, ['Número', 'Monto', 'Total', '']],
    ['two amounts', REVENTADO, ['Número', 'Monto', 'Segundo', 'Total', '']],
    ['tripleta', TRIPLETA, ['Número', 'Monto', 'Tipo', 'Total', '']],
    ['tripleta with two amounts', TRIPLETA_TWO, ['Número', 'Monto', 'Tipo', 'Total', '']],
  ])('columns for %s', (_case, sorteo, labels) => {
    expect(tableColumns(sorteo).map((c) => c.label)).toEqual(labels);
  });

  it('labels the fields by the draw', () => {
    expect(numberFieldLabel(2)).toBe('Número (00-99)');
    expect(numberFieldLabel(3)).toBe('Número (000-999)');
    expect(secondAmountLabel(REVENTADO)).toBe('Reventado');
    expect(secondAmountLabel(Sorteo.fromJson({ cantidad_montos: 2 }))).toBe('Segundo monto');
  });
});

describe('wire form', () => {
  const lines = [item(7, 500, 100)];
  it.each<[string, DrawRules, string, number[]]>([
    ['normal, one amount', TICA, 'Directo', [7, 500, 100]],
    ['normal ignores the tripleta type', REVENTADO, 'Combinado', [7, 500, 100]],
    ['Directo', TRIPLETA, 'Directo', [7, 500, 0, 0, 0]],
    ['Indirecto', TRIPLETA, 'Indirecto', [7, 0, 500, 0, 0]],
    ['Combinado', TRIPLETA, 'Combinado', [7, 0, 0, 500, 500]],
    ['any other type is Directo', TRIPLETA, 'otro', [7, 500, 0, 0, 0]],
  ])('%s', (_case, sorteo, tipo, wire) => {
    expect(_serializarTiqueteItems(lines, sorteo, tipo)).toEqual([wire]);
  });
});
