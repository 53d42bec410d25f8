// The modal frame of every dialog, loaded on demand by the dialog host: the platform's own
// modal dialog, drawn above everything else. The browser keeps the focus in it, leaves the
// page under it inert (out of reach of the keyboard, the pointer and assistive technology),
// and turns Escape (or the Android back gesture) into a request to close it, which the frame
// refuses while the dialog may not be dismissed. The frame adds the dimmed page, a fade the
// compositor draws, Tab going round inside the dialog, and the focus returned to the control
// that opened it.
import {
  useCallback,
  useLayoutEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import Paper from '@mui/material/Paper';
import type { Breakpoint } from '@mui/material/styles';
import { DialogPopupContainerContext } from './dialogPopupContainer';
import { DialogTitleIdContext } from './dialogTitleId';
import {
  addModal,
  overlayHost,
  removeModal,
  returnFocus,
  setReturnOf,
  tabbablesIn,
  topModal,
  type FocusReturn,
} from './modalLayer';
import './dialogFrame.css';

export interface DialogFrameProps {
  open: boolean;
  /** Drawn while closed, hidden: a dialog prepared ahead of its contents. */
  keepMounted?: boolean;
  maxWidth: Breakpoint | false;
  ariaLabel?: string;
  dismissOnOutsideTap: boolean;
  dismissOnBack: boolean;
  /** Asked before a tap outside or the back action closes it; false keeps it open. */
  canDismiss(): boolean;
  /** Where the focus goes back to once it has closed, the best first. */
  returnFocus: FocusReturn;
  onDismiss(): void;
  onExited(): void;
  children: ReactNode;
}

const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
const ENTER_MS = 225;
const EXIT_MS = 195;
/** How long past its end a fade is taken as done if its end is not reported. */
const FADE_SLACK_MS = 50;

/** Whether the document itself scrolls; the main pages scroll inside their own frame. */
function documentScrolls(): boolean {
  const root = document.documentElement;
  return root.scrollHeight > root.clientHeight;
}

/** Stops the document scrolling under the dialog; answers how to undo it. */
function lockScroll(): () => void {
  const { body } = document;
  const before = body.style.overflow;
  body.style.overflow = 'hidden';
  return () => {
    body.style.overflow = before;
  };
}

/** Shows the dialog modally; a browser without modal dialogs shows it over the page. */
function showModally(dialog: HTMLDialogElement): void {
  if (typeof dialog.showModal === 'function') {
    if (!dialog.open) dialog.showModal();
  } else dialog.setAttribute('open', '');
}

function closeModally(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
}

/**
 * Fades the frame, then calls `done`; answers how to stop waiting for it. A timer stands
 * behind the animation's end, which a paused page (or the test runner, without the
 * animation API) would not report: a closed dialog never stays over the page.
 */
function fade(root: HTMLElement, to: 0 | 1, done?: () => void): () => void {
  const duration = to === 1 ? ENTER_MS : EXIT_MS;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    done?.();
  };
  const timer = done ? setTimeout(finish, duration + FADE_SLACK_MS) : undefined;
  const animation =
    typeof root.animate === 'function'
      ? root.animate([{ opacity: 1 - to }, { opacity: to }], {
          duration,
          easing: EASING,
          fill: 'forwards',
        })
      : null;
  if (animation && done) animation.onfinish = finish;
  return () => {
    finished = true;
    clearTimeout(timer);
    if (animation) animation.onfinish = null;
  };
}

/** Keeps Tab and Shift+Tab inside the dialog: past its last control to its first, and back. */
function cycleTab(dialog: HTMLDialogElement, paper: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey) return;
  if (event.metaKey) return;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !dialog.contains(active)) return;
  const controls = tabbablesIn(dialog);
  const before = (control: HTMLElement) =>
    (active.compareDocumentPosition(control) & Node.DOCUMENT_POSITION_PRECEDING) !== 0;
  const after = (control: HTMLElement) =>
    (active.compareDocumentPosition(control) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  // The browser's own order stays as it is inside; only the ends would leave the page.
  if (event.shiftKey ? controls.some(before) : controls.some(after)) return;
  event.preventDefault();
  const next = event.shiftKey ? controls[controls.length - 1] : controls[0];
  (next ?? paper).focus({ preventScroll: true });
}

