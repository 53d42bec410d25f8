import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ClienteCuentaData } from '../../../models/clienteCuenta';
import {
  _toggleTiquete,
  compensarPregunta,
  debePreguntarCompensacion,
  keepPending,
  readCanjeReply,
  readCuentaReply,
  readPagoReply,
  tiqueteDetalle,
} from './cuentaLogic';

const accountWith = (ids: number[], deuda = 0) =>
  ClienteCuentaData.fromJson({
    resumen: { deuda_pendiente: deuda, tiquetes_pendientes: ids.map((id) => ({ id, total: 100 })) },
  });

describe('the selection', () => {
  it('keeps the order of ticking: 12, 7, 15, then 7 again, pays [12, 15]', () => {
    const selected = [12, 7, 15, 7].reduce<number[]>(_toggleTiquete, []);
    expect(selected).toEqual([12, 15]);
  });

  it('drops the ids the account no longer lists as pending, keeping the order', () => {
    expect(keepPending([15, 12, 9], accountWith([9, 12]))).toEqual([12, 9]);
    expect(keepPending([15], accountWith([]))).toEqual([]);
  });
});

describe('readCuentaReply', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a refusal with a message',
      { success: false, message: 'Cliente no encontrado' },
      { kind: 'failed', notice: 'Cliente no encontrado' },
    ],
    [
      'a refusal without one',
      { success: false, message: '' },
      { kind: 'failed', notice: 'Error al cargar cuenta' },
    ],
    [
      'a success that is only truthy',
      { success: 'true', data: {} },
      { kind: 'failed', notice: 'Error al cargar cuenta' },
    ],
    ['a success whose data is not an object', { success: true, data: [] }, { kind: 'unchanged' }],
    [
      'a summary that is a list',
      { success: true, data: { resumen: [1, 2] } },
      {
        kind: 'failed',
        notice: 'Error al cargar cuenta: "resumen" debe ser un objeto, llegó una lista',
      },
    ],
  ])('%s', (_, reply, expected) => {
    expect(readCuentaReply(reply)).toEqual(expected);
  });

  it('a readable account', () => {
    const outcome = readCuentaReply({ success: true, data: { cliente: { nombre: 'Ana' } } });
    expect(outcome.kind === 'loaded' && outcome.account.nombre).toBe('Ana');
  });
});

describe('readPagoReply', () => {
  it.each<[Record<string, unknown>, boolean, string]>([
    [{ success: true, message: '2 tiquetes pagados' }, true, '2 tiquetes pagados'],
    [{ success: true }, true, 'Tiquetes marcados como pagados'],
    [
      { success: false, message: 'El tiquete #9 no es de este cliente' },
      false,
      'El tiquete #9 no es de este cliente',
    ],
    [{ success: false }, false, 'Error al pagar tiquetes'],
  ])('%j', (reply, ok, notice) => {
    expect(readPagoReply(reply)).toEqual({ ok, notice });
  });
});

