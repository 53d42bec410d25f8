// The server address, its domain rules, and the request core through which the endpoint
// operations of each area (appApi, salesApi, clientsApi) go.
import { JsonShapeError, messageOf, parseJsonObject, type JsonObject } from '../../models/json';
import { delay } from '../../utils/delay';
import { errorText } from '../../utils/errorText';
import { StorageService } from '../storageService';
import { httpRequest, type HttpRequestOptions } from './http';
import { withPagePort } from './pagePort';
import { fail, sessionEnded, succeed, type ApiResult } from './result';

/**
 * The reply envelope, as decoded: every field is unknown until a reader has checked it.
 * Some replies put their fields beside `success` instead of inside `data`.
 */
export interface ApiReply {
  /** Only the boolean true counts as success. */
  readonly success?: unknown;
  /** Text for the seller, read on failure. */
  readonly message?: unknown;
  readonly data?: unknown;
  /** True when the session has ended. */
  readonly logout?: unknown;
  /** Set by the request core only, never read from the server: see `isOutcomeUnknown`. */
  readonly [REPLY_OUTCOME]?: 'unknown' | 'unsent';
  readonly [field: string]: unknown;
}

/**
 * Marks a failure after which the server may have acted: the request went out but no reply
 * could be read (a cut connection, a time limit, a body that is not a JSON object). A symbol,
 * and not enumerable, so no server field can imitate it and no copy of the reply carries it.
 */
export const REPLY_OUTCOME: unique symbol = Symbol('reply outcome');

/** Whether the request may have been carried out although its reply says it failed. */
export function isOutcomeUnknown(reply: ApiReply): boolean {
  return reply[REPLY_OUTCOME] === 'unknown';
}

function markOutcomeUnknown(reply: ApiReply): ApiReply {
  Object.defineProperty(reply, REPLY_OUTCOME, { value: 'unknown', enumerable: false });
  return reply;
}

function markUnsent(reply: ApiReply): ApiReply {
  Object.defineProperty(reply, REPLY_OUTCOME, { value: 'unsent', enumerable: false });
  return reply;
}

/** How an operation reads its reply into a result. */
export interface ReadRules {
  /** The operation's own text for a refusal that carries no `message`. */
  refused: string;
  /** The text of a reply that says yes but cannot be read; "Error de conexión: {detail}" when absent. */
  invalid?: (detail: string) => string;
  /** The reply must say `success` as a boolean; otherwise it is an invalid reply. */
  strictSuccess?: boolean;
}

/**
 * The result of a decoded envelope: an ended session (acted on once, for the whole app), a
 * refusal, a failure to reach the server, or the data its reader takes from a successful
 * reply. A reader throws (JsonShapeError) when the reply is not what it should be.
 */
export function resultOf<T>(
  reply: ApiReply,
  read: (reply: JsonObject) => T,
  rules: ReadRules,
): ApiResult<T> {
  const invalid = rules.invalid ?? ((detail: string) => `Error de conexión: ${detail}`);
  if (reply.logout === true) {
    sessionEnded();
    return fail('expired', messageOf(reply) ?? 'Sesión expirada');
  }
  if (rules.strictSuccess && typeof reply.success !== 'boolean') {
    return fail('invalidReply', invalid('la respuesta no indica "success"'));
  }
  if (reply.success !== true) {
    const message = messageOf(reply) ?? rules.refused;
    if (isOutcomeUnknown(reply)) return fail('unknownOutcome', message);
    if (reply[REPLY_OUTCOME] === 'unsent') return fail('offline', message);
    return fail('refused', message);
  }
  try {
    return succeed(read(reply));
  } catch (e) {
    // A reader's own fault is logged; the seller still gets a message, not a frozen screen.
    if (!(e instanceof JsonShapeError)) console.error('[api] a reply reader failed', e);
    return fail('invalidReply', invalid(errorText(e)));
  }
}

/** What an endpoint operation may add to a request. */
export interface RequestOptions {
  method?: string;
  body?: unknown;
  /** Extra headers; they cannot replace the JSON headers or the token. */
  headers?: Readonly<Record<string, string>>;
  /** Give up after this many milliseconds (the outcome is then unknown); none when absent. */
  timeoutMs?: number;
}

const SERVER_URL_TEMPLATE = withPagePort(
  import.meta.env.VITE_SERVER_URL_TEMPLATE || 'https://{domain}/api',
);

