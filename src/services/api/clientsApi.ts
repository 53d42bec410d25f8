// The client operations: the list, the player search, creating a client and the ID lookup.
import { JsonShapeError, parseJsonObject, recordsOf, type JsonObject } from '../../models/json';
import { delay } from '../../utils/delay';
import { StorageService } from '../storageService';
import { ApiService, connectionErrorReply, type ApiReply } from './apiService';
import { HaciendaApi } from './haciendaApi';
import { httpRequest, TimeoutError, type HttpRequestOptions } from './http';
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

export const ClientsApi = {
  /** One page of the seller's clients; pairs with an empty value are left out. */
  getClientes(filter: string, estado: string, q: string, page: number): Promise<ApiReply> {
    const pairs: [string, string][] = [
      ['filter', filter],
      ['estado', estado],
      ['q', q],
      ['page', String(Math.trunc(page))],
      ['per_page', String(CLIENTES_PER_PAGE)],
    ];
    // Form encoding: a blank travels as "+", reserved characters percent-encoded.
    const query = new URLSearchParams(pairs.filter(([, value]) => value !== '')).toString();
    return ApiService._makeRequest(`/clientes?${query}`);
  },

  /** Creates a client from the body of `Cliente.toCreateJson`; one key per client meant. */
  createCliente(body: JsonObject, { idempotencyKey }: WriteOptions = {}): Promise<ApiReply> {
    return ApiService._makeRequest('/clientes', {
      method: 'POST',
      body,
      headers: keyHeader(idempotencyKey),
      timeoutMs: CLIENTE_SAVE_TIME_LIMIT_MS,
    });
  },

  /** The records the player search finds for a text, or null when it could not be asked. */
  async findClientes(text: string): Promise<JsonObject[] | null> {
    const search = new URLSearchParams({ q: text.trim() }).toString();
    const reply = await ApiService._makeRequest(`/clientes/search?${search}`);
    return reply.success === true ? recordsOf(reply.data) : null;
  },

  /** The seller's clients matching a name, ID or phone; [] on any failure or a blank text. */
  async searchClientes(text: string): Promise<JsonObject[]> {
    const query = text.trim();
    if (query === '') return [];
    const search = new URLSearchParams({ q: query }).toString();
    const reply = await ApiService._makeRequest(`/clientes/search?${search}`);
    return reply.success === true ? recordsOf(reply.data) : [];
  },

  /**
   * The name behind a cédula, in the envelope form: the public taxpayer service first, then
   * the company's server. Never fails by itself.
   */
  async consultarCedulaCliente(cedula: string): Promise<ApiReply> {
    const nombre = await HaciendaApi.consultarCedulaHaciendaDirecta(cedula);
    if (nombre !== null) return { success: true, data: { nombre } };
    return consultarEnServidor(cedula);
  },
};

const INVALID_REPLY: ApiReply = { success: false, message: 'Respuesta inválida del servidor' };
const TIMED_OUT: ApiReply = {
  success: false,
  message: 'Tiempo de espera agotado al consultar la cédula',
};

/**
 * The company's lookup, sent by itself with its own time limit; it repeats a refused token
 * once, as the request core does.
 */
async function consultarEnServidor(cedula: string): Promise<ApiReply> {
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
    let response = await httpRequest(url, request);
    if (response.status === 401) {
      await delay(RETRY_AFTER_401_MS);
      response = await httpRequest(url, request);
      if (response.status === 401) {
        await StorageService.clearAuthData();
        return { success: false, message: 'Sesión expirada', logout: true };
      }
    }
    try {
      return parseJsonObject(response.text);
    } catch (e) {
      // JSON that is not an object; a body that is not JSON at all is a connection error.
      if (e instanceof JsonShapeError) return { ...INVALID_REPLY };
      throw e;
    }
  } catch (e) {
    if (e instanceof TimeoutError) return { ...TIMED_OUT };
    return connectionErrorReply(e);
  }
}
