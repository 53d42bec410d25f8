import { describe, expect, it } from 'vitest';
import { TiqueteItem } from '../../models/tiqueteItem';
import { REVENTADO, TICA, TRIPLETA } from '../../testing/salesFixtures';
import { readCopyReply } from '../../models/copiedTicket';
import { resultOf } from '../../services/api/apiService';
import { fail } from '../../services/api/result';
import { SALES_RULES } from '../../services/api/salesApi';
import { copyOutcome } from './ticketCopy';

/** The copy result of a reply, read as the copy operation reads it. */
const reply = (over: Record<string, unknown> = {}) =>
  resultOf({ ...envelope, ...over }, readCopyReply, SALES_RULES.copy);

const envelope = {
  success: true,
  ticket: [
    { n: '07', m: 500 },
    { n: '25', m: 300 },
  ],
  sorteo: { tipo: 'n', cantidad_montos: 1, tripleta_tipo: null },
  jugador: 'Don Luis',
  cliente_id: 15,
};

const refusal = (message: string | null) => ({ ok: false, message });

describe('ticket copy', () => {
  it('reads the lines, player and client of the earlier ticket', () => {
    expect(copyOutcome(reply(), TICA, 'Directo')).toEqual({
      ok: true,
      notice: 'Tiquete copiado correctamente: 2 número(s)',
      copied: {
        lines: [TiqueteItem.create(7, 500), TiqueteItem.create(25, 300)],
        jugador: 'Don Luis',
        clienteId: 15,
      },
    });
  });

  it.each<
    [
      string,
      Record<string, unknown>,
      Partial<{ jugador: unknown; clienteId: unknown; lines: unknown }>,
    ]
  >([
    [
      'no player, no client',
      { jugador: null, cliente_id: undefined },
      { jugador: undefined, clienteId: null },
    ],
    ['a decimal client id is cut', { cliente_id: 15.9 }, { clienteId: 15 }],
    [
      'a repeated number gives two lines, second amounts kept',
      {
        ticket: [
          { n: '07', m: 1, m2: 2 },
          { n: '07', m: '3', m2: null },
        ],
        sorteo: { tipo: 'n', cantidad_montos: 1 },
      },
      { lines: [TiqueteItem.create(7, 1, 2), TiqueteItem.create(7, 3, 0)] },
    ],
  ])('%s', (_case, over, expected) => {
    const outcome = copyOutcome(reply(over), TICA, 'Directo');
    expect(outcome.ok && outcome.copied).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, Parameters<typeof copyOutcome>[1], string, string]>([
    [
      'server refusal',
      { success: false, message: 'Tiquete no encontrado' },
      TICA,
      'Directo',
      'Tiquete no encontrado',
    ],
    [
      'refusal without message',
      { success: 'true', message: undefined },
      TICA,
      'Directo',
      'Error al copiar tiquete',
    ],
    ['other kind of draw', {}, TRIPLETA, 'Directo', 'El tiquete es de un tipo diferente de sorteo'],
    [
      'two amounts onto one',
      { sorteo: { tipo: 'n', cantidad_montos: 2 } },
      TICA,
      'Directo',
      'El tiquete tiene diferente cantidad de montos',
    ],
    [
      'amounts sent as text never match',
      { sorteo: { tipo: 'n', cantidad_montos: '2' } },
      REVENTADO,
      'Directo',
      'El tiquete tiene diferente cantidad de montos',
    ],
    [
      'Combinado under the Directo chip',
      { sorteo: { tipo: 't', cantidad_montos: 1, tripleta_tipo: 'Combinado' } },
      TRIPLETA,
      'Directo',
      'El tiquete tiene diferente tipo de tripleta',
    ],
  ])('refuses: %s', (_case, over, sorteo, tipo, message) => {
    expect(copyOutcome(reply(over), sorteo, tipo)).toEqual(refusal(message));
  });

  it.each<[string, Record<string, unknown>, Parameters<typeof copyOutcome>[1], string]>([
    [
      'a malformed line of a ticket of another kind',
      { ticket: [{ n: '05' }], sorteo: { tipo: 't', cantidad_montos: 1 } },
      TICA,
      'El tiquete es de un tipo diferente de sorteo',
    ],
    [
      'no line list on a draw with other amounts',
      { ticket: null, sorteo: { tipo: 'n', cantidad_montos: 2 } },
      TICA,
      'El tiquete tiene diferente cantidad de montos',
    ],
    [
      'a tripleta type that is not text, on a tripleta draw',
      { sorteo: { tipo: 't', cantidad_montos: 1, tripleta_tipo: 1 } },
      TRIPLETA,
      'El tiquete tiene diferente tipo de tripleta',
    ],
  ])('checks the draw before reading the lines: %s', (_case, over, sorteo, message) => {
    expect(copyOutcome(reply(over), sorteo, 'Directo')).toEqual(refusal(message));
  });

  it('says nothing of an ended session, which the app tells', () => {
    expect(copyOutcome(fail('expired', 'Sesión expirada'), TICA, 'Directo')).toEqual(refusal(null));
  });

  it('ignores the tripleta type of a ticket copied onto a normal draw', () => {
    const typed = { sorteo: { tipo: 'n', cantidad_montos: 1, tripleta_tipo: 1 } };
    expect(copyOutcome(reply(typed), TICA, 'Directo').ok).toBe(true);
  });

  it('copies a tripleta ticket under its own chip, or under any chip when its type is null', () => {
    const combinado = { sorteo: { tipo: 't', cantidad_montos: 1, tripleta_tipo: 'Combinado' } };
    expect(copyOutcome(reply(combinado), TRIPLETA, 'Combinado').ok).toBe(true);
    const untyped = { sorteo: { tipo: 't', cantidad_montos: 1, tripleta_tipo: null } };
    expect(copyOutcome(reply(untyped), TRIPLETA, 'Indirecto').ok).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['ticket is not a list', { ticket: { n: '07' } }, 'la respuesta no trae la lista "ticket"'],
    ['sorteo is not an object', { sorteo: 'n' }, 'la respuesta no trae el objeto "sorteo"'],
    // The malformed line is the last one: nothing of the reply is taken.
    [
      'a line without m',
      { ticket: [{ n: '07', m: 500 }, { n: '08' }] },
      'la línea 2 no trae un monto válido en "m"',
    ],
    ['a line without n', { ticket: [{ m: 500 }] }, 'la línea 1 no trae un número válido en "n"'],
    ['a line that is not an object', { ticket: ['07'] }, 'la línea 1 no es un objeto'],
    [
      'a number far too long',
      { ticket: [{ n: '9'.repeat(30), m: 1 }] },
      'la línea 1 no trae un número válido en "n"',
    ],
    ['a client id as text', { cliente_id: '15' }, '"cliente_id" no es un número'],
    ['a player that is not text', { jugador: 12 }, '"jugador" no es un texto'],
  ])('a malformed reply (%s) changes nothing', (_case, over, detail) => {
    expect(copyOutcome(reply(over), TICA, 'Directo')).toEqual(
      refusal(`Error al copiar tiquete: ${detail}`),
    );
  });
});