/**
 * The dimmed page, first of the dialog's children: it shows the dialog (`show`, again whenever
 * that changes, its cleanup with it) from its own layout effect, which React runs before any
 * of the contents' (see `showNow`).
 */
function Backdrop({
  show,
  onClick,
}: {
  show(dialog: HTMLDialogElement): (() => void) | undefined;
  onClick(): void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const dialog = ref.current?.closest('dialog');
    return dialog ? show(dialog) : undefined;
  }, [show]);
  return <div ref={ref} className="app-dialog-backdrop" aria-hidden="true" onClick={onClick} />;
}

export function DialogFrame({
  open,
  keepMounted = false,
  maxWidth,
  ariaLabel,
  dismissOnOutsideTap,
  dismissOnBack,
  canDismiss,
  returnFocus: returnTo,
  onDismiss,
  onExited,
  children,
}: DialogFrameProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const paperRef = useRef<HTMLDivElement>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const latest = useRef({ onExited, onDismiss, canDismiss, dismissOnBack, returnTo });
  latest.current = { onExited, onDismiss, canDismiss, dismissOnBack, returnTo };
  const popupContainer = useCallback(() => containerRef.current, []);
  // A tap outside closes the dialog only when it also began outside (not a drag from inside).
  const pressedOutside = useRef(false);
  // An Escape that a popup inside the dialog took (closing a select's menu) and stopped on
  // its way: the browser still turns it into a request to close the dialog, to be ignored.
  const escapeInside = useRef<Event | null>(null);
  // Locking the scroll of a document that does not scroll changes nothing on screen, but
  // costs a layout of the whole page as the dialog opens and as it closes. Read as the frame
  // is first drawn, before its contents change the page's layout.
  const [scrolls] = useState(documentScrolls);
  // Shown and not yet faded out. A frame that mounts closed (its dialog closed while no
  // host was drawn) is never drawn.
  const [present, setPresent] = useState(open);
  if (open && !present) setPresent(true);
  // A prepared dialog is drawn and laid out, but not seen, not reachable and not announced.
  const unseen = !open && !present && keepMounted;
  const backAllowed = () => {
    const { dismissOnBack: allowed, canDismiss: may } = latest.current;
    return allowed && may();
  };

  // Shows the dialog modally. Run by the frame's first child, the backdrop, whose layout
  // effect React runs before the contents' (children first, in order): the dialog shows, its
  // contents already in it, before a field of them takes the focus as it mounts (autoFocus),
  // which nothing in a closed dialog can. Drawn in the same pass as the frame, the contents
  // enter the top layer with it at once: a dialog shown empty and filled after had the
  // browser work out the page's style and layout twice as it opened.
  const showNow = useCallback(
    (dialog: HTMLDialogElement) => {
      const paper = dialog.querySelector<HTMLElement>('.app-dialog-paper');
      if (!open || !paper) return;
      setReturnOf(dialog, latest.current.returnTo);
      const unlock = scrolls ? lockScroll() : () => {};
      showModally(dialog);
      addModal(dialog);
      // The dialog takes the focus; a field of the contents that autofocuses takes it from the
      // dialog as it mounts, just after.
      paper.focus({ preventScroll: true });
      // The browser closes the dialog itself on a close request it does not let the page
      // refuse (a second Escape with no tap in between): one that may not close shows again.
      const onClosedByBrowser = () => {
        if (backAllowed()) latest.current.onDismiss();
        else {
          showModally(dialog);
          addModal(dialog);
        }
      };
      dialog.addEventListener('close', onClosedByBrowser);
      const stopFade = fade(dialog, 1);
      return () => {
        stopFade();
        dialog.removeEventListener('close', onClosedByBrowser);
        closeModally(dialog);
        removeModal(dialog);
        unlock();
        // After the commit: React puts the focus back where it was before the commit (in the
        // dialog) once the page's changes are made, which is after this runs.
        queueMicrotask(() => {
          const active = document.activeElement;
          const top = topModal();
          const settled =
            active instanceof HTMLElement &&
            active !== document.body &&
            !dialog.contains(active) &&
            (top === null || top.contains(active));
          if (!settled) returnFocus(latest.current.returnTo, dialog);
        });
      };
    },
    [open, scrolls],
  );

  // Closed after having shown: fade out, then let the host drop the dialog.
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (open || !present || !dialog) return;
    return fade(dialog, 0, () => {
      setPresent(false);
      latest.current.onExited();
    });
  }, [open, present]);

  if (!present && !unseen) return null;
  const closing = !open && present;
  return createPortal(
    // The dialog element is the layer over the page; the paper is the dialog the seller
    // meets, named by its title, and the notice shown over it stays out of it.
    <dialog
      ref={dialogRef}
      role="presentation"
      className={
        unseen
          ? 'app-dialog app-dialog-unseen'
          : closing
            ? 'app-dialog app-dialog-closing'
            : 'app-dialog'
      }
      inert={unseen || closing || undefined}
      // Prepared or on its way out, it is no dialog to anyone.
      aria-hidden={unseen || closing || undefined}
      onKeyDownCapture={(event) => {
        if (event.key !== 'Escape') return;
        const pressed = event.nativeEvent;
        escapeInside.current = pressed;
        setTimeout(() => {
          if (escapeInside.current === pressed) escapeInside.current = null;
        });
      }}
      onKeyDown={(event) => {
        const dialog = dialogRef.current;
        const paper = paperRef.current;
        if (!dialog || !paper) return;
        if (event.key === 'Tab') {
          cycleTab(dialog, paper, event);
          return;
        }
        if (event.key !== 'Escape') return;
        // Reached the frame: no popup inside took it.
        escapeInside.current = null;
        event.stopPropagation();
        if (typeof dialog.showModal !== 'function') {
          if (open && backAllowed()) onDismiss();
        } else if (!open || !backAllowed()) {
          // Refused before it becomes a close request: the browser lets a page refuse only
          // the first of several, and would close the dialog on the next.
          event.preventDefault();
        }
      }}
      onCancel={(event) => {
        // The frame closes itself, with its fade, through the host.
        event.preventDefault();
        const tookByPopup = escapeInside.current !== null;
        escapeInside.current = null;
        if (!tookByPopup && open && backAllowed()) onDismiss();
      }}
    >
      <Backdrop
        show={showNow}
        onClick={() => {
          if (open && dismissOnOutsideTap && canDismiss()) onDismiss();
        }}
      />
      <div
        ref={containerRef}
        className="app-dialog-container"
        role="presentation"
        onMouseDown={(event) => {
          pressedOutside.current = event.target === event.currentTarget;
        }}
        onClick={(event) => {
          const outside = pressedOutside.current && event.target === event.currentTarget;
          pressedOutside.current = false;
          if (outside && open && dismissOnOutsideTap && canDismiss()) onDismiss();
        }}
      >
        <Paper
          ref={paperRef}
          elevation={24}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          aria-label={ariaLabel}
          tabIndex={-1}
          className={maxWidth ? `app-dialog-paper app-dialog-${maxWidth}` : 'app-dialog-paper'}
        >
          <DialogTitleIdContext.Provider value={titleId}>
            <DialogPopupContainerContext.Provider value={popupContainer}>
              {children}
            </DialogPopupContainerContext.Provider>
          </DialogTitleIdContext.Provider>
        </Paper>
      </div>
    </dialog>,
    overlayHost('dialogs'),
  );
}
