import { useSyncExternalStore } from 'react';
import Alert from '@mui/material/Alert';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import type { NoticeKind } from '../services/appBridge';
import { legibleOn } from './legibleColor';
import { ListenerSet } from '../utils/listeners';

interface Notice {
  id: number;
  message: string;
  kind: NoticeKind;
  durationMs: number;
  open: boolean;
}

let current: Notice | null = null;
let nextId = 1;
const listeners = new ListenerSet();
const emit = () => listeners.emit();
const subscribe = (listener: () => void) => listeners.add(listener);

/**
 * Shows a short notice at the bottom of the screen. A newer notice takes the place of
 * the one shown, so the seller always reads the latest outcome.
 */
export function showNotice(message: string, kind: NoticeKind, durationMs: number): void {
  current = { id: nextId++, message, kind, durationMs, open: true };
  emit();
}

function closeNotice(id: number): void {
  if (current?.id !== id || !current.open) return;
  current = { ...current, open: false };
  emit();
}

function removeNotice(id: number): void {
  if (current?.id !== id) return;
  current = null;
  emit();
}

/** Renders the current notice; mounted once by the app. */
export function NoticesHost() {
  const notice = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  const palette = useTheme().palette;
  if (!notice) return null;
  // The filled notice writes white on its kind's colour, which must be dark enough for it.
  const fill = legibleOn(palette[notice.kind].main, '#FFFFFF');
  return (
    // Each notice gets a node of its own at the end of the page: an open dialog hides what
    // was on the page before it from assistive technology, and must not hide the notice.
    <Portal key={notice.id}>
      <Snackbar
        open={notice.open}
        autoHideDuration={notice.durationMs}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        onClose={(_event, reason) => {
          // A tap elsewhere on the page must not hide a notice before the seller reads it.
          if (reason !== 'clickaway') closeNotice(notice.id);
        }}
        slotProps={{ transition: { onExited: () => removeNotice(notice.id) } }}
        sx={{ bottom: { xs: 72, sm: 72 } }}
      >
        <Alert
          variant="filled"
          severity={notice.kind}
          sx={{ width: '100%', alignItems: 'center', bgcolor: fill, color: '#FFFFFF' }}
        >
          {notice.message}
        </Alert>
      </Snackbar>
    </Portal>
  );
}
