// The reports screen's texts and views: the sales list and the winners, each turned into
// what its dialog shows. Pure: the screen applies them.
import {
  _toDouble,
  isAbsent,
  isJsonNumber,
  isRecord,
  recordsOf,
  textOf,
  textOr,
} from '../../models/json';
import { _isTripleta, buildGrid, computeTotal, type GridModel } from './salesListModel';

export const REPORT_TEXTS = {
  loading: 'Cargando reportes...',
  connectionFailed: (error: string) => `Error de conexión: ${error}`,
  noResults: 'No se encontraron resultados para los filtros seleccionados.',
} as const;

/** The winners choice: "2" all draws, "0" those without a winner, "1" only those with one. */
export const GANADORES_OPTIONS = [
  { value: '2', label: 'Todos' },
  { value: '0', label: 'Sin Ganador' },
  { value: '1', label: 'Solo con Ganador' },
] as const;

/** The sales list dialog's contents, read from the reply's `data`. */
export interface SalesListView {
  readonly subtitle: string;
  readonly grid: GridModel;
  readonly total: number;
}

export function readSalesList(data: unknown, fechaElegida: string): SalesListView {
  const o = isRecord(data) ? data : {};
  const sorteo = isRecord(o.sorteo) ? o.sorteo : {};
  const lista = Array.isArray(o.lista) ? o.lista : [];
  const fecha = textOr(o.fecha, fechaElegida);
  const nombre = textOr(sorteo.nombre, '');
  // The range as the server sent it; the grid reads its whole parts.
  const min = textOr(sorteo.num_min, '0');
  const max = textOr(sorteo.num_max, _isTripleta(sorteo) ? '999' : '99');
  return {
    subtitle: `${nombre} · ${fecha} · ${min}–${max}`,
    grid: buildGrid(sorteo, lista),
    total: computeTotal(lista, sorteo),
  };
}

export interface WinnerRow {
  readonly title: string;
  readonly numeros: string;
  readonly premio: number;
}

export interface WinnersView {
  readonly subtitle: string;
  readonly rows: readonly WinnerRow[];
  readonly count: number;
}

export function readWinners(data: unknown): WinnersView {
  const o = isRecord(data) ? data : {};
  const ganadores = recordsOf(o.ganadores);
  const ganador = isRecord(o.ganador) ? o.ganador : {};
  const numero = isAbsent(ganador.numero) ? '' : textOf(ganador.numero);
  const rows = ganadores.map((g) => {
    const numeros = recordsOf(g.detalles)
      .map((d) => textOr(d.numero, ''))
      .filter((n) => n !== '');
    return {
      title: `Tiquete #${textOr(g.tiquete_id, '')} - ${textOr(g.usuario, 'N/A')}`,
      numeros: `Numeros: ${numeros.length === 0 ? '-' : numeros.join(', ')}`,
      premio: _toDouble(g.total_premio),
    };
  });
  const count = isJsonNumber(o.total_ganadores) ? Math.trunc(o.total_ganadores) : rows.length;
  return { subtitle: `Numero ganador: ${numero === '' ? '-' : numero}`, rows, count };
}
