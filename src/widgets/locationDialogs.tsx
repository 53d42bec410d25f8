import type {
  FailureDialogContent,
  GeoDialogs,
  GeoPromptAction,
} from '../services/loginGeolocationService';
import { onDemand } from '../utils/onDemand';
import { openDialog, preloadDialogs, showDialog, OnDemandContent } from './dialogs';

const views = onDemand(() => import('./locationDialogViews'));

/** Loads the location dialogs while the page is idle: the login opens them on a tap. */
export function preloadGeoDialogs(): void {
  preloadDialogs(views);
}

/**
 * The dialogs that lead the seller through sharing the device's position, for the
 * login screen. None closes on a tap outside; the explanation and the waiting dialog
 * also ignore the back action.
 */
export function createGeoDialogs(isMounted: () => boolean): GeoDialogs {
  return {
    isMounted,
    showPrompt: async () => {
      const { GeoPrompt } = await views.load();
      return openDialog<GeoPromptAction>((close) => <GeoPrompt close={close} />, {
        dismissOnOutsideTap: false,
        dismissOnBack: false,
      });
    },
    showAccessRestricted: async () => {
      const { AccessRestricted } = await views.load();
      await openDialog<true>((close) => <AccessRestricted close={() => close(true)} />, {
        dismissOnOutsideTap: false,
      });
    },
    // These two give their handle at once, so their contents follow when loaded (they are
    // by then: the prompt before them loaded them).
    showWaiting: () => {
      const handle = showDialog<never>(
        (close) => (
          <OnDemandContent module={views} close={close}>
            {(v) => <v.GeoWaiting />}
          </OnDemandContent>
        ),
        {
          dismissOnOutsideTap: false,
          dismissOnBack: false,
          ariaLabel: 'Obteniendo ubicación...',
        },
      );
      return { close: () => handle.close(null) };
    },
    showSuccess: () => {
      const handle = showDialog<never>(
        (close) => (
          <OnDemandContent module={views} close={close}>
            {(v) => <v.GeoSuccess />}
          </OnDemandContent>
        ),
        {
          dismissOnOutsideTap: false,
          ariaLabel: 'Ubicación activa',
        },
      );
      return { close: () => handle.close(null) };
    },
    showFailure: async (content: FailureDialogContent) => {
      const { FailureDialog } = await views.load();
      return openDialog<'retry'>((close) => <FailureDialog content={content} close={close} />, {
        dismissOnOutsideTap: false,
      });
    },
    showServerError: async (message) => {
      const { ServerGeoError } = await views.load();
      return (
        (await openDialog<boolean>((close) => <ServerGeoError message={message} close={close} />, {
          dismissOnOutsideTap: false,
        })) === true
      );
    },
  };
}
