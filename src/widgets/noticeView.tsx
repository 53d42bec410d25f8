// MUI's Snackbar and Alert for the notices host: loaded with the first notice, or while
// the page is idle, since no screen opens with a notice.
import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import type { NoticeKind } from '../services/appBridge';
import { legibleOn } from './legibleColor';
import { onModalsChanged, overlayHost, topModal } from './modalLayer';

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

/**
 * The notice's own layer: a popover over the whole screen that lets taps through. Shown in
 * the top layer, which draws what was shown last on top, so it is shown again each time a
 * dialog opens or closes. It lives inside the topmost open dialog: a modal dialog leaves
 * everything outside it inert, unheard by assistive technology, the top layer included.
 */
function createLayer(): HTMLDivElement {
  const layer = document.createElement('div');
  layer.setAttribute('popover', 'manual');
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    width: 'auto',
    height: 'auto',
    margin: '0',
    padding: '0',
    border: '0',
    overflow: 'visible',
    background: 'transparent',
    color: 'inherit',
    pointerEvents: 'none',
    // Over the dialog it is in, where the browser has no popovers.
    zIndex: '1400',
  });
  return layer;
}

/** Puts the layer in the topmost open dialog (or on the page) and shows it on top. */
function placeLayer(layer: HTMLDivElement): void {
  const parent = topModal() ?? overlayHost('notice');
  if (layer.parentNode !== parent) parent.append(layer);
  if (typeof layer.showPopover !== 'function') return;
  if (layer.matches(':popover-open')) layer.hidePopover();
  layer.showPopover();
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
  const [layer] = useState(createLayer);
  useLayoutEffect(() => {
    placeLayer(layer);
    let dropped = false;
    // Moved once the change that opened or closed a dialog is done: a notice that the same
    // change replaces (a dialog that closes with a newer notice) is dropped, not moved first.
    const unsubscribe = onModalsChanged(() =>
      queueMicrotask(() => {
        if (!dropped) placeLayer(layer);
      }),
    );
    return () => {
      dropped = true;
      unsubscribe();
      layer.remove();
    };
  }, [layer]);
  return createPortal(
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
      // Taps go through to what lies under the notice (it has no buttons of its own), so a
      // long notice never blocks "Compartir" or "Imprimir", and a resting pointer does not
      // hold it open.
      sx={{ bottom: { xs: 72, sm: 72 }, pointerEvents: 'none' }}
    >
      <Alert
        variant="filled"
        severity={kind}
        // A notice of two outcomes writes each on its own line.
        sx={{
          width: '100%',
          alignItems: 'center',
          bgcolor: fill,
          color: '#FFFFFF',
          whiteSpace: 'pre-line',
        }}
      >
        {message}
      </Alert>
    </Snackbar>,
    layer,
  );
}
