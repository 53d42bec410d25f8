import { formatColones, toCentimos } from '../money.ts';
import { isTripleta, padNumber, type SorteoRow } from './draws.ts';

// A ticket line travels as a positional array whose form depends on the draw:
//   normal draw            [numero, monto, monto2]      (monto2 is 0 on a one-amount draw)
//   tripleta "Directo"     [numero, monto, 0, 0, 0]
//   tripleta "Indirecto"   [numero, 0, monto, 0, 0]
//   tripleta "Combinado"   [numero, 0, 0, monto, monto]
// A tripleta line carries one amount, whichever place its type puts it in.

export const TRIPLETA_TIPOS = ['Directo', 'Indirecto', 'Combinado'] as const;
export type TripletaTipo = (typeof TRIPLETA_TIPOS)[number];

export const isTripletaTipo = (value: unknown): value is TripletaTipo =>
  TRIPLETA_TIPOS.includes(value as TripletaTipo);

export const MAX_LINES = 500;
export const MAX_AMOUNT_CENTIMOS = toCentimos(10_000_000);

export interface TicketLine {
  numero: number;
  montoCentimos: number;
  monto2Centimos: number;
  /** The array exactly as it was sent. */
  wire: number[];
}

export type DecodedTicket =
  { ok: true; lines: TicketLine[]; totalCentimos: number } | { ok: false; message: string };

type Draw = Pick<SorteoRow, 'tipo' | 'cantidad_montos' | 'num_min' | 'num_max'>;

/** Where each tripleta type puts its amount; every other place holds 0. */
const TRIPLETA_PLACES: Record<TripletaTipo, number[]> = {
  Directo: [1],
  Indirecto: [2],
  Combinado: [3, 4],
};

// Colones × 100 of a two-decimal amount can miss a whole number by float dust
// (0.1 × 100 = 10.000000000000002); anything further off is a fraction of a céntimo.
const DUST_CENTIMOS = 1e-6;

export function isWholeCentimos(colones: number): boolean {
  const centimos = colones * 100;
  return Math.abs(centimos - Math.round(centimos)) <= DUST_CENTIMOS;
}

function isNumberArray(value: unknown, length: number): value is number[] {
  return (
    Array.isArray(value) &&
    value.length === length &&
    value.every((v) => typeof v === 'number' && Number.isFinite(v))
  );
}

/** The amounts of a line in its wire form, or null when the form does not fit the draw. */
function amountsOf(
  draw: Draw,
  tipo: TripletaTipo,
  line: unknown,
): { numero: number; monto: number; monto2: number } | null {
  if (!isTripleta(draw)) {
    if (!isNumberArray(line, 3)) return null;
    const [numero, monto, monto2] = line;
    // A one-amount draw has no second amount to charge for.
    if (draw.cantidad_montos < 2 && monto2 !== 0) return null;
    return { numero, monto, monto2 };
  }
  if (!isNumberArray(line, 5)) return null;
  const places = TRIPLETA_PLACES[tipo];
  const monto = line[places[0]];
  const fits = line.every((v, i) => i === 0 || (places.includes(i) ? v === monto : v === 0));
  return fits ? { numero: line[0], monto, monto2: 0 } : null;
}

/**
 * Checks every line of a ticket against its draw and the blocked numbers, in order, and
 * decodes the lines. The first line that fails names the reason.
 */
export function decodeTicket(
  draw: Draw,
  tipo: TripletaTipo,
  blocked: ReadonlySet<string>,
  input: unknown,
): DecodedTicket {
  const fail = (message: string): DecodedTicket => ({ ok: false, message });
  if (!Array.isArray(input)) return fail('El tiquete no trae sus líneas.');
  if (input.length === 0) return fail('El tiquete está vacío');
  if (input.length > MAX_LINES) {
    return fail(`El tiquete tiene demasiadas líneas (máximo ${MAX_LINES}).`);
  }

  const lines: TicketLine[] = [];
  let totalCentimos = 0;
  for (const [index, wire] of input.entries()) {
    const amounts = amountsOf(draw, tipo, wire);
    if (!amounts) {
      const form = isTripleta(draw) ? `una tripleta ${tipo}` : 'este sorteo';
      return fail(`La línea ${index + 1} del tiquete no tiene la forma de ${form}.`);
    }
    const { numero, monto, monto2 } = amounts;
    if (!Number.isSafeInteger(numero)) {
      return fail(`La línea ${index + 1} del tiquete tiene un número inválido.`);
    }
    const padded = padNumber(draw, numero);
    if (numero < draw.num_min || numero > draw.num_max) {
      return fail(`El número ${padded} está fuera de rango (${draw.num_min}-${draw.num_max})`);
    }
    if (blocked.has(padded)) return fail(`El número ${padded} está bloqueado`);

    // Rounding a fraction of a céntimo away would charge something other than what was sent.
    for (const value of [monto, monto2]) {
      if (!isWholeCentimos(value)) {
        return fail(
          `El monto ${value} del número ${padded} tiene fracciones de céntimo; ` +
            'use a lo sumo dos decimales.',
        );
      }
    }
    const montoCentimos = toCentimos(monto);
    const monto2Centimos = toCentimos(monto2);
    // On a two-amount draw a line may carry only its second amount (the app's list paste
    // gives «12 0 500» that way); every line still has to charge something.
    if (montoCentimos < 0 || montoCentimos + monto2Centimos <= 0) {
      return fail(`El monto del número ${padded} debe ser mayor a 0`);
    }
    if (monto2Centimos < 0) {
      return fail(`El segundo monto del número ${padded} no puede ser negativo`);
    }
    if (montoCentimos > MAX_AMOUNT_CENTIMOS || monto2Centimos > MAX_AMOUNT_CENTIMOS) {
      return fail(
        `El monto del número ${padded} supera el máximo de ${formatColones(MAX_AMOUNT_CENTIMOS)}`,
      );
    }
    lines.push({ numero, montoCentimos, monto2Centimos, wire });
    totalCentimos += montoCentimos + monto2Centimos;
  }
  return { ok: true, lines, totalCentimos };
}
