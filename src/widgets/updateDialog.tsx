import { VersionService, type VersionData } from '../services/versionService';
import { ERROR_COLOR } from '../theme/appTheme';
import { onDemand } from '../utils/onDemand';
import { openDialog, preloadDialogs } from './dialogs';

const UPDATE_BLUE = '#2563EB';

const view = onDemand(() => import('./updateDialogView'));

/** Loads the update dialog while the page is idle: the sign-in may open it at once. */
export function preloadUpdateDialog(): void {
  preloadDialogs(view);
}

/** What the update dialog shows for the version data it is given. */
export function updateDialogContent(data: VersionData) {
  const forced = data.force_update === true;
  return {
    forced,
    title: forced ? 'Actualización Requerida' : 'Actualización Disponible',
    text:
      data.update_message.length > 0
        ? data.update_message
        : forced
          ? 'Esta versión de la app ya no es compatible. Debes actualizar para continuar usando la aplicación.'
          : 'Hay una nueva versión disponible con mejoras y correcciones.',
    versionLines:
      data.current_version.length > 0 && data.latest_version.length > 0
        ? [
            `Versión actual: ${data.current_version}`,
            `Versión más reciente: ${data.latest_version}`,
          ]
        : null,
    updateLabel: forced ? 'Actualizar Ahora' : 'Actualizar',
    downloadUrl: data.download_url,
  };
}

/**
 * Announces an update. Whether it may be put off follows a fresh check with the server,
 * while its look follows the data given. The dialog lives above the pages, so it stays in
 * view when the page that opened it is replaced.
 */
export async function showUpdateDialog(isMounted: () => boolean, data: VersionData): Promise<void> {
  if (!isMounted()) {
    console.info('Update dialog not shown: its page is gone');
    return;
  }
  let canSkip = true;
  try {
    canSkip = await VersionService.canSkipUpdate();
  } catch (error) {
    console.warn('Could not tell whether the update may be put off', error);
  }
  const content = updateDialogContent(data);
  const color = content.forced ? ERROR_COLOR : UPDATE_BLUE;
  let UpdateDialogView;
  try {
    ({ UpdateDialogView } = await view.load());
  } catch (error) {
    console.error('Update dialog not shown: its code did not load', error);
    return;
  }
  const result = await openDialog<'skip' | 'update'>(
    (close) => <UpdateDialogView content={content} color={color} canSkip={canSkip} close={close} />,
    { dismissOnOutsideTap: canSkip, dismissOnBack: canSkip },
  );
  if (result === 'update' && content.downloadUrl.length > 0) {
    try {
      await VersionService.openDownloadUrl(content.downloadUrl);
    } catch (error) {
      console.warn('Could not open the download address', error);
    }
  }
}
