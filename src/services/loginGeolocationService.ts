// Leads the seller through sharing the device's position before signing in. The dialogs
// are drawn by the login screen; this service decides which one comes next.
import { getPlatform } from '../platform';
import { delay } from '../utils/delay';
import {
  LocationService,
  type LocationCoords,
  type LocationFailureReason,
} from './locationService';

export type GeoPromptAction = 'confirm' | 'deny';

export interface FailureDialogContent {
  reason: LocationFailureReason;
  title: string;
  text: string;
  /** Whether the dialog offers "Abrir ajustes". */
  offersSettings: boolean;
  /** Opens the app's page in the system settings; never throws. */
  openSettings(): Promise<void>;
}

export interface GeoDialogs {
  isMounted(): boolean;
  /** null: closed without an answer, which counts as deny. */
  showPrompt(): Promise<GeoPromptAction | null>;
  showAccessRestricted(): Promise<void>;
  showWaiting(): { close(): void };
  /** The service waits 2200 ms, then calls close(). */
  showSuccess(): { close(): void };
  /** 'retry' from its buttons; null when closed any other way. */
  showFailure(content: FailureDialogContent): Promise<'retry' | null>;
  /** true when "Activar ubicación" was pressed. */
  showServerError(message: string): Promise<boolean>;
}

const BLOCKED_TEXT = 'Activa la ubicación en tu dispositivo y permite el acceso a esta app.';
const NO_POSITION_TITLE = 'No se pudo obtener la ubicación';

export const FAILURE_DIALOGS: Record<
  LocationFailureReason,
  { title: string; text: string; offersSettings: boolean }
> = {
  permissionDeniedForever: { title: 'Permiso bloqueado', text: BLOCKED_TEXT, offersSettings: true },
  permissionDenied: { title: 'Permiso bloqueado', text: BLOCKED_TEXT, offersSettings: false },
  serviceDisabled: {
    title: 'GPS desactivado',
    text: 'Enciende la ubicación/GPS en los ajustes de tu dispositivo e inténtalo de nuevo.',
    offersSettings: true,
  },
  timeout: {
    title: NO_POSITION_TITLE,
    text: 'La solicitud tardó demasiado. Verifica que el GPS esté activo e inténtalo de nuevo.',
    offersSettings: false,
  },
  unknown: {
    title: NO_POSITION_TITLE,
    text: 'Comprueba que el GPS esté encendado y que tengas buena señal.',
    offersSettings: false,
  },
};

const SUCCESS_SHOWN_MS = 2200;

async function openAppSettings(): Promise<void> {
  try {
    await getPlatform().location.openAppSettings();
  } catch (e) {
    console.warn('[location] could not open the app settings', e);
  }
}

export function failureDialogContent(reason: LocationFailureReason): FailureDialogContent {
  return { reason, ...FAILURE_DIALOGS[reason], openSettings: openAppSettings };
}

export class LoginGeolocationService {
  /** The position for the sign-in, or null when the seller left the screen or gave up. */
  static async ensureLocationForLogin(ui: GeoDialogs): Promise<LocationCoords | null> {
    while (ui.isMounted()) {
      const action = await ui.showPrompt();
      if (!ui.isMounted()) return null;
      if (action !== 'confirm') {
        // Declining only leads back to the explanation: a sign-in needs the position.
        await ui.showAccessRestricted();
        continue;
      }

      const waiting = ui.showWaiting();
      let result;
      try {
        result = await LocationService.getCurrentPosition();
      } finally {
        waiting.close();
      }
      if (!ui.isMounted()) return null;

      if (result.ok) {
        const success = ui.showSuccess();
        await delay(SUCCESS_SHOWN_MS);
        success.close();
        return ui.isMounted() ? result.coords : null;
      }

      const answer = await ui.showFailure(failureDialogContent(result.reason));
      if (!ui.isMounted() || answer !== 'retry') return null;
    }
    return null;
  }

  /** The server refused the sign-in for want of a position. */
  static async showServerGeoError(ui: GeoDialogs, message: string): Promise<LocationCoords | null> {
    const pressed = await ui.showServerError(message);
    if (!pressed || !ui.isMounted()) return null;
    return LoginGeolocationService.ensureLocationForLogin(ui);
  }
}
