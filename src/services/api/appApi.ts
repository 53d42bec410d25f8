// The requests of the app itself, sent before anyone signs in: the domain test, the
// company's appearance and the version check. None carries a token, none goes through the
// request core; each has a time limit, so a server that never answers cannot hold the seller
// at sign-in.
import { parseJsonObject } from '../../models/json';
import { ApiService, connectionErrorReply, type ApiReply } from './apiService';
import { httpRequest, SIGN_IN_TIME_LIMIT_MS } from './http';

const DOMAIN_NOT_FOUND: ApiReply = { success: false, message: 'domain_not_found' };

const url = (path: string) => `${ApiService.baseUrl}${path}`;

export const AppApi = {
  /** The reply of /app/test (it carries the company's colours), or "domain_not_found". */
  async testEndpoint(): Promise<ApiReply> {
    try {
      const response = await httpRequest(url('/app/test'), {
        headers: { Accept: 'application/json' },
        timeoutMs: SIGN_IN_TIME_LIMIT_MS,
      });
      if (response.status !== 200) return { ...DOMAIN_NOT_FOUND };
      return parseJsonObject(response.text);
    } catch (e) {
      console.warn('[api] /app/test failed', e);
      return { ...DOMAIN_NOT_FOUND };
    }
  },

  /** The company's appearance; only `success` false when it cannot be had. */
  async fetchAppearance(): Promise<ApiReply> {
    try {
      const response = await httpRequest(url('/app/appearance'), {
        headers: { Accept: 'application/json' },
        timeoutMs: SIGN_IN_TIME_LIMIT_MS,
      });
      if (response.status !== 200) return { success: false };
      return parseJsonObject(response.text);
    } catch (e) {
      console.warn('[api] /app/appearance failed', e);
      return { success: false };
    }
  },

  /** Whether this build may still be used: the decoded reply, or `success` false. */
  async checkAppVersion(version: string, buildNumber: string): Promise<ApiReply> {
    try {
      const response = await httpRequest(url('/app/version-check'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({
          current_version: version,
          build_number: buildNumber,
          platform: 'android',
        }),
        timeoutMs: SIGN_IN_TIME_LIMIT_MS,
      });
      if (response.status !== 200) {
        return { success: false, message: `Error del servidor: ${response.status}` };
      }
      return parseJsonObject(response.text);
    } catch (e) {
      return connectionErrorReply(e);
    }
  },
};
