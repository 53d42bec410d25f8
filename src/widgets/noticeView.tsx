// MUI's Snackbar and Alert for the notices host: loaded with the first notice, or while
// the page is idle, since no screen opens with a notice.
import Alert from '@mui/material/Alert';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import { useCallback, useRef, type ReactElement } from 'react';
import type { NoticeKind } from '../services/appBridge';
import { legibleOn } from './legibleColor';

export interface NoticeViewProps {
  message: string;
  kind: NoticeKind;
  durationMs: number;
  open: boolean;
  onClose(): void;
  onExited(): void;
}

// A tap elsewhere on the page never hides a notice (see `onClose`), so the notice listens for
// none: the listener it replaces measured the page on every tap while a notice showed.
function NoClickAway({ children }: { children: ReactElement }) {
  return children;
}

export function NoticeView({
  message,
  kind,
  durationMs,
  open,
  onClose,
  onExited,
}: NoticeViewProps) {
  const palette = useTheme().palette;
  // The filled notice writes white on its kind's colour, which must be dark enough for it.
  const fill = legibleOn(palette[kind].main, '#FFFFFF');
  // Closing a dialog stacked on another hides every other child of the page from assistive
  // technology again, a notice shown meanwhile included; a notice must always be heard. A
  // callback ref, since the portal attaches the element only after its first render.
  const watch = useRef<MutationObserver | null>(null);
  const root = useCallback((element: HTMLDivElement | null) => {
    watch.current?.disconnect();
    watch.current = null;
    if (!element) return;
    const unhide = () => {
      if (element.hasAttribute('aria-hidden')) element.removeAttribute('aria-hidden');
    };
    unhide();
    watch.current = new MutationObserver(unhide);
    watch.current.observe(element, { attributes: true, attributeFilter: ['aria-hidden'] });
  }, []);
  return (
    // Each notice gets a node of its own at the end of the page: an open dialog hides what
    // was on the page before it from assistive technology, and must not hide the notice.
    <Portal>
      <Snackbar
        open={open}
        autoHideDuration={durationMs}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        onClose={(_event, reason) => {
          // A tap elsewhere on the page must not hide a notice before the seller reads it.
          if (reason !== 'clickaway') onClose();
        }}
        slots={{ clickAwayListener: NoClickAway }}
        slotProps={{ transition: { onExited } }}
        ref={root}
        // Taps go through to what lies under the notice (it has no buttons of its own), so a
        // long notice never blocks "Compartir" or "Imprimir", and a resting pointer does not
        // hold it open.
        sx={{ bottom: { xs: 72, sm: 72 }, pointerEvents: 'none' }}
      >
        <Alert
          variant="filled"
          severity={kind}
          sx={{ width: '100%', alignItems: 'center', bgcolor: fill, color: '#FFFFFF' }}
        >
          {message}
        </Alert>
      </Snackbar>
    </Portal>
  );
}
