// Named draws shared by the sales logic tests.
import { Sorteo } from '../models/sorteo';

export const TICA = Sorteo.fromJson({
  id: 1,
  name: 'Tica 1:00 PM',
  hora_cierre: '12:55:00',
  tipo: 'n',
  cantidad_montos: 1,
  num_min: 0,
  num_max: 99,
});

export const REVENTADO = Sorteo.fromJson({
  id: 3,
  name: 'Tica 7:30 PM',
  hora_cierre: '19:25:00',
  cantidad_montos: 2,
  nombre_monto: 'Reventado',
});

export const TRIPLETA = Sorteo.fromJson({
  id: 4,
  name: 'Tripleta 9:00 PM',
  hora_cierre: '20:55:00',
  tipo: 't',
  num_max: 999,
});

/** One draw of the day's reports as the server sends it. */
export const REPORT_DRAW = {
  id: 3,
  nombre: 'Tica 1 PM',
  fecha_sorteo: '2026-12-21',
  total_venta: 2500,
  cantidad_tiquetes: 2,
  cantidad_numeros: 3,
  ganador: { id: 9, numero: 25 },
  sorteo_pasado: true,
};
