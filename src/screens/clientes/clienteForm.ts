// The new-client form's rules: what its fields accept, the checks on saving, the client it
// builds, and the name it takes from a lookup's answer.
import type { Cliente } from '../../models/cliente';
import { isRecord } from '../../models/json';
import type { ApiReply } from '../../services/api/apiService';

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

/**
 * The name in a lookup's answer, or null: only a success gives one, from `data.nombre` or
 * from `data` itself when it is a text; an empty name or "No" is no name.
 */
export function _extractNombreFromResponse(reply: ApiReply): string | null {
  if (reply.success !== true) return null;
  const { data } = reply;
  let raw: unknown = null;
  if (isRecord(data)) raw = data.nombre;
  else if (typeof data === 'string') raw = data;
  if (typeof raw !== 'string' && typeof raw !== 'number') return null;
  const nombre = String(raw).trim();
  return nombre === '' || nombre === 'No' ? null : nombre;
}