const DOMAIN_PATTERN = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,}$/;

const RETRY_AFTER_401_MS = 600;

/** The reply of any failure while sending or decoding. */
export function connectionErrorReply(e: unknown): ApiReply {
  return { success: false, message: `Error de conexión: ${errorText(e)}` };
}

const RETRY_FAILED: ApiReply = {
  success: false,
  message: 'Error temporal al validar la sesión. Intenta de nuevo.',
};

export class ApiService {
  private static _baseUrl = '';

  /** "https://{domain}/api", or "" while no company has been chosen. */
  static get baseUrl(): string {
    return ApiService._baseUrl;
  }

  static async initializeBaseUrl(): Promise<void> {
    const stored = await StorageService.getBaseUrl();
    if (stored !== null) ApiService._baseUrl = stored;
  }

  static async setBaseUrl(address: string): Promise<void> {
    ApiService._baseUrl = address;
    await StorageService.saveBaseUrl(address);
  }

  /** The server address for a bare domain typed by the seller, or null. */
  static normalizeBaseUrlInput(text: string): string | null {
    const domain = text.trim().toLowerCase();
    if (domain === '') return null;
    if (/\s/.test(domain)) return null;
    if (['://', '/', '?', '#'].some((part) => domain.includes(part))) return null;
    if (!DOMAIN_PATTERN.test(domain)) return null;
    return SERVER_URL_TEMPLATE.replace('{domain}', domain);
  }

  static domainFromBaseUrl(address: string): string {
    const text = address.trim();
    if (text === '') return '';
    try {
      const host = new URL(text).hostname;
      if (host !== '') return host;
    } catch {
      // not an absolute address: fall through
    }
    return text.replace(/^https?:\/\//, '').split('/')[0];
  }

  /**
   * Sends a request with the stored token and answers the decoded envelope whatever the
   * status. Never throws: every failure comes back as `success` false, marked as an unknown
   * outcome (`isOutcomeUnknown`) once the request has gone out without a readable reply.
   */
  static async _makeRequest(
    path: string,
    { method = 'GET', body, headers: extra = {}, timeoutMs }: RequestOptions = {},
  ): Promise<ApiReply> {
    let sent = false;
    try {
      const token = await StorageService.getToken();
      const url = ApiService._baseUrl + path;
      const headers: Record<string, string> = {
        ...extra,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      };
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      const request: HttpRequestOptions = { method, headers };
      if (body !== undefined && body !== null) request.body = JSON.stringify(body);
      if (timeoutMs !== undefined) request.timeoutMs = timeoutMs;

      sent = true;
      const response = await httpRequest(url, request);
      if (response.status !== 401) return parseJsonObject(response.text);
      return await ApiService._retryOnceAfter401(url, request, token);
    } catch (e) {
      const reply = connectionErrorReply(e);
      return sent ? markOutcomeUnknown(reply) : markUnsent(reply);
    }
  }

  /** `_makeRequest`, read into a result by the operation's reader and rules. */
  static async call<T>(
    path: string,
    options: RequestOptions,
    read: (reply: JsonObject) => T,
    rules: ReadRules,
  ): Promise<ApiResult<T>> {
    return resultOf(await ApiService._makeRequest(path, options), read, rules);
  }

  private static async _retryOnceAfter401(
    url: string,
    sent: HttpRequestOptions,
    sentToken: string | null,
  ): Promise<ApiReply> {
    await delay(RETRY_AFTER_401_MS);
    // The same headers (the same token, the same Idempotency-Key) and time limit.
    const retry: HttpRequestOptions = { ...sent };
    if (!sent.body) delete retry.body;
    let response;
    try {
      response = await httpRequest(url, retry);
    } catch (e) {
      console.warn('[api] retry after 401 could not be sent', e);
      // The retry may have reached the server before its reply was lost.
      return markOutcomeUnknown({ ...RETRY_FAILED });
    }
    if (response.status !== 401) return parseJsonObject(response.text);
    const stored = await StorageService.getToken();
    if (stored !== null && stored !== sentToken) {
      // The seller signed in again while this request was refused: the refusal belongs to
      // the old session, and the new one must stay. Asking again goes with the new token.
      console.info('[api] a refusal of an earlier session; the current sign-in is kept');
      return { ...RETRY_FAILED };
    }
    await StorageService.clearAuthData();
    return { success: false, message: 'Sesión expirada', logout: true };
  }
}
