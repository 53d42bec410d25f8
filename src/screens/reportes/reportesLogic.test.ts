import { describe, expect, it } from 'vitest';
import { SorteoReporte } from '../../models/sorteoReporte';
import { readReportesReply, readSalesList, readWinners } from './reportesLogic';

const DRAW = {
  id: 3,
  nombre: 'Tica 1 PM',
  fecha_sorteo: '2026-12-21',
  total_venta: 2500,
  cantidad_tiquetes: 2,
  cantidad_numeros: 3,
  ganador: { id: 9, numero: 25 },
  sorteo_pasado: true,
};

describe('the day of reports', () => {
  it('reads groups, draws in order and the total; amounts as numeric texts too', () => {
    const outcome = readReportesReply({
      success: true,
      data: {
        grupos: [{ id: 1, nombre: 'Norte' }],
        sorteos: [DRAW, { id: 4, total_venta: '1500.00', ganador: null }],
        total_ventas: '4000.00',
      },
    });
    expect(outcome.kind).toBe('loaded');
    if (outcome.kind !== 'loaded') return;
    expect(outcome.data.grupos).toEqual([{ id: 1, nombre: 'Norte' }]);
    expect(outcome.data.sorteos.map((s) => [s.id, s.total_venta, s.ganador])).toEqual([
      [3, 2500, { id: 9, numero: '25' }],
      [4, 1500, null],
    ]);
    expect(outcome.data.sorteos[1]).toMatchObject({ nombre: '', cantidad_tiquetes: 0 });
    expect(outcome.data.totalVentas).toBe(4000);
  });

  it.each([
    [{ grupos: [], sorteos: [{ ...DRAW, id: '3' }] }, /"id" debe ser un número entero/],
    // An absent list is named as absent, not as "el número undefined".
    [{ sorteos: [] }, /"grupos" debe ser una lista, llegó un campo ausente$/],
    [{ grupos: [] }, /"sorteos" debe ser una lista/],
    [{ grupos: [], sorteos: ['x'] }, /debe ser un objeto/],
  ])('a reply that does not read is "Error de conexión": %j', (data, detail) => {
    const outcome = readReportesReply({ success: true, data });
    expect(outcome.kind).toBe('failed');
    if (outcome.kind !== 'failed') return;
    expect(outcome.message).toMatch(/^Error de conexión: /);
    expect(outcome.message).toMatch(detail);
  });

  it.each([
    [{ success: false, message: 'Sin permiso' }, 'Sin permiso'],
    [{ success: false }, 'Error al cargar los reportes'],
    [{ success: 'true', data: {} }, 'Error al cargar los reportes'],
  ])('an unsuccessful reply %j shows its message or the fixed one', (reply, message) => {
    expect(readReportesReply(reply)).toEqual({ kind: 'failed', message });
  });

  it('a draw report writes itself back with the same keys', () => {
    const read = SorteoReporte.fromJson(DRAW);
    expect(SorteoReporte.toJson(read)).toEqual({ ...DRAW, ganador: { id: 9, numero: '25' } });
  });
});

describe('the sales list dialog', () => {
  it('without settings: an empty name, the chosen date and the range 0 to 99', () => {
    const view = readSalesList({ lista: [{ numero: 4, monto: 100 }] }, '2026-12-21');
    expect(view.subtitle).toBe(' · 2026-12-21 · 0–99');
    expect(view.grid.count).toBe(100);
    expect(view.total).toBe(100);
  });

  it('the settings as the server sent them, and the reply’s own date', () => {
    const view = readSalesList(
      { sorteo: { nombre: 'Tres', tipo: 't' }, lista: [], fecha: '2026-12-20' },
      '2026-12-21',
    );
    expect(view.subtitle).toBe('Tres · 2026-12-20 · 0–999');
    expect(view.grid.count).toBe(1000);
  });

  it('a range that ends before it starts gives a grid without numbers and a zero total', () => {
    const view = readSalesList({ sorteo: { num_min: 50, num_max: 10 }, lista: [] }, 'f');
    expect([view.grid.count, view.total]).toEqual([0, 0]);
  });
});

describe('the winners dialog', () => {
  it('counts the entries when total_ganadores is missing; lines, names and prizes', () => {
    const view = readWinners({
      ganadores: [
        {
          tiquete_id: 41,
          usuario: 'vendedor1',
          detalles: [{ numero: '25' }, { numero: null }, { numero: 7 }],
          total_premio: '45000.00',
        },
        { tiquete_id: 42, detalles: [{ numero: '' }, {}] },
      ],
      ganador: { numero: '25' },
    });
    expect(view).toEqual({
      subtitle: 'Numero ganador: 25',
      count: 2,
      rows: [
        { title: 'Tiquete #41 - vendedor1', numeros: 'Numeros: 25, 7', premio: 45000 },
        { title: 'Tiquete #42 - N/A', numeros: 'Numeros: -', premio: 0 },
      ],
    });
  });

  it('takes the whole part of total_ganadores, and "-" for a result without a number', () => {
    const view = readWinners({ total_ganadores: 3.7, ganadores: 'none' });
    expect(view).toEqual({ subtitle: 'Numero ganador: -', count: 3, rows: [] });
  });
});
