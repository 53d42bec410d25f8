// The request side of the fault matrix for the client list, the new-client form and its ID
// lookup: each operation against each fault, as the reply its caller gets and what is left
// of the stored sign-in.
import { describe, expect, it, vi } from 'vitest';
import { CEDULA_LOOKUP_TIME_LIMIT_MS, CLIENTE_SAVE_TIME_LIMIT_MS, ClientsApi } from './clientsApi';
import {
  CORE_MESSAGE,
  FAULTS,
  serve,
  settle,
  type Fault,
  type Operation,
  signedInDevice,
  coreOperationRows,
} from '../../testing/faultMatrix';
import { HACIENDA_TIME_LIMIT_MS } from './haciendaApi';
import type { ApiResult } from './result';

const device = signedInDevice();
const { tokenKept } = device;

/**
 * One reply answers the list, the create and the lookup; `findClientes` meets a record where it
 * reads a list, and yields no rows.
 */
const OK = { success: true, data: { clientes: [], nombre: 'Ana Mora' } };

/**
 * These reads set no time limit of their own and go through the common rows; `createCliente` sets
 * one and is tested apart.
 */
const CORE_OPERATIONS: Operation[] = [
  ['getClientes', () => ClientsApi.getClientes('todos', '', '', 1)],
  ['findClientes', () => ClientsApi.findClientes('Ana')],
  ['searchClientes', () => ClientsApi.searchClientes('Ana')],
];
const create = () => ClientsApi.createCliente({ type: 'nacional', nombre: 'Ana', localidad: 'X' });

describe('createCliente: a create without a readable reply may have been made', () => {
  it.each(Object.entries(CORE_MESSAGE))('%s: an unknown outcome', async (fault, message) => {
    const calls = serve(fault as Fault, OK);
    const result = await settle(create());
    expect(result).toEqual({ ok: false, kind: 'unknownOutcome', message: expect.any(String) });
    if (!result.ok) expect(result.message).toMatch(message);
    // Sent once: the core never repeats a create on its own.
    expect(calls).toHaveLength(1);
    expect(tokenKept()).toBe(true);
  });

  it('slow: it gives up at its time limit, outcome unknown, so the form never hangs', async () => {
    serve('slow', OK);
    expect(await settle(create(), CLIENTE_SAVE_TIME_LIMIT_MS)).toEqual({
      ok: false,
      kind: 'unknownOutcome',
      message: 'Error de conexión: el servidor no respondió a tiempo',
    });
  });
});

coreOperationRows(CORE_OPERATIONS, OK, device);

/**
 * Faults served to one side of the lookup; the other side answers as given (the public
 * service with a 404, the company with a name).
 */
function serveLookup(fault: Fault, side: 'hacienda' | 'empresa') {
  const calls = serve(fault, OK);
  // Taken after `serve` has put its faulty fetch in place and before the stub below replaces it;
  // read any later, it would be the stub itself, calling itself without end.
  const faulty = globalThis.fetch;
  const asked: string[] = [];
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    const hacienda = url.includes('/fe/ae');
    asked.push(hacienda ? 'hacienda' : 'empresa');
    // Equal flags mean the request belongs to the faulted side: with side 'empresa', a company URL
    // gives false === false and goes to the fault, while a '/fe/ae' URL gives false === true and
    // gets the plain 404.
    if ((side === 'hacienda') === hacienda) return faulty(url, init);
    const body = hacienda ? '' : JSON.stringify(OK);
    return Promise.resolve(new Response(body, { status: hacienda ? 404 : 200 }));
  });
  // `calls` holds just the requests that reached the faulted side; `asked` holds both sides in the
  // order they were asked.
  return { calls, asked };
}

describe('consultarCedulaCliente: the company side', () => {
  const lost = (fault: Fault): ApiResult<string | null> => ({
    ok: false,
    kind: 'unknownOutcome',
    message: expect.stringMatching(CORE_MESSAGE[fault]!),
  });
  const FOUND: ApiResult<string | null> = { ok: true, data: 'Ana Mora' };
  // `nonObject` differs from the request core: the lookup catches `JsonShapeError` itself and
  // answers `invalidReply`, where the core reports an unknown outcome. The Record type makes a
  // newly added fault fail to compile until it has a row here.
  const expected: Record<Fault, ApiResult<string | null>> = {
    html500: lost('html500'),
    notJson200: lost('notJson200'),
    nonObject: { ok: false, kind: 'invalidReply', message: 'Respuesta inválida del servidor' },
    dropBefore: lost('dropBefore'),
    dropAfter: FOUND,
    dropAfterResendLost: lost('dropAfterResendLost'),
    unauthOnce: FOUND,
    unauthTwice: { ok: false, kind: 'expired', message: 'Sesión expirada' },
    slow: {
      ok: false,
      kind: 'unknownOutcome',
      message: 'Tiempo de espera agotado al consultar la cédula',
    },
  };

  it.each(FAULTS)('%s', async (fault) => {
    const { calls } = serveLookup(fault, 'empresa');
    const reply = await settle(
      ClientsApi.consultarCedulaCliente('101110111'),
      CEDULA_LOOKUP_TIME_LIMIT_MS,
    );
    expect(reply).toEqual(expected[fault]);
    // A first 401 is followed by one resend of the same request object; the other faults end after
    // a single request.
    expect(calls).toHaveLength(fault === 'unauthOnce' || fault === 'unauthTwice' ? 2 : 1);
    if (calls.length === 2) expect(calls[1]).toEqual(calls[0]);
    expect(tokenKept()).toBe(fault !== 'unauthTwice');
  });
});

describe('consultarCedulaCliente: the public service side falls back to the company', () => {
  it.each(FAULTS)('%s', async (fault) => {
    const { calls, asked } = serveLookup(fault, 'hacienda');
    const result = await settle(
      ClientsApi.consultarCedulaCliente('101110111'),
      HACIENDA_TIME_LIMIT_MS,
    );
    // Whatever the public side does, it must come out as null: an error thrown there would skip
    // the company, since `consultarCedulaCliente` has no catch around it.
    expect(result).toEqual({ ok: true, data: 'Ana Mora' });
    // Asked once, never again and never with the sign-in; then the company.
    expect(asked).toEqual(['hacienda', 'empresa']);
    expect(calls[0].authorization).toBeUndefined();
    expect(tokenKept()).toBe(true);
  });
});
