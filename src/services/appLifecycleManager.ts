// Watches the app leaving and re-entering the foreground; after a long absence it checks
// the session and, when the server refuses it, sends the seller back to the login.
import { getPlatform, type LifecycleState } from '../platform';
import { delay } from '../utils/delay';
import type { AppBridge } from './appBridge';
import { SessionService } from './sessionService';
import { StorageService } from './storageService';

const RESUME_CHECK_DELAY_MS = 800;
const LONG_ABSENCE_MS = 600_000;
const LOGIN_AFTER_NOTICE_MS = 1_500;

export const SESSION_EXPIRED_NOTICE = 'Tu sesión ha expirado. Por favor, inicia sesión nuevamente.';

export class AppLifecycleManager {
  private static _instance: AppLifecycleManager | null = null;

  static get instance(): AppLifecycleManager {
    AppLifecycleManager._instance ??= new AppLifecycleManager();
    return AppLifecycleManager._instance;
  }

  /** Forgets the instance and its subscription; tests only. */
  static resetForTests(): void {
    AppLifecycleManager._instance?._unsubscribe?.();
    AppLifecycleManager._instance = null;
  }

  private _bridge: AppBridge | null = null;
  private _unsubscribe: (() => void) | null = null;
  /** When the app last stopped being in the foreground (ms since the epoch). */
  private _departureTime: number | null = null;

  /** Follows the platform's lifecycle notifications; calling it again changes nothing. */
  register(): void {
    if (this._unsubscribe !== null) return;
    this._unsubscribe = getPlatform().lifecycle.subscribe((state) => this._onLifecycle(state));
  }

  /** Hands over the app's notices and navigator; returns the detach. */
  attach(bridge: AppBridge): () => void {
    this._bridge = bridge;
    return () => {
      if (this._bridge === bridge) this._bridge = null;
    };
  }

  private _onLifecycle(state: LifecycleState): void {
    switch (state) {
      case 'inactive':
      case 'hidden':
      case 'paused':
        this._departureTime = Date.now();
        break;
      case 'resumed':
        SessionService.startSessionTimer();
        setTimeout(() => {
          void this._onAppResumed();
        }, RESUME_CHECK_DELAY_MS);
        break;
      case 'detached':
        console.info('[lifecycle] detached; the session is kept');
        break;
    }
  }

  async _onAppResumed(): Promise<void> {
    try {
      const token = await StorageService.getToken();
      if (token === null) return;
      const absence = this._departureTime === null ? 0 : Date.now() - this._departureTime;
      if (absence >= LONG_ABSENCE_MS) await this._checkSessionOnResume();
      else console.info(`[lifecycle] back after ${Math.floor(absence / 1000)} s; no check`);
    } catch (e) {
      console.warn('[lifecycle] resume handling failed; the session is kept', e);
    }
  }

  async _checkSessionOnResume(): Promise<void> {
    try {
      const token = await StorageService.getToken();
      if (token === null) {
        console.info('[lifecycle] no stored session to check');
        return;
      }
      if (await SessionService.isSessionValid()) {
        SessionService.startSessionTimer();
        return;
      }
      await StorageService.clearAuthData();
      SessionService.stopSessionTimer();
      if (this._bridge?.isMounted()) {
        this._bridge.showNotice(SESSION_EXPIRED_NOTICE, 'warning', 3000);
        await delay(LOGIN_AFTER_NOTICE_MS);
        if (this._bridge?.isMounted()) this._bridge.showLoginOnly();
      }
    } catch (e) {
      console.warn('[lifecycle] session check on resume failed; the session is kept', e);
      SessionService.startSessionTimer();
    }
  }
}
