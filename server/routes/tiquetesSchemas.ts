import type { FastifyRequest, FastifySchema, FastifySchemaValidationError } from 'fastify';
import { failure, type Failure } from '../envelope.ts';
import { ESTADOS_PAGO, type EstadoPago } from '../sales/clients.ts';
import { TRIPLETA_TIPOS, type TripletaTipo } from '../sales/lines.ts';
import { BAD_DATE, NO_DRAW } from './sorteos.ts';

// The shape of what the ticket routes receive, as route schemas. The server's Ajv neither
// converts nor fills in anything (app.ts), so what a route reads after its check is what
// the app sent. Each route answers a failed check with its own refusal: the routes attach
// the validation error instead of letting Fastify answer it, which also keeps the session
// check (a preHandler) ahead of any refusal of the body.

export const TICKET_NOT_FOUND = 'Tiquete no encontrado';

export interface Refusal {
  status: number;
  body: Failure;
}

const refusal = (status: number, message: string): Refusal => ({
  status,
  body: failure(message),
});

/** One field of a request part: its schema and what is answered when it fails. */
interface Field {
  name: string;
  required?: boolean;
  schema: Record<string, unknown>;
  refusal: Refusal;
}

type Part = 'body' | 'params' | 'querystring';

export interface CheckedRoute {
  /** Route options: the schemas, and the validation error left to the handler. */
  options: { schema: FastifySchema; attachValidation: true };
  /** The refusal of the request's first failing field, or null when it passed. */
  refusalOf(request: FastifyRequest): Refusal | null;
}

/**
 * Checks each part's fields one after the other, in the order given: Ajv stops at the
 * first failing subschema of an `allOf`, so the refusal is that of the first field that
 * fails, as a check written out in that order would answer. A part that is not an object
 * at all (a list, no body) fails on the first field.
 */
export function checkedRoute(parts: Partial<Record<Part, Field[]>>): CheckedRoute {
  const schema: FastifySchema = {};
  for (const [part, fields] of Object.entries(parts) as [Part, Field[]][]) {
    schema[part] = {
      type: 'object',
      allOf: fields.map((f) => ({
        ...(f.required ? { required: [f.name] } : {}),
        properties: { [f.name]: f.schema },
      })),
    };
  }
  return {
    options: { schema, attachValidation: true },
    refusalOf(request) {
      const error = request.validationError;
      if (!error) return null;
      const fields = parts[error.validationContext as Part];
      const [first] = error.validation as FastifySchemaValidationError[];
      const index = Number(/^#\/allOf\/(\d+)\//.exec(first?.schemaPath ?? '')?.[1] ?? 0);
      return fields?.[index]?.refusal ?? refusal(400, 'Solicitud no válida.');
    },
  };
}

const ID = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER };
// Up to 15 digits, not all zeros: the form of a record number in a path or a text field.
const ID_TEXT_PATTERN = '^(?=\\d{1,15}$)0*[1-9]';
const CALENDAR_DATE = { type: 'string', format: 'date' };

const fechaField = (status: number): Field => ({
  name: 'fecha',
  required: true,
  schema: CALENDAR_DATE,
  refusal: refusal(status, BAD_DATE),
});

/** A ticket number in the path; an unreadable one is a ticket that does not exist. */
const ticketIdParam = (name: string): Field[] => [
  {
    name,
    required: true,
    schema: { type: 'string', pattern: ID_TEXT_PATTERN },
    refusal: refusal(404, TICKET_NOT_FOUND),
  },
];

export interface SaveTicketBody {
  sorteo_id: number;
  fecha: string;
  tripleta_tipo?: TripletaTipo | null;
  jugador?: string | null;
  estado_pago?: EstadoPago | null;
  cliente_id?: number | null;
  /** Its lines' form depends on the draw: decoded against it (decodeTicket). */
  tiquete?: unknown;
}

export const SAVE_TICKET = checkedRoute({
  body: [
    {
      name: 'sorteo_id',
      required: true,
      schema: ID,
      refusal: refusal(422, 'Falta el sorteo del tiquete o no es válido.'),
    },
    fechaField(422),
    {
      name: 'tripleta_tipo',
      schema: { enum: [...TRIPLETA_TIPOS, null] },
      refusal: refusal(422, 'El tipo de tripleta debe ser "Directo", "Indirecto" o "Combinado".'),
    },
    {
      name: 'jugador',
      schema: { type: ['string', 'null'] },
      refusal: refusal(422, 'El nombre del jugador no es válido.'),
    },
    {
      name: 'estado_pago',
      schema: { enum: [...ESTADOS_PAGO, null] },
      refusal: refusal(422, 'La forma de pago debe ser "pagado", "pendiente" o "usado_saldo".'),
    },
    {
      name: 'cliente_id',
      schema: { ...ID, type: ['integer', 'null'] },
      refusal: refusal(422, 'Cliente no encontrado'),
    },
  ],
});

export interface SalesTicketsBody {
  fecha: string;
  tab?: 'activos' | 'eliminados';
  /** A number, or its digits as text. */
  sorteo_id: number | string;
}

export const SALES_TICKETS = checkedRoute({
  body: [
    fechaField(422),
    {
      name: 'tab',
      schema: { enum: ['activos', 'eliminados'] },
      refusal: refusal(422, 'La pestaña debe ser "activos" o "eliminados".'),
    },
    {
      name: 'sorteo_id',
      required: true,
      // Spaces around the digits are read past, as the draw queries do.
      schema: { anyOf: [ID, { type: 'string', pattern: '^\\s*(?=\\d{1,15}\\s*$)0*[1-9]' }] },
      refusal: refusal(404, NO_DRAW),
    },
  ],
});

export const COPY_TICKET = checkedRoute({ params: ticketIdParam('n') });
export const OWN_TICKET = checkedRoute({ params: ticketIdParam('id') });