describe('readCanjeReply', () => {
  const premio = { id: 30, sorteo: 'Nica', premio: 5000 };
  const compensated = (compensacion: unknown, monto_efectivo?: unknown) => ({
    success: true,
    message: 'Premio pagado',
    data: { compensacion, monto_efectivo },
  });

  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['no compensation asked', compensated({ monto_aplicado: 1500 }, 3500), false, 'Premio pagado'],
    [
      'asked, cash given',
      compensated({ monto_aplicado: 1500 }, 3500),
      true,
      'Premio canjeado. Efectivo: ₡3,500.00',
    ],
    [
      'asked, cash as a text with both separators',
      compensated({ monto_aplicado: '1.500,00' }, '3.500,50'),
      true,
      'Premio canjeado. Efectivo: ₡3,500.50',
    ],
    [
      'asked, cash as a text with a dot',
      compensated({ monto_aplicado: 1500 }, '3500.25'),
      true,
      'Premio canjeado. Efectivo: ₡3,500.25',
    ],
    ['asked, nothing applied', compensated({ monto_aplicado: 0 }, 5000), true, 'Premio pagado'],
    [
      'asked, nothing applied, no message',
      { success: true, data: { compensacion: {} } },
      true,
      'Premio canjeado',
    ],
    ['asked, compensation not an object', compensated('1500', 3500), true, 'Premio pagado'],
    // The cash missing or unreadable: the prize less what was applied, not "₡0.00".
    [
      'asked, cash missing',
      compensated({ monto_aplicado: 1500 }),
      true,
      'Premio canjeado. Efectivo: ₡3,500.00',
    ],
    [
      'asked, cash unreadable',
      compensated({ monto_aplicado: 1500 }, '3.500.50'),
      true,
      'Premio canjeado. Efectivo: ₡3,500.00',
    ],
    [
      'asked, cash null',
      compensated({ monto_aplicado: 1500 }, null),
      true,
      'Premio canjeado. Efectivo: ₡3,500.00',
    ],
    [
      'asked, all applied and more',
      compensated({ monto_aplicado: 6000 }),
      true,
      'Premio canjeado. Efectivo: ₡0.00',
    ],
    [
      'asked, the server says no cash',
      compensated({ monto_aplicado: 5000 }, 0),
      true,
      'Premio canjeado. Efectivo: ₡0.00',
    ],
  ])('%s', (_, reply, compensar, notice) => {
    expect(readCanjeReply(reply, compensar, premio)).toEqual({ ok: true, notice });
  });

  it.each<[Record<string, unknown>, string]>([
    [{ success: false, message: 'El premio ya fue canjeado' }, 'El premio ya fue canjeado'],
    [{ success: false, logout: true, message: 'Sesión expirada' }, 'Sesión expirada'],
    [{ success: 1, data: { compensacion: { monto_aplicado: 1 } } }, 'Error al canjear premio'],
  ])('a failure: %j', (reply, notice) => {
    expect(readCanjeReply(reply, true, premio)).toEqual({ ok: false, notice });
  });
});

describe('the compensation question', () => {
  it('is asked only of a loaded account that owes', () => {
    expect(debePreguntarCompensacion(null)).toBe(false);
    expect(debePreguntarCompensacion(accountWith([1], 0))).toBe(false);
    expect(debePreguntarCompensacion(accountWith([1], 0.5))).toBe(true);
  });

  it('names the debt as money', () => {
    expect(compensarPregunta(1500)).toBe(
      'Este cliente tiene ₡1,500.00 en tiquetes pendientes. ¿Desea usar parte del premio para pagarlos?',
    );
  });
});

describe('tiqueteDetalle', () => {
  it.each<[string | null, string | null, string]>([
    ['Tica 1:00 PM', '2025-01-09', 'Tica 1:00 PM · 2025-01-09'],
    [null, '2025-01-09', '2025-01-09'],
    ['', '2025-01-09', '2025-01-09'],
    ['Tica 1:00 PM', null, 'Tica 1:00 PM'],
    [null, null, ''],
  ])('%j and %j give %j', (sorteo, fecha, text) => {
    expect(tiqueteDetalle({ id: 1, sorteo, fecha, total: 0 })).toBe(text);
  });
});

describe('any reply whatever its shape', () => {
  const reply = fc.record(
    {
      success: fc.oneof(fc.constant(true), fc.jsonValue()),
      message: fc.jsonValue(),
      data: fc.oneof(
        fc.jsonValue(),
        fc.record({
          resumen: fc.jsonValue(),
          cliente: fc.jsonValue(),
          movimientos: fc.jsonValue(),
        }),
        fc.record({ compensacion: fc.jsonValue(), monto_efectivo: fc.jsonValue() }),
      ),
    },
    { requiredKeys: [] },
  );

  it('is read into an account, no change, or a notice, and never throws', () => {
    fc.assert(
      fc.property(
        reply,
        fc.boolean(),
        fc.double({ noNaN: true, min: 0, max: 1e9 }),
        (r, compensar, premio) => {
          const load = readCuentaReply(r);
          expect(['loaded', 'unchanged', 'failed']).toContain(load.kind);
          if (load.kind === 'failed') expect(load.notice).not.toBe('');
          for (const outcome of [
            readPagoReply(r),
            readCanjeReply(r, compensar, { id: 1, sorteo: null, premio }),
          ]) {
            expect(typeof outcome.notice).toBe('string');
            expect(outcome.notice).not.toMatch(/NaN|undefined|Infinity/);
          }
        },
      ),
      { seed: 20_261_220, numRuns: 300 },
    );
  });
});
