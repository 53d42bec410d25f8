// A seller's client as the server sends it, with the two loose number rules that every
// client and account record is read with.

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * Integer rule: absent or null gives the fallback; numbers are truncated toward zero; a
 * text is read as an integer or else as a decimal and truncated; anything else gives the
 * fallback.
 */
export function _toInt(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : fallback;
  if (typeof v === 'string') {
    const trimmed = v.trim();
    if (INTEGER_TEXT.test(trimmed)) return Math.trunc(Number(trimmed));
    const decimal = parseDecimalText(trimmed);
    return decimal === null ? fallback : Math.trunc(decimal);
  }
  return fallback;
}

/**
 * Decimal rule: absent or null gives 0; a text has every "," turned into "." before it is
 * read, so "1500,50" is 1500.5 while "1.500,50" (both separators) does not read and is 0.
 */
export function _toDouble(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') return parseDecimalText(v.replaceAll(',', '.')) ?? 0;
  return 0;
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Any JSON value as text; objects and lists keep their JSON form. */
function anyAsText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function textOr(v: unknown, fallback: string): string {
  return v === undefined || v === null ? fallback : anyAsText(v);
}

function textOrNull(v: unknown): string | null {
  return v === undefined || v === null ? null : anyAsText(v);
}

export interface Cliente {
  id: number;
  type: string;
  nombre: string;
  cedula: string | null;
  telefono: string | null;
  localidad: string;
  saldo: number;
  estado: number;
  credito_habilitado: boolean;
  forma_pago_default: string;
  deuda_pendiente: number;
}

export const Cliente = {
  fromJson(o: unknown): Cliente {
    const json = isJsonObject(o) ? o : {};
    const credit = json.credito_habilitado;
    return {
      id: _toInt(json.id),
      type: textOr(json.type, 'nacional'),
      nombre: textOr(json.nombre, ''),
      cedula: textOrNull(json.cedula),
      telefono: textOrNull(json.telefono),
      localidad: textOr(json.localidad, ''),
      saldo: _toDouble(json.saldo),
      estado: _toInt(json.estado, 1),
      // Only true, 1 and "1" enable credit; the text "true" does not.
      credito_habilitado: credit === true || credit === 1 || credit === '1',
      forma_pago_default: textOr(json.forma_pago_default, 'pagado'),
      deuda_pendiente: _toDouble(json.deuda_pendiente),
    };
  },

  /** The body that creates a client: no id and no balance fields, empty contacts left out. */
  toCreateJson(c: Cliente): Record<string, unknown> {
    const body: Record<string, unknown> = { type: c.type, nombre: c.nombre };
    if (c.cedula !== null && c.cedula !== '') body.cedula = c.cedula;
    if (c.telefono !== null && c.telefono !== '') body.telefono = c.telefono;
    body.localidad = c.localidad;
    return body;
  },

  isNacional(c: Cliente): boolean {
    return c.type === 'nacional';
  },

  isActivo(c: Cliente): boolean {
    return c.estado === 1;
  },
};
