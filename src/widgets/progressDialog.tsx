import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import { showDialog } from './dialogs';

export const PROGRESS_LABEL = 'Cargando';

/**
 * A waiting dialog for a server call. Neither a tap outside nor Back closes it, so the
 * caller must close it on every path; the call's own time limit keeps it from staying.
 */
export function showProgressDialog(): { close(): void } {
  const handle = showDialog<never>(
    () => (
      <DialogContent sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label={PROGRESS_LABEL} />
      </DialogContent>
    ),
    {
      dismissOnOutsideTap: false,
      dismissOnBack: false,
      maxWidth: false,
      ariaLabel: PROGRESS_LABEL,
    },
  );
  return { close: () => handle.close(null) };
}
