// The client operations: the list, the player search, creating a client and the ID lookup.
import { Cliente, ClientesPage } from '../../models/cliente';
import {
  isRecord,
  JsonShapeError,
  messageOf,
  parseJsonObject,
  recordsOf,
  type JsonObject,
} from '../../models/json';
import { delay } from '../../utils/delay';
import { errorText } from '../../utils/errorText';
import { StorageService } from '../storageService';
import { ApiService, resultOf, type ApiReply } from './apiService';
import { HaciendaApi } from './haciendaApi';
import { httpRequest, TimeoutError, type HttpRequestOptions } from './http';
import { fail, succeed, type ApiResult } from './result';
import { keyHeader, type WriteOptions } from './writeKey';

/** Always twenty clients a page. */
export const CLIENTES_PER_PAGE = 20;
export const CEDULA_LOOKUP_TIME_LIMIT_MS = 15_000;
/**
 * A new client holds the form until the server answers; past this limit the save ends with
 * an unknown outcome (the form says the client may exist and looks before sending again).
 */
export const CLIENTE_SAVE_TIME_LIMIT_MS = 30_000;
const RETRY_AFTER_401_MS = 600;

export type ClientesFilter = 'todos' | 'nacionales' | 'extranjeros';
/** "" for no state filter, "1" active, "0" inactive. */
export type ClientesEstado = '' | '1' | '0';

/** The records of a search reply, in server order; not a list reads as none. */
const recordsOfReply = (reply: JsonObject) => recordsOf(reply.data);

/**
 * The name in a lookup's answer, or null when it names nobody: `data.nombre`, or `data`
 * itself when it is a text; an empty name or "No" is no name.
 */
export function _extractNombreFromResponse(reply: JsonObject): string | null {
  const { data } = reply;
  let raw: unknown = null;
  if (isRecord(data)) raw = data.nombre;
  else if (typeof data === 'string') raw = data;
  if (typeof raw !== 'string' && typeof raw !== 'number') return null;
  const nombre = String(raw).trim();
  return nombre === '' || nombre === 'No' ? null : nombre;
}

export const ClientsApi = {
  /** One page of the seller's clients; pairs with an empty value are left out. */
  getClientes(
    filter: string,
    estado: string,
    q: string,
    page: number,
  ): Promise<ApiResult<ClientesPage>> {
    const pairs: [string, string][] = [
      ['filter', filter],
      ['estado', estado],
      ['q', q],
      ['page', String(Math.trunc(page))],
      ['per_page', String(CLIENTES_PER_PAGE)],
    ];
    // Form encoding: a blank travels as "+", reserved characters percent-encoded.
    const query = new URLSearchParams(pairs.filter(([, value]) => value !== '')).toString();
    return ApiService.call(`/clientes?${query}`, {}, ClientesPage.fromReply, {
      refused: 'Error al cargar clientes',
    });
  },

  /**
   * Creates a client from the body of `Cliente.toCreateJson`; one key per client meant. The
   * data is the server's text for the seller, when it gives one.
   */
  createCliente(
    body: JsonObject,
    { idempotencyKey }: WriteOptions = {},
  ): Promise<ApiResult<string | null>> {
    const request = {
      method: 'POST',
      body,
      headers: keyHeader(idempotencyKey),
      timeoutMs: CLIENTE_SAVE_TIME_LIMIT_MS,
    };
    return ApiService.call('/clientes', request, messageOf, {
      refused: 'No se pudo crear el cliente',
    });
  },

  /** The records the search finds for a text, with `created_at`, as the server sent them. */
  findClientes(text: string): Promise<ApiResult<JsonObject[]>> {
    const search = new URLSearchParams({ q: text.trim() }).toString();
    return ApiService.call(`/clientes/search?${search}`, {}, recordsOfReply, {
      refused: 'Error al buscar clientes',
    });
  },

  /** The seller's clients matching a name, ID or phone; none for a blank text. */
  async searchClientes(text: string): Promise<ApiResult<Cliente[]>> {
    const query = text.trim();
    if (query === '') return succeed([]);
    const search = new URLSearchParams({ q: query }).toString();
    return ApiService.call(`/clientes/search?${search}`, {}, Cliente.listFromReply, {
      refused: 'Error al buscar clientes',
    });
  },

  /**
   * The name behind a cédula, or null when nobody is found: the public taxpayer service
   * first, then the company's server. A refusal without a message has an empty one: the
   * seller is told nothing and types the name.
   */
  async consultarCedulaCliente(cedula: string): Promise<ApiResult<string | null>> {
    const nombre = await HaciendaApi.consultarCedulaHaciendaDirecta(cedula);
    if (nombre !== null) return succeed(nombre);
    return consultarEnServidor(cedula);
  },
};

const INVALID_REPLY = 'Respuesta inválida del servidor';
const TIMED_OUT = 'Tiempo de espera agotado al consultar la cédula';

const readLookup = (reply: ApiReply) =>
  resultOf(reply, _extractNombreFromResponse, { refused: '' });

/**
 * The company's lookup, sent by itself with its own time limit; it repeats a refused token
 * once, as the request core does.
 */
async function consultarEnServidor(cedula: string): Promise<ApiResult<string | null>> {
  let sent = false;
  try {
    const token = await StorageService.getToken();
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const request: HttpRequestOptions = {
      method: 'POST',
      headers,
      body: JSON.stringify({ cedula }),
      timeoutMs: CEDULA_LOOKUP_TIME_LIMIT_MS,
    };
    const url = `${ApiService.baseUrl}/clientes/consultar-cedula`;
    sent = true;
    let response = await httpRequest(url, request);
    if (response.status === 401) {
      await delay(RETRY_AFTER_401_MS);
      response = await httpRequest(url, request);
      if (response.status === 401) {
        await StorageService.clearAuthData();
        return readLookup({ success: false, message: 'Sesión expirada', logout: true });
      }
    }
    try {
      return readLookup(parseJsonObject(response.text));
    } catch (e) {
      // JSON that is not an object; a body that is not JSON at all is a connection error.
      if (e instanceof JsonShapeError) return fail('invalidReply', INVALID_REPLY);
      throw e;
    }
  } catch (e) {
    if (e instanceof TimeoutError) return fail('unknownOutcome', TIMED_OUT);
    return fail(sent ? 'unknownOutcome' : 'offline', `Error de conexión: ${errorText(e)}`);
  }
}
