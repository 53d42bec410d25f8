// The server address and the request core through which the endpoint operations go.
import { delay } from '../../utils/delay';
import { StorageService } from '../storageService';
import { decodeJsonObject, errorText, httpRequest, type HttpRequestOptions } from './http';

/** The reply envelope: `success` (only true counts), `message`, `data`, `logout`. */
export type ApiReply = Record<string, unknown>;

const SERVER_URL_TEMPLATE = import.meta.env.VITE_SERVER_URL_TEMPLATE || 'https://{domain}/api';

const DOMAIN_PATTERN = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,}$/;

const RETRY_AFTER_401_MS = 600;

export const DOMAIN_NOT_FOUND: ApiReply = { success: false, message: 'domain_not_found' };

function connectionErrorReply(e: unknown): ApiReply {
  return { success: false, message: `Error de conexión: ${errorText(e)}` };
}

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
   * status. Never throws: every failure comes back as `success` false.
   */
  static async _makeRequest(
    path: string,
    { method = 'GET', body }: { method?: string; body?: unknown } = {},
  ): Promise<ApiReply> {
    try {
      const token = await StorageService.getToken();
      const url = ApiService._baseUrl + path;
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        Accept: 'application/json',
      };
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      const request: HttpRequestOptions = { method, headers };
      if (body !== undefined && body !== null) request.body = JSON.stringify(body);

      const response = await httpRequest(url, request);
      if (response.status !== 401) return decodeJsonObject(response.text);
      return await ApiService._retryOnceAfter401(url, request);
    } catch (e) {
      return connectionErrorReply(e);
    }
  }

  private static async _retryOnceAfter401(
    url: string,
    sent: HttpRequestOptions,
  ): Promise<ApiReply> {
    await delay(RETRY_AFTER_401_MS);
    const retry: HttpRequestOptions = { method: sent.method, headers: sent.headers };
    if (sent.body) retry.body = sent.body;
    let response;
    try {
      response = await httpRequest(url, retry);
    } catch (e) {
      console.warn('[api] retry after 401 could not be sent', e);
      return {
        success: false,
        message: 'Error temporal al validar la sesión. Intenta de nuevo.',
      };
    }
    if (response.status === 401) {
      await StorageService.clearAuthData();
      return { success: false, message: 'Sesión expirada', logout: true };
    }
    return decodeJsonObject(response.text);
  }

  /** The reply of /app/test (it carries the company's colours), or "domain_not_found". */
  static async testEndpoint(): Promise<ApiReply> {
    try {
      const response = await httpRequest(`${ApiService._baseUrl}/app/test`, {
        headers: { Accept: 'application/json' },
      });
      if (response.status !== 200) return { ...DOMAIN_NOT_FOUND };
      return decodeJsonObject(response.text);
    } catch (e) {
      console.warn('[api] /app/test failed', e);
      return { ...DOMAIN_NOT_FOUND };
    }
  }

  static async fetchAppearance(): Promise<ApiReply> {
    try {
      const response = await httpRequest(`${ApiService._baseUrl}/app/appearance`, {
        headers: { Accept: 'application/json' },
      });
      if (response.status !== 200) return { success: false };
      return decodeJsonObject(response.text);
    } catch (e) {
      console.warn('[api] /app/appearance failed', e);
      return { success: false };
    }
  }

  static async checkAppVersion(version: string, buildNumber: string): Promise<ApiReply> {
    try {
      const response = await httpRequest(`${ApiService._baseUrl}/app/version-check`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({
          current_version: version,
          build_number: buildNumber,
          platform: 'android',
        }),
      });
      if (response.status !== 200) {
        return { success: false, message: `Error del servidor: ${response.status}` };
      }
      return decodeJsonObject(response.text);
    } catch (e) {
      return connectionErrorReply(e);
    }
  }
}
