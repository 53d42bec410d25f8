import { describe, expect, it } from 'vitest';
import { SorteoReporte } from '../../models/sorteoReporte';
import { REPORT_DRAW } from '../../testing/salesFixtures';
import { readSalesList, readWinners } from './reportesLogic';

const DRAW = REPORT_DRAW;

describe('a draw report', () => {
  it('writes itself back with the same keys', () => {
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
