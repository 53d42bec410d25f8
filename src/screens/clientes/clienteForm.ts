// The new-client form's rules: what its fields accept, the checks on saving, the client it
// builds, and how an earlier attempt's client is told among those the search finds.
import type { Cliente } from '../../models/cliente';
import { textOf, type JsonObject } from '../../models/json';
import { sentence } from '../../utils/sentence';

export type TipoCliente = 'nacional' | 'extranjero';

export interface ClienteFormFields {
  cedula: string;
  nombre: string;
  telefono: string;
  localidad: string;
}

export const EMPTY_FIELDS: ClienteFormFields = {
  cedula: '',
  nombre: '',
  telefono: '',
  localidad: '',
};

export const CEDULA_NACIONAL_LENGTH = 9;
export const DOCUMENTO_MAX = 30;
export const TELEFONO_MAX = 8;

/**
 * Digits only, then the length limit: a pasted «1-1234-5678» keeps all nine digits
 * instead of being cut to «1-1234-56» first.
 */
export function digitsUpTo(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

export const cedulaLimit = (type: TipoCliente) =>
  type === 'nacional' ? CEDULA_NACIONAL_LENGTH : DOCUMENTO_MAX;

/** Whether the ID is one the lookup can ask for. */
export function isCedulaConsultable(type: TipoCliente, cedula: string): boolean {
  return type === 'nacional' && cedula.trim().length === CEDULA_NACIONAL_LENGTH;
}

export type FieldErrors = Partial<Record<keyof ClienteFormFields, string>>;

/** The field rules applied on saving, each to the text without surrounding blanks. */
export function validateClienteForm(type: TipoCliente, fields: ClienteFormFields): FieldErrors {
  const errors: FieldErrors = {};
  const cedula = fields.cedula.trim();
  if (type === 'nacional' && cedula.length !== CEDULA_NACIONAL_LENGTH) {
    errors.cedula = 'La cédula debe tener 9 dígitos';
  }
  if (type === 'extranjero' && cedula.length > DOCUMENTO_MAX) {
    errors.cedula = 'Máximo 30 caracteres';
  }
  if (fields.nombre.trim().length < 3) errors.nombre = 'Ingresa un nombre válido';
  if (fields.localidad.trim() === '') errors.localidad = 'La localidad es requerida';
  return errors;
}

const noneIfEmpty = (text: string) => (text === '' ? null : text);

/** The client to create: not yet on the server, no balance, active, paying cash. */
export function buildNuevoCliente(type: TipoCliente, fields: ClienteFormFields): Cliente {
  return {
    id: 0,
    type,
    nombre: fields.nombre.trim(),
    cedula: noneIfEmpty(fields.cedula.trim()),
    telefono: noneIfEmpty(fields.telefono.trim()),
    localidad: fields.localidad.trim(),
    saldo: 0,
    estado: 1,
    credito_habilitado: false,
    forma_pago_default: 'pagado',
    deuda_pendiente: 0,
  };
}

export const CLIENTE_SAVE_TEXTS = {
  created: 'Cliente creado exitosamente',
  /** A create that went out and got no readable reply: the server may hold the client. */
  maybeSaved: (detail: string) =>
    `${sentence(detail)} El cliente pudo haberse guardado: revise la lista de clientes.`,
  lookupFailed: 'No se pudo comprobar si el cliente ya se guardó. Intente de nuevo.',
} as const;

/**
 * How far the server's clock may be behind the device's when it writes a client's
 * `created_at`: as for a saved ticket, two minutes.
 */
const CLOCK_SKEW_MS = 2 * 60_000;

/** A national cédula is its digits; any other document is its whole text, in capitals. */
const sameDocument = (type: unknown, a: string, b: string) =>
  type === 'nacional'
    ? a.replace(/\D/g, '') === b.replace(/\D/g, '')
    : a.trim().toUpperCase() === b.trim().toUpperCase();

/**
 * The client that an earlier create of `body` may have stored, among the records the search
 * found: the same kind and name, created since the first attempt began (less the clock skew),
 * and the same document when it has one. Without `created_at` a record cannot be told from
 * an older namesake and is not taken.
 */
export function clientCreatedBy(
  records: readonly JsonObject[],
  body: Record<string, unknown>,
  startedAt: number,
): JsonObject | null {
  const nombre = textOf(body.nombre).trim().toLowerCase();
  const cedula = typeof body.cedula === 'string' ? body.cedula : null;
  const since = startedAt - CLOCK_SKEW_MS;
  return (
    records.find((r) => {
      if (r.type !== body.type || textOf(r.nombre).trim().toLowerCase() !== nombre) return false;
      const theirs = typeof r.cedula === 'string' ? r.cedula : null;
      if ((cedula === null) !== (theirs === null)) return false;
      if (cedula !== null && theirs !== null && !sameDocument(body.type, cedula, theirs)) {
        return false;
      }
      const created = typeof r.created_at === 'string' ? Date.parse(r.created_at) : NaN;
      return Number.isFinite(created) && created >= since;
    }) ?? null
  );
}
