import { describe, expect, it } from 'vitest';
import { readBlocksInfo, readSorteosReply, readTotalVentas } from './drawReplies';

describe('draw list reply', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'an ended session first',
      { success: false, logout: true, message: 'Sesión expirada' },
      { kind: 'expired' },
    ],
    [
      'a refusal',
      { success: false, message: 'Fecha inválida' },
      { kind: 'refused', message: 'Fecha inválida' },
    ],
    [
      'a refusal without message',
      { success: false },
      { kind: 'refused', message: 'Error al cargar sorteos' },
    ],
    ['an empty list', { success: true, data: { sorteos: [] } }, { kind: 'loaded', sorteos: [] }],
  ])('%s', (_case, reply, outcome) => {
    expect(readSorteosReply(reply)).toEqual(outcome);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      'an id sent as text',
      { success: true, data: { sorteos: [{ id: '1' }] } },
      /"id" debe ser un número entero/,
    ],
    ['no data', { success: true }, /"data"/],
    ['sorteos not a list', { success: true, data: { sorteos: 'x' } }, /no es una lista/],
    ['success not a boolean', { success: 'true', data: { sorteos: [] } }, /"success"/],
  ])('throws for %s', (_case, reply, message) => {
    expect(() => readSorteosReply(reply)).toThrow(message);
  });
});

describe('blocked numbers and sold total', () => {
  it('takes the lists of a successful reply, missing ones empty, and keeps them on a refusal', () => {
    expect(readBlocksInfo({ success: true, blocked: ['07'] })).toEqual({
      blocked: ['07'],
      restricted: [],
    });
    expect(readBlocksInfo({ success: false, blocked: ['07'] })).toBeNull();
  });

  it('refuses numbers instead of texts', () => {
    expect(() => readBlocksInfo({ success: true, blocked: [7], restricted: [] })).toThrow(
      '"blocked" debe ser una lista de textos',
    );
  });

  it.each<[Record<string, unknown>, number | null]>([
    [{ success: true, total_ventas: 1250.5 }, 1250.5],
    [{ success: true, total_ventas: null }, 0],
    [{ success: false, total_ventas: 10 }, null],
    [{ success: 'true', total_ventas: 10 }, null],
  ])('sold total of %j is %s', (reply, total) => {
    expect(readTotalVentas(reply)).toBe(total);
  });
});
