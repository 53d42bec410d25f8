import { describe, expect, it } from 'vitest';
import { TiqueteItem } from '../../models/tiqueteItem';
import { REVENTADO, TICA, TRIPLETA } from '../../testing/salesFixtures';
import {
  INITIAL_QUICK_FILL_PARAMS,
  parejitasNumbers,
  planQuickFill,
  quickFillOpenRefusal,
  rememberParam,
  terminacionNumbers,
  type QuickFillParams,
} from './quickFill';

const params = (p: Partial<QuickFillParams>) => ({ ...INITIAL_QUICK_FILL_PARAMS, ...p });

describe('quick fill', () => {
  it.each<[string, number, string, number]>([
    ['a typed value', 7, '05', 5],
    ['an emptied field keeps the previous value', 7, '', 7],
    ['a text that does not read', 7, 'x', 0],
  ])('remembers %s', (_case, previous, text, value) => {
    expect(rememberParam(previous, text)).toBe(value);
  });

  it('parejitas pair the digit with every digit, the double once', () => {
    expect(parejitasNumbers(3)).toEqual([
      30, 3, 31, 13, 32, 23, 33, 34, 43, 35, 53, 36, 63, 37, 73, 38, 83, 39, 93,
    ]);
    expect(terminacionNumbers(7)).toEqual([7, 17, 27, 37, 47, 57, 67, 77, 87, 97]);
  });

  it.each<[string, Parameters<typeof planQuickFill>, number[], string]>([
    [
      'range 05-09',
      ['rango', params({ rangoInicio: 5, rangoFin: 9 }), '200', TICA],
      [5, 6, 7, 8, 9],
      'Rango agregado: 5-9',
    ],
    [
      'the first untyped range is 00 alone',
      ['rango', INITIAL_QUICK_FILL_PARAMS, '200', TICA],
      [0],
      'Rango agregado: 0-0',
    ],
    [
      'a range clamped to 99',
      ['rango', params({ rangoInicio: 98, rangoFin: 150 }), '200', TICA],
      [98, 99],
      'Rango agregado: 98-99',
    ],
    [
      'terminación on a tripleta stays below 100',
      ['terminacion', params({ terminacionDigito: 5 }), '1', TRIPLETA],
      [5, 15, 25, 35, 45, 55, 65, 75, 85, 95],
      'Terminación 5 agregada',
    ],
    [
      'parejitas clamps the digit',
      ['parejitas', params({ parejitasDigito: 12 }), '1', TICA],
      parejitasNumbers(9),
      'Parejitas agregadas con dígito 9',
    ],
  ])('%s', (_case, args, numbers, notice) => {
    const plan = planQuickFill(...args);
    expect(plan.ok && plan.items.map((i) => i.numero)).toEqual(numbers);
    expect(plan.ok && plan.notice).toBe(notice);
  });

  it('gives a two-amount draw the same amount twice, whatever the second field holds', () => {
    const plan = planQuickFill('terminacion', INITIAL_QUICK_FILL_PARAMS, '100', REVENTADO);
    expect(plan.ok && plan.items[0]).toEqual(TiqueteItem.create(0, 100, 100));
    const one = planQuickFill('terminacion', INITIAL_QUICK_FILL_PARAMS, '100', TICA);
    expect(one.ok && one.items[0]).toEqual(TiqueteItem.create(0, 100, 0));
  });

  it.each<[string, Parameters<typeof planQuickFill>, string]>([
    ['amount 0', ['rango', INITIAL_QUICK_FILL_PARAMS, '0', TICA], 'Ingrese un monto válido'],
    [
      'start after end',
      ['rango', params({ rangoInicio: 50, rangoFin: 10 }), '200', TICA],
      'El inicio no puede ser mayor que el fin',
    ],
    [
      'amount checked before the range',
      ['rango', params({ rangoInicio: 50, rangoFin: 10 }), 'x', TICA],
      'Ingrese un monto válido',
    ],
  ])('refuses %s', (_case, args, message) => {
    expect(planQuickFill(...args)).toEqual({ ok: false, message });
  });

  it('opens a dialog only with an amount typed, even "0"', () => {
    expect(quickFillOpenRefusal('  ')).toBe('Ingrese un monto primero');
    expect(quickFillOpenRefusal('0')).toBeNull();
  });
});
