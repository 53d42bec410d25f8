// Keeps the session alive while a seller is signed in, and tells whether the server still
// accepts the stored token. Both lean to keeping the session: only a token refused twice
// in a row counts as invalid, and a network failure never does.
import { delay } from '../utils/delay';
import { formatLocalDate } from '../utils/localDate';
import { ApiService } from './api/apiService';
import { httpRequest, isNetworkError } from './api/http';
import { StorageService } from './storageService';

const SESSION_TICK_MS = 300_000;
const REFRESH_TIME_LIMIT_MS = 15_000;
const VALIDATION_TIME_LIMIT_MS = 10_000;
const VALIDATION_RETRY_WAIT_MS = 1_000;

/** Today's draws: an ordinary request that needs a valid token. */
function sessionCheckUrl(): string {
  return `${ApiService.baseUrl}/sorteos-by-date?fecha=${formatLocalDate(new Date())}`;
}

function checkHeaders(token: string): Record<string, string> {
  return { Accept: 'application/json', Authorization: `Bearer ${token}` };
}

export class SessionService {
  private static _timer: ReturnType<typeof setInterval> | null = null;
  private static _refreshing = false;

  static startSessionTimer(): void {
    SessionService.stopSessionTimer();
    SessionService._timer = setInterval(() => {
      void SessionService._refreshSession();
    }, SESSION_TICK_MS);
  }

  static stopSessionTimer(): void {
    if (SessionService._timer !== null) clearInterval(SessionService._timer);
    SessionService._timer = null;
  }

  static isTimerRunning(): boolean {
    return SessionService._timer !== null;
  }

  static async extendSession(): Promise<void> {
    await SessionService._refreshSession();
  }

  /** A keep-alive: its outcome changes nothing on the device. */
  static async _refreshSession(): Promise<void> {
    if (SessionService._refreshing) return;
    SessionService._refreshing = true;
    try {
      const token = await StorageService.getToken();
      if (token === null) {
        SessionService.stopSessionTimer();
        return;
      }
      const response = await httpRequest(sessionCheckUrl(), {
        headers: checkHeaders(token),
        timeoutMs: REFRESH_TIME_LIMIT_MS,
      });
      if (response.status === 200) console.info('[session] refreshed');
      else if (response.status === 401) {
        console.warn('[session] the server refused the session; the next tick tries again');
      } else console.warn('[session] refresh answered', response.status, response.text);
    } catch (e) {
      if (isNetworkError(e)) {
        console.warn('[session] no connection for now; the session is kept', e);
      } else {
        console.warn('[session] refresh failed; the next tick tries again', e);
      }
    } finally {
      SessionService._refreshing = false;
    }
  }

  /** At most two attempts, one second apart; only two refusals make it false. */
  static async isSessionValid(): Promise<boolean> {
    const token = await StorageService.getToken();
    if (token === null) return false;
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      try {
        const response = await httpRequest(sessionCheckUrl(), {
          headers: checkHeaders(token),
          timeoutMs: VALIDATION_TIME_LIMIT_MS,
        });
        // Any answer but 401 means the server is there and did not refuse the token.
        if (response.status !== 401) return true;
        console.warn(`[session] validation attempt ${attempt} refused`);
      } catch (e) {
        if (isNetworkError(e)) return true;
        console.warn(`[session] validation attempt ${attempt} failed`, e);
      }
      if (attempt === 1) await delay(VALIDATION_RETRY_WAIT_MS);
    }
    return false;
  }

  static async handleHostDetachedError(): Promise<void> {
    console.warn('[session] the native host was detached; the session is kept');
  }

  /** Tests only. */
  static resetForTests(): void {
    SessionService.stopSessionTimer();
    SessionService._refreshing = false;
  }
}
