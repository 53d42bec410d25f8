// The requests of the app itself, sent before anyone signs in: the domain test, the
// company's appearance and the version check. None carries a token, none goes through the
// request core; each has a time limit, so a server that never answers cannot hold the seller
// at sign-in.
import { isRecord, JsonShapeError, parseJsonObject, type JsonObject } from '../../models/json';
import { SiteAppearance } from '../../models/siteAppearance';
import { errorText } from '../../utils/errorText';
import { ApiService, resultOf } from './apiService';
import { httpRequest, SIGN_IN_TIME_LIMIT_MS, type HttpRequestOptions } from './http';
import { fail, type ApiResult } from './result';

export const APP_TEXTS = {
  domainNotFound: 'domain_not_found',
  noAppearance: 'No se pudo cargar la apariencia',
  versionRefused: 'Error al validar versión',
  versionUnreadable: 'Error de conexión al validar versión',
  serverError: (status: number) => `Error del servidor: ${status}`,
} as const;

const url = (path: string) => `${ApiService.baseUrl}${path}`;

/** `version_info` of a successful version check. */
function readVersionInfo(reply: JsonObject): JsonObject {
  if (!isRecord(reply.version_info)) throw new JsonShapeError('version_info is not an object');
  return reply.version_info;
}

/**
 * Sends one request and reads a 200 reply into a result; another status is refused with
 * `statusText`, a failure to reach the server or to decode its reply ends with `failed`.
 */
async function requestApp<T>(
  path: string,
  options: HttpRequestOptions,
  read: (reply: JsonObject) => T,
  texts: {
    refused: string;
    invalid?: (detail: string) => string;
    status: (status: number) => string;
    failed: (detail: string) => string;
  },
): Promise<ApiResult<T>> {
  let reply: JsonObject;
  try {
    const response = await httpRequest(url(path), {
      ...options,
      timeoutMs: SIGN_IN_TIME_LIMIT_MS,
    });
    if (response.status !== 200) return fail('refused', texts.status(response.status));
    reply = parseJsonObject(response.text);
  } catch (e) {
    console.warn(`[api] ${path} failed`, e);
    return fail('unknownOutcome', texts.failed(errorText(e)));
  }
  return resultOf(reply, read, { refused: texts.refused, invalid: texts.invalid });
}

export const AppApi = {
  /** The company's appearance from /app/test (null when a colour does not read), or a failure. */
  testEndpoint(): Promise<ApiResult<SiteAppearance | null>> {
    const notFound = () => APP_TEXTS.domainNotFound;
    return requestApp(
      '/app/test',
      { headers: { Accept: 'application/json' } },
      SiteAppearance.fromReply,
      { refused: APP_TEXTS.domainNotFound, invalid: notFound, status: notFound, failed: notFound },
    );
  },

  /** The company's appearance (null when a colour does not read), or a failure. */
  fetchAppearance(): Promise<ApiResult<SiteAppearance | null>> {
    const none = () => APP_TEXTS.noAppearance;
    return requestApp(
      '/app/appearance',
      { headers: { Accept: 'application/json' } },
      SiteAppearance.fromReply,
      { refused: APP_TEXTS.noAppearance, invalid: none, status: none, failed: none },
    );
  },

  /** Whether this build may still be used: the server's `version_info`. */
  checkAppVersion(version: string, buildNumber: string): Promise<ApiResult<JsonObject>> {
    return requestApp(
      '/app/version-check',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({
          current_version: version,
          build_number: buildNumber,
          platform: 'android',
        }),
      },
      readVersionInfo,
      {
        refused: APP_TEXTS.versionRefused,
        invalid: () => APP_TEXTS.versionUnreadable,
        status: APP_TEXTS.serverError,
        failed: (detail) => `Error de conexión: ${detail}`,
      },
    );
  },
};
