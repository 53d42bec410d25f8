/*
 * Checks that numbers blocked for a draw drop out of bulk additions while the seller still learns
 * which ones. The first group feeds the split and the notice builder by hand; the second runs
 * quick fill and paste end to end, where proposed lines are split first and the notice then
 * depends on what was kept and omitted. Blocked entries are compared as text, so the draw's digit
 * width decides whether an entry matches.
 */
import { describe, expect, it } from 'vitest';
import { TiqueteItem } from '../../models/tiqueteItem';
import { REVENTADO, TICA, TRIPLETA } from '../../testing/salesFixtures';
import { splitBlocked, toolNotice } from './blockedNumbers';
import { _parsearPegarLista } from './pasteParser';
import { INITIAL_QUICK_FILL_PARAMS, planQuickFill } from './quickFill';

/**
 * The amount of 100 is filler: the split looks only at the number, and the notice only at whether
 * lines were kept.
 */
const items = (...numbers: number[]) => numbers.map((n) => TiqueteItem.create(n, 100));
/**
 * A refused plan gives null, so a refusal cannot pass for a plan that added an empty list.
 */
const numbersOf = (plan: { ok: boolean; items?: TiqueteItem[] }) =>
  plan.ok ? plan.items!.map((i) => i.numero) : null;

describe('blocked numbers left out of a tool', () => {
  // In the last row the blocked list reads 13, 07 but the omitted list reads 07, 13: the order
  // comes from the proposed lines.
  it.each<[string, number[], string[], number, number[], string[]]>([
    ['none blocked', [5, 7, 13], ['66'], 2, [5, 7, 13], []],
    ['padded to two digits', [5, 7, 13], ['07', '13'], 2, [5], ['07', '13']],
    ['an unpadded entry matches nothing', [7], ['7'], 2, [7], []],
    ['padded to three digits', [5, 7, 70], ['007', '070'], 3, [5], ['007', '070']],
    ['a two-digit entry misses a three-digit draw', [7], ['07'], 3, [7], []],
    ['every number blocked', [7, 13], ['13', '07'], 2, [], ['07', '13']],
  ])('%s', (_case, proposed, blocked, width, kept, omitted) => {
    const split = splitBlocked(items(...proposed), blocked, width);
    expect(split.kept.map((i) => i.numero)).toEqual(kept);
    expect(split.omitted).toEqual(omitted);
  });

  it.each<[string, number[], string[], ReturnType<typeof toolNotice>]>([
    ['nothing left out: the tool’s own notice', [5], [], { notice: 'Hecho', tone: 'success' }],
    [
      'some left out: both, in orange',
      [5],
      ['07', '13'],
      { notice: 'Hecho\nSe omitieron 2 número(s) bloqueado(s): 07, 13', tone: 'warning' },
    ],
    [
      'all left out: the omission alone',
      [],
      ['007'],
      { notice: 'Se omitieron 1 número(s) bloqueado(s): 007', tone: 'warning' },
    ],
  ])('tells %s', (_case, kept, omitted, expected) => {
    expect(toolNotice('Hecho', { kept: items(...kept), omitted })).toEqual(expected);
  });
});

describe('the tools with the draw’s blocked numbers', () => {
  const rango = (inicio: number, fin: number) => ({
    ...INITIAL_QUICK_FILL_PARAMS,
    rangoInicio: inicio,
    rangoFin: fin,
  });

  // 66 is blocked too but lies outside 5-9, so the notice leaves it out; the tool's own line still
  // quotes the full requested range.
  it('a range over a blocked number adds the rest and names it', () => {
    const plan = planQuickFill('rango', rango(5, 9), '200', TICA, ['07', '66']);
    expect(numbersOf(plan)).toEqual([5, 6, 8, 9]);
    expect(plan).toMatchObject({
      notice: 'Rango agregado: 5-9\nSe omitieron 1 número(s) bloqueado(s): 07',
      tone: 'warning',
    });
  });

  // Number 17 becomes "017" at this width, so the entry "17" does not touch it, while "007"
  // removes 7.
  it('a tripleta draw compares three digits', () => {
    const terminacion = { ...INITIAL_QUICK_FILL_PARAMS, terminacionDigito: 7 };
    const plan = planQuickFill('terminacion', terminacion, '100', TRIPLETA, ['007', '17']);
    expect(numbersOf(plan)).toEqual([17, 27, 37, 47, 57, 67, 77, 87, 97]);
    expect(plan).toMatchObject({
      notice: 'Terminación 7 agregada\nSe omitieron 1 número(s) bloqueado(s): 007',
    });
  });

  it('a fill whose every number is blocked adds nothing and says only that', () => {
    const plan = planQuickFill('rango', rango(13, 13), '200', TICA, ['13']);
    expect(plan).toEqual({
      ok: true,
      items: [],
      notice: 'Se omitieron 1 número(s) bloqueado(s): 13',
      tone: 'warning',
    });
  });

  // Repeats are merged before the split, so 13 is named once in the first row. In the third row 12
  // passes the split and is dropped later as already on the ticket; a line was therefore kept, and
  // the tool's own notice stays with its count of 0.
  it.each<[string, string, typeof TICA, TiqueteItem[], number[], string]>([
    [
      'a blocked number named once however often pasted',
      '500 13 07 13 12',
      TICA,
      [],
      [12],
      'Tiquete armado: 1 número(s). Revisa y guarda.\nSe omitieron 2 número(s) bloqueado(s): 13, 07',
    ],
    [
      'a two-amount draw',
      '13 500 100 20 300 100',
      REVENTADO,
      [],
      [20],
      'Tiquete armado: 1 número(s). Revisa y guarda.\nSe omitieron 1 número(s) bloqueado(s): 13',
    ],
    [
      'the rest already on the ticket: the count of 0 stays',
      '12 200 13 300',
      TICA,
      [TiqueteItem.create(12, 900)],
      [],
      'Tiquete armado: 0 número(s). Revisa y guarda.\nSe omitieron 1 número(s) bloqueado(s): 13',
    ],
    [
      'only blocked numbers',
      '13 200 07 300',
      TICA,
      [],
      [],
      'Se omitieron 2 número(s) bloqueado(s): 13, 07',
    ],
  ])('a paste: %s', (_case, text, sorteo, onTicket, added, notice) => {
    const plan = _parsearPegarLista(text, sorteo, onTicket, ['07', '13']);
    expect(numbersOf(plan)).toEqual(added);
    expect(plan).toMatchObject({ notice, tone: 'warning' });
  });

  // The pair 13 and 0 has a zero amount and is skipped, which leaves no entries; the refusal
  // returns before blocked numbers are looked at.
  it('a paste the parser refuses keeps its own refusal, blocked numbers or not', () => {
    expect(_parsearPegarLista('13 0', TICA, [], ['13'])).toEqual({
      ok: false,
      message:
        'No se pudo interpretar la lista. Usa formatos como: 200 al 00, 500 12 55, 76 67 de 100.',
    });
  });
});
