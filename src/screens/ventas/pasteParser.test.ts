import { describe, expect, it } from 'vitest';
import { TiqueteItem } from '../../models/tiqueteItem';
import { REVENTADO, TICA, TRIPLETA } from '../../testing/salesFixtures';
import { _parsearPegarLista, normalizePaste, pasteOpenRefusal } from './pasteParser';

const HELP_EXAMPLE = '200 al 00, 500 12 55, 76 67 de 100, 150 89 y 99';
const lines = (plan: ReturnType<typeof _parsearPegarLista>) =>
  plan.ok ? plan.items.map((i) => [i.numero, i.monto, i.monto2]) : plan.message;

describe('paste on a one-amount draw', () => {
  it.each<[string, number[][] | string]>([
    ['200 al 00', [[0, 200, 0]]],
    [
      '500 12 55',
      [
        [12, 500, 0],
        [55, 500, 0],
      ],
    ],
    [
      '76 67 de 100',
      [
        [76, 100, 0],
        [67, 100, 0],
      ],
    ],
    [
      '150 89 y 99',
      [
        [89, 150, 0],
        [99, 150, 0],
      ],
    ],
    // Four amounts: read in pairs, the last value left over.
    [
      HELP_EXAMPLE,
      [
        [0, 200, 0],
        [12, 500, 0],
        [55, 76, 0],
        [67, 100, 0],
        [89, 150, 0],
      ],
    ],
    [
      '05-10 300',
      [
        [5, 300, 0],
        [10, 300, 0],
      ],
    ],
    ['10 10 200', [[10, 400, 0]]],
    ['12 50', [[12, 50, 0]]],
    ['12 AL 200', [[12, 200, 0]]],
    [
      '(12) [200]; 15.300',
      [
        [12, 200, 0],
        [15, 300, 0],
      ],
    ],
    ['200 300 12 13', [[12, 13, 0]]],
    [
      '12 0',
      'No se pudo interpretar la lista. Usa formatos como: 200 al 00, 500 12 55, 76 67 de 100.',
    ],
    ['hola', 'No se encontraron números en la lista.'],
    ['   ', 'Pega una lista de números y montos.'],
  ])('%j', (text, expected) => {
    expect(lines(_parsearPegarLista(text, TICA, []))).toEqual(expected);
  });

  it('says how many lines it added and skips numbers already on the ticket', () => {
    const plan = _parsearPegarLista('12 200 15 300', TICA, [TiqueteItem.create(12, 900)]);
    expect(plan).toEqual({
      ok: true,
      items: [TiqueteItem.create(15, 300)],
      notice: 'Tiquete armado: 1 número(s). Revisa y guarda.',
      tone: 'success',
    });
    expect(_parsearPegarLista('12 200', TICA, [TiqueteItem.create(12, 900)])).toMatchObject({
      ok: true,
      notice: 'Tiquete armado: 0 número(s). Revisa y guarda.',
    });
    expect(_parsearPegarLista(HELP_EXAMPLE, TICA, [])).toMatchObject({
      notice: 'Tiquete armado: 5 número(s). Revisa y guarda.',
    });
  });
});

describe('paste on a two-amount draw', () => {
  it.each<[string, number[][] | string]>([
    ['12 500 100', [[12, 500, 100]]],
    ['500 100 12', [[12, 500, 100]]],
    ['500 12 100', [[12, 500, 100]]],
    ['12 50 300', [[12, 50, 300]]],
    [
      '12 34 56',
      'No se pudo interpretar la lista. Usa formatos como: 200 al 00, 500 12 55, 76 67 de 100.',
    ],
    ['12 500 100 12 300 50', [[12, 800, 150]]],
    ['12 0 0 13 0 100', [[13, 0, 100]]],
    [
      HELP_EXAMPLE,
      [
        [0, 200, 500],
        [67, 100, 150],
      ],
    ],
  ])('%j', (text, expected) => {
    expect(lines(_parsearPegarLista(text, REVENTADO, []))).toEqual(expected);
  });
});

describe('paste refusals and bad input', () => {
  it.each<[string, Parameters<typeof _parsearPegarLista>[1], string]>([
    ['no draw', null, 'Selecciona sorteo antes de armar el tiquete.'],
    [
      'a tripleta draw',
      TRIPLETA,
      'Pegar lista solo funciona para sorteos normales o de 2 montos. Para tripleta usa Copiar tiquete.',
    ],
  ])('refuses to parse on %s', (_case, sorteo, message) => {
    expect(_parsearPegarLista('12 200', sorteo, [])).toEqual({ ok: false, message });
  });

  it('refuses to open the dialog without a draw or on a tripleta', () => {
    expect(pasteOpenRefusal(null)).toBe('Seleccione un sorteo antes de pegar lista');
    expect(pasteOpenRefusal(TRIPLETA)).toBe(
      'Pegar lista solo funciona para sorteos normales (1 monto) o de 2 montos. Para tripleta usa Copiar tiquete.',
    );
    expect(pasteOpenRefusal(TICA)).toBeNull();
  });

  it('reads the largest 64-bit value and refuses a longer digit run with the parse notice', () => {
    expect(lines(_parsearPegarLista('12 9223372036854775807', TICA, []))).toEqual([
      [12, Number(9223372036854775807n), 0],
    ]);
    const plan = _parsearPegarLista('12 9223372036854775808', TICA, []);
    expect(plan).toEqual({
      ok: false,
      message:
        'Error al parsear la lista: el valor 9223372036854775808 no cabe en un entero de 64 bits',
    });
    const long = _parsearPegarLista(`12 ${'9'.repeat(5000)}`, TICA, []);
    expect(!long.ok && long.message).toMatch(/^Error al parsear la lista: el valor 9{24}… no cabe/);
  });

  it('reads ten thousand characters quickly', () => {
    const text = Array.from({ length: 1000 }, (_, i) => `${String(i % 100).padStart(2, '0')} 250`)
      .join(', ')
      .slice(0, 10_000);
    const started = performance.now();
    const plan = _parsearPegarLista(text, TICA, []);
    expect(performance.now() - started).toBeLessThan(200);
    expect(plan.ok && plan.items).toHaveLength(100);
    expect(plan.ok && plan.items[0].monto).toBe(2500);
  });

  it('normalises joining words only between blanks', () => {
    expect(normalizePaste('  200 al 00,,  500 de\t12 y 55 ')).toBe('200 00 500 12 55');
    expect(normalizePaste('12al 200')).toBe('12al 200');
  });
});
