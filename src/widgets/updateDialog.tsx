import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import WarningIcon from '@mui/icons-material/Warning';
import { VersionService, type VersionData } from '../services/versionService';
import { ERROR_COLOR } from '../theme/appTheme';
import { openDialog } from './dialogs';
import { legibleOn } from './legibleColor';

const UPDATE_BLUE = '#2563EB';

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
  // The button's white text must read on it (the plain error red is too light for that).
  const fill = legibleOn(color, '#FFFFFF');
  const result = await openDialog<'skip' | 'update'>(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
          {content.forced ? <WarningIcon sx={{ color }} /> : <SystemUpdateIcon sx={{ color }} />}
          <span>{content.title}</span>
        </DialogTitle>
        <DialogContent>
          <Typography variant="body2">{content.text}</Typography>
          {content.versionLines ? (
            <Typography variant="caption" component="p" sx={{ mt: 1.5, color: 'text.secondary' }}>
              {content.versionLines[0]}
              <br />
              {content.versionLines[1]}
            </Typography>
          ) : null}
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          {canSkip ? (
            <Button
              onClick={() => {
                void VersionService.skipUpdate()
                  .catch((error: unknown) => console.warn('Could not put off the update', error))
                  .finally(() => close('skip'));
              }}
              // A neutral tone: the company's colour may not read on a dark dialog.
              sx={{ color: 'text.secondary' }}
            >
              Ahora no
            </Button>
          ) : null}
          <Button
            variant="contained"
            onClick={() => close('update')}
            sx={{ bgcolor: fill, py: 1, '&:hover': { bgcolor: fill } }}
          >
            {content.updateLabel}
          </Button>
        </DialogActions>
      </>
    ),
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
