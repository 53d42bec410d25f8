import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ClienteCuentaData, readCanjeReply } from '../../../models/clienteCuenta';
import { JsonShapeError } from '../../../models/json';
import {
  _toggleTiquete,
  canjeNotice,
  compensarPregunta,
  debePreguntarCompensacion,
  keepPending,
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

describe('the notice of a redemption done, from its reply', () => {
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
    expect(canjeNotice(readCanjeReply(reply), compensar, premio)).toBe(notice);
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

  it('is read into an account, no change, or a shape error to tell; a redemption always reads', () => {
    fc.assert(
      fc.property(
        reply,
        fc.boolean(),
        fc.double({ noNaN: true, min: 0, max: 1e9 }),
        (r, compensar, premio) => {
          try {
            const account = ClienteCuentaData.fromReply(r);
            if (account !== null) expect(typeof account.nombre).toBe('string');
          } catch (e) {
            // Told as "Error al cargar cuenta: {why}"; any other error would be a fault.
            expect(e).toBeInstanceOf(JsonShapeError);
            expect((e as Error).message).not.toBe('');
          }
          const notice = canjeNotice(readCanjeReply(r), compensar, { id: 1, sorteo: null, premio });
          expect(typeof notice).toBe('string');
          expect(notice).not.toMatch(/NaN|undefined|Infinity/);
        },
      ),
      { seed: 20_261_220, numRuns: 300 },
    );
  });
});
