// MUI's Dialog with its modal, focus trap and transitions: loaded on demand by the dialog
// host, since the login screen shows no dialog until the seller acts.
import { useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import type { Breakpoint } from '@mui/material/styles';

export interface DialogFrameProps {
  open: boolean;
  /** Drawn while closed, hidden: a dialog prepared ahead of its contents. */
  keepMounted?: boolean;
  maxWidth: Breakpoint | false;
  ariaLabel?: string;
  dismissOnOutsideTap: boolean;
  dismissOnBack: boolean;
  onDismiss(): void;
  onExited(): void;
  children: ReactNode;
}

/** Whether the document itself scrolls; the main pages scroll inside their own frame. */
function documentScrolls(): boolean {
  const root = document.documentElement;
  return root.scrollHeight > root.clientHeight;
}

export function DialogFrame({
  open,
  keepMounted = false,
  maxWidth,
  ariaLabel,
  dismissOnOutsideTap,
  dismissOnBack,
  onDismiss,
  onExited,
  children,
}: DialogFrameProps) {
  // Locking the scroll of a document that does not scroll changes nothing on screen, but
  // costs a layout of the whole page (a long ticket) as the dialog opens and as it closes.
  const [lockScroll] = useState(documentScrolls);
  return (
    <Dialog
      open={open}
      keepMounted={keepMounted}
      disableScrollLock={!lockScroll}
      fullWidth={maxWidth !== false}
      maxWidth={maxWidth}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && !dismissOnOutsideTap) return;
        if (reason === 'escapeKeyDown' && !dismissOnBack) return;
        onDismiss();
      }}
      slotProps={{
        // The name belongs on the element with the dialog role, not on the modal around it.
        paper: { 'aria-label': ariaLabel },
        transition: { onExited },
      }}
    >
      {children}
    </Dialog>
  );
}
