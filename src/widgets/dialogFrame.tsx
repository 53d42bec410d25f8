// The modal frame of every dialog, loaded on demand by the dialog host: a dimmed page, the
// page hidden from assistive technology and kept out of focus while the dialog shows, and
// a fade the compositor draws. MUI's Dialog did the same with a transition and a focus
// trap that each forced a layout of the whole page as the dialog opened, which on a long
// ticket or a large list was most of the wait for the dialog.
import { useLayoutEffect, useId, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Paper from '@mui/material/Paper';
import type { Breakpoint } from '@mui/material/styles';
import { DialogTitleIdContext } from './dialogTitleId';
import './dialogFrame.css';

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

const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
const ENTER_MS = 225;
const EXIT_MS = 195;
/** How long past its end a fade is taken as done if its end is not reported. */
const FADE_SLACK_MS = 50;

/** The frames open now, the newest last: only the newest keeps the focus and hears Escape. */
const openFrames: HTMLElement[] = [];
const isTop = (root: HTMLElement) => openFrames[openFrames.length - 1] === root;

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

/** Hides everything else on the page from assistive technology; answers how to undo it. */
function hideSiblings(root: HTMLElement): () => void {
  const hidden: Element[] = [];
  for (const element of Array.from(document.body.children)) {
    if (element === root || element.getAttribute('aria-hidden') === 'true') continue;
    if (element instanceof HTMLScriptElement || element instanceof HTMLStyleElement) continue;
    element.setAttribute('aria-hidden', 'true');
    hidden.push(element);
  }
  return () => {
    for (const element of hidden) element.removeAttribute('aria-hidden');
  };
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
  const rootRef = useRef<HTMLDivElement>(null);
  const paperRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const latestExited = useRef(onExited);
  latestExited.current = onExited;
  // A tap outside closes the dialog only when it also began outside (not a drag from inside).
  const pressedOutside = useRef(false);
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

  useLayoutEffect(() => {
    const root = rootRef.current;
    const paper = paperRef.current;
    if (!open || !root || !paper) return;
    const restoreTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const unlock = scrolls ? lockScroll() : () => {};
    const unhide = hideSiblings(root);
    openFrames.push(root);
    // A field that took the focus as it mounted keeps it; otherwise the dialog takes it.
    if (!paper.contains(document.activeElement)) paper.focus({ preventScroll: true });
    const keepFocus = (event: FocusEvent) => {
      if (!isTop(root) || !(event.target instanceof Node) || root.contains(event.target)) return;
      paper.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', keepFocus);
    const stopFade = fade(root, 1);
    return () => {
      stopFade();
      document.removeEventListener('focusin', keepFocus);
      openFrames.splice(openFrames.indexOf(root), 1);
      unhide();
      unlock();
      // After the commit: React puts the focus back where it was before the commit (in the
      // dialog) once the page's changes are made, which is after this runs.
      queueMicrotask(() => {
        const active = document.activeElement;
        const focusInside = active === null || active === document.body || root.contains(active);
        if (focusInside && restoreTo?.isConnected) restoreTo.focus({ preventScroll: true });
      });
    };
  }, [open, scrolls]);

  // Closed after having shown: fade out, then let the host drop the dialog.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (open || !present || !root) return;
    return fade(root, 0, () => {
      setPresent(false);
      latestExited.current();
    });
  }, [open, present]);

  if (!present && !unseen) return null;
  return createPortal(
    <div
      ref={rootRef}
      role="presentation"
      className={unseen ? 'app-dialog app-dialog-unseen' : 'app-dialog'}
      inert={unseen || undefined}
      aria-hidden={unseen || undefined}
      onKeyDown={(event) => {
        const root = rootRef.current;
        if (event.key !== 'Escape' || !open || !root || !isTop(root)) return;
        event.stopPropagation();
        if (dismissOnBack) onDismiss();
      }}
    >
      <div
        className="app-dialog-backdrop"
        aria-hidden="true"
        onClick={() => {
          if (open && dismissOnOutsideTap) onDismiss();
        }}
      />
      <div
        className="app-dialog-container"
        role="presentation"
        onMouseDown={(event) => {
          pressedOutside.current = event.target === event.currentTarget;
        }}
        onClick={(event) => {
          const outside = pressedOutside.current && event.target === event.currentTarget;
          pressedOutside.current = false;
          if (outside && open && dismissOnOutsideTap) onDismiss();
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
          <DialogTitleIdContext.Provider value={titleId}>{children}</DialogTitleIdContext.Provider>
        </Paper>
      </div>
    </div>,
    document.body,
  );
}
