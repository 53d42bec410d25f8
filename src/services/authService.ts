// Sign-in and sign-out; both send their own requests instead of going through the core.
import { isRecord, messageOf, parseJsonObject } from '../models/json';
import { errorText } from '../utils/errorText';
import { ApiService } from './api/apiService';
import { httpRequest, NetworkError, SIGN_IN_TIME_LIMIT_MS } from './api/http';
import { ConnectivityService } from './connectivityService';
import { StorageService } from './storageService';
import { VersionService } from './versionService';

export interface LoginResult {
  success: boolean;
  message: string;
  user?: Record<string, unknown>;
  version_info?: unknown;
  geo_required?: boolean;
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
      return { success: false, message: connectivity.getConnectionMessage() };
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
        await StorageService.saveAuthData(token, profile);
        const result: LoginResult = {
          success: true,
          message: message ?? 'Login exitoso',
          user: profile,
        };
        if ('version_info' in data) result.version_info = data.version_info;
        return result;
      }

      const failureMessage = message ?? 'Credenciales incorrectas';
      return {
        success: false,
        message: failureMessage,
        geo_required: response.status === 422 && failureMessage.toLowerCase().includes('ubicación'),
      };
    } catch (e) {
      // A server that was reached but did not answer in time is told as such, below.
      if (e instanceof NetworkError) {
        return {
          success: false,
          message:
            'No se pudo conectar al servidor. Verifica tu conexión a internet e intenta nuevamente.',
        };
      }
      return { success: false, message: `Error de conexión: ${errorText(e)}` };
    }
  }

  /** Tells the server and forgets the session on the device, whatever the server says. */
  static async logout(): Promise<{ success: true }> {
    let token: string | null = null;
    try {
      token = await StorageService.getToken();
    } catch (e) {
      console.warn('[auth] could not read the stored session', e);
    }
    if (token === null) {
      await AuthService._forgetSession();
      return { success: true };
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
    await AuthService._forgetSession();
    return { success: true };
  }

  private static async _forgetSession(): Promise<void> {
    try {
      await StorageService.clearAuthData();
    } catch (e) {
      console.warn('[auth] could not remove the stored session', e);
    }
  }
}
