// Sign-in and sign-out; both send their own requests instead of going through the core.
import { isRecord, messageOf, parseJsonObject } from '../models/json';
import { errorText } from '../utils/errorText';
import { ApiService } from './api/apiService';
import {
  fail,
  sessionBegan,
  succeed,
  type ApiResult,
  type Failure,
  type FailureKind,
} from './api/result';
import { httpRequest, NetworkError, SIGN_IN_TIME_LIMIT_MS } from './api/http';
import { ConnectivityService } from './connectivityService';
import { StorageService } from './storageService';
import { VersionService } from './versionService';

/** A sign-in the server accepted; its session is stored by then. */
export interface SignedIn {
  message: string;
  user: Record<string, unknown>;
  /** The server's version information, when it sent some. */
  version_info?: unknown;
}

/** A sign-in that failed; `geoRequired` when the server asks for the device's location. */
export interface LoginFailure extends Failure {
  readonly geoRequired: boolean;
}

export type LoginResult = { readonly ok: true; readonly data: SignedIn } | LoginFailure;

function loginFailure(kind: FailureKind, message: string, geoRequired = false): LoginFailure {
  return { ...fail(kind, message), geoRequired };
}

// The server's answer to sign-out is never read; this only keeps a hung server from
// holding the seller on the page that is signing out.
const LOGOUT_TIME_LIMIT_MS = 10_000;

export class AuthService {
  static async login(
    user: string,
    password: string,
    latitude: number,
    longitude: number,
    accuracy: number | null,
  ): Promise<LoginResult> {
    const connectivity = ConnectivityService.instance;
    if (!(await connectivity.hasConnection())) {
      return loginFailure('offline', connectivity.getConnectionMessage());
    }
    try {
      const version = await VersionService.getCurrentVersion();
      const body: Record<string, unknown> = {
        email: user,
        password,
        latitude,
        longitude,
        current_version: version.version,
        build_number: version.build_number,
        platform: 'android',
      };
      if (accuracy !== null && Number.isFinite(accuracy)) body.gps_accuracy = accuracy;

      const response = await httpRequest(`${ApiService.baseUrl}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
        timeoutMs: SIGN_IN_TIME_LIMIT_MS,
      });
      const reply = parseJsonObject(response.text);
      const message = messageOf(reply);

      if (response.status === 200) {
        const data = reply.data;
        if (!isRecord(data)) throw new Error('la respuesta no trae "data"');
        const token = data.token;
        const profile = data.user;
        if (typeof token !== 'string') throw new Error('la respuesta no trae el token');
        if (!isRecord(profile)) throw new Error('la respuesta no trae el usuario');
        // The moment of the sign-in: the balance it brought is the one of this moment.
        await StorageService.saveAuthData(token, profile, new Date());
        sessionBegan();
        const signedIn: SignedIn = { message: message ?? 'Login exitoso', user: profile };
        if ('version_info' in data) signedIn.version_info = data.version_info;
        return { ok: true, data: signedIn };
      }

      const failureMessage = message ?? 'Credenciales incorrectas';
      return loginFailure(
        'refused',
        failureMessage,
        response.status === 422 && failureMessage.toLowerCase().includes('ubicación'),
      );
    } catch (e) {
      // A server that was reached but did not answer in time is told as such, below.
      if (e instanceof NetworkError) {
        return loginFailure(
          'unknownOutcome',
          'No se pudo conectar al servidor. Verifica tu conexión a internet e intenta nuevamente.',
        );
      }
      return loginFailure('unknownOutcome', `Error de conexión: ${errorText(e)}`);
    }
  }

  /** Tells the server and forgets the session on the device, whatever the server says. */
  static async logout(): Promise<ApiResult<void>> {
    let token: string | null = null;
    try {
      token = await StorageService.getToken();
    } catch (e) {
      console.warn('[auth] could not read the stored session', e);
    }
    if (token === null) {
      return AuthService._forgetSession();
    }
    try {
      await httpRequest(`${ApiService.baseUrl}/auth/logout`, {
        method: 'POST',
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        timeoutMs: LOGOUT_TIME_LIMIT_MS,
      });
    } catch (e) {
      console.warn(
        '[auth] sign-out could not reach the server; the session is forgotten anyway',
        e,
      );
    }
    return AuthService._forgetSession();
  }

  /** Never fails: a session that cannot be removed is logged, and the seller leaves anyway. */
  private static async _forgetSession(): Promise<ApiResult<void>> {
    try {
      await StorageService.clearAuthData();
    } catch (e) {
      console.warn('[auth] could not remove the stored session', e);
    }
    return succeed(undefined);
  }
}
