// The modal dialogs shown now, and where focus goes back when one closes. Eager and small:
// the dialog host records the control that opened a dialog as it is asked to open, before
// any of the dialog's code has loaded or any field of it has taken the focus.
import { ListenerSet } from '../utils/listeners';

/** The open modal dialogs in the order they were shown, the topmost last. */
const modals: HTMLElement[] = [];
const listeners = new ListenerSet();

/** The topmost open modal dialog, null when none is open. */
export function topModal(): HTMLElement | null {
  return modals[modals.length - 1] ?? null;
}

/** Called after the dialogs open now have changed (one shown, one closed). */
export function onModalsChanged(listener: () => void): () => void {
  return listeners.add(listener);
}

// Marks the page while a dialog is over it (see the spinners in dialogFrame.css).
function changed(): void {
  if (typeof document !== 'undefined')
    document.documentElement.classList.toggle('app-modal-open', modals.length > 0);
  listeners.emit();
}

const hosts = new Map<string, HTMLElement>();

/**
 * A lasting element at the end of the page for what is drawn over it: the dialogs, or the
 * notice while no dialog is open. MUI's dialog actions bring a rule on siblings of any kind
 * (`> :not(style) ~ :not(style)`), under which taking an element out from before its
 * siblings has the browser work out the style of everything its parent holds: out of the
 * body, the whole page. Out of a host of its own, only what that host still holds.
 */
export function overlayHost(kind: 'dialogs' | 'notice'): HTMLElement {
  let host = hosts.get(kind);
  if (!host?.isConnected) {
    host = document.createElement('div');
    host.dataset.overlay = kind;
    document.body.append(host);
    hosts.set(kind, host);
  }
  return host;
}

/** Takes a dialog shown modally as the topmost one (again, when it was shown before). */
export function addModal(dialog: HTMLElement): void {
  const index = modals.indexOf(dialog);
  if (index >= 0) modals.splice(index, 1);
  modals.push(dialog);
  changed();
}

export function removeModal(dialog: HTMLElement): void {
  const index = modals.indexOf(dialog);
  if (index < 0) return;
  modals.splice(index, 1);
  changed();
}

// The control last focused: a button that disabled itself as it was tapped (waiting for the
// reply that opens the dialog) has left the focus on the page's body by the time the
// dialog is asked to open.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement && event.target !== document.body) {
        lastFocused = event.target;
      }
    },
    true,
  );
}

/** Where the focus returns to from a dialog, the best first. */
export type FocusReturn = readonly HTMLElement[];

const returnsOf = new WeakMap<Element, FocusReturn>();

/**
 * The control that opens a dialog now, read as the dialog is asked to open; then, when that
 * control is itself in a dialog, where that dialog returns to (it may close first).
 */
export function rememberOpener(): FocusReturn {
  if (typeof document === 'undefined') return [];
  const active = document.activeElement;
  const opener =
    active instanceof HTMLElement && active !== document.body
      ? active
      : lastFocused?.isConnected
        ? lastFocused
        : null;
  if (!opener) return [];
  const frame = opener.closest('dialog');
  return [opener, ...((frame && returnsOf.get(frame)) ?? [])];
}

/** Records where a dialog returns to, for the dialogs opened from within it. */
export function setReturnOf(dialog: HTMLElement, to: FocusReturn): void {
  returnsOf.set(dialog, to);
}

const FOCUSABLE =
  'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"]';

function shown(element: HTMLElement): boolean {
  // Browsers without the check (and the unit tests' document) take the element as shown.
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}

/** Whether the keyboard reaches the element: enabled, shown, not inert, in the tab order. */
export function isTabbable(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || element.matches(':disabled') || element.closest('[inert]')) {
    return false;
  }
  if (element instanceof HTMLInputElement && element.type === 'radio' && !element.checked) {
    // Only the chosen radio of a group is in the tab order (the first, when none is chosen).
    const group = element.form ?? element.ownerDocument;
    const peers = Array.from(
      group.querySelectorAll<HTMLInputElement>(
        `input[type="radio"][name="${CSS.escape(element.name)}"]`,
      ),
    );
    if (element.name && (peers.some((peer) => peer.checked) || peers[0] !== element)) return false;
  }
  return shown(element);
}

/** The controls of `scope` the keyboard reaches, in the order Tab visits them. */
export function tabbablesIn(scope: Element): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(isTabbable);
}

/** Whether the focus may go to the element now: as Tab would, or by script (tabindex -1). */
function canTakeFocus(element: HTMLElement, leaving: Element): boolean {
  if (!element.isConnected || leaving.contains(element)) return false;
  if (element.matches(':disabled') || element.closest('[inert]') || !shown(element)) return false;
  // Under a modal dialog only what is inside the topmost one can take the focus.
  const top = topModal();
  return top === null || top.contains(element);
}

function focusOn(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** The first control of the page the keyboard reaches, outside of `leaving`. */
function pageControl(leaving: Element): HTMLElement | null {
  const top = topModal();
  const scopes: Element[] = top ? [top] : [...document.querySelectorAll('main'), document.body];
  for (const scope of scopes) {
    const control = tabbablesIn(scope).find((element) => canTakeFocus(element, leaving));
    if (control) return control;
  }
  return null;
}

/**
 * Gives the focus back as a dialog closes: to the first of `to` that can take it (the
 * opener, still there and enabled); else to the control nearest to the opener (a sibling
 * in its card); else to the first control of the page, or of the dialog still open under
 * it. Never to the page's body. An opener disabled while its action runs (the action ends
 * with the dialog) takes the focus once it is enabled again, unless the seller moved it.
 */
export function returnFocus(to: FocusReturn, leaving: Element): void {
  for (const element of to) if (canTakeFocus(element, leaving) && focusOn(element)) return;
  const placed = nearControl(to, leaving) ?? pageControl(leaving);
  if (!placed || !focusOn(placed)) return;
  const opener = to[0];
  if (opener?.isConnected && opener.matches(':disabled')) focusWhenEnabled(opener, placed, leaving);
}

function nearControl(to: FocusReturn, leaving: Element): HTMLElement | null {
  for (const element of to) {
    if (!element.isConnected || leaving.contains(element)) continue;
    for (let scope = element.parentElement; scope; scope = scope.parentElement) {
      if (scope === document.body) break;
      const near = tabbablesIn(scope).find((control) => canTakeFocus(control, leaving));
      if (near) return near;
    }
  }
  return null;
}

/** How long an opener disabled by its running action is waited for. */
const ENABLED_WAIT_MS = 2000;

function focusWhenEnabled(opener: HTMLElement, placed: HTMLElement, leaving: Element): void {
  const watch = new MutationObserver(() => {
    if (opener.matches(':disabled')) return;
    stop();
    if (document.activeElement === placed && canTakeFocus(opener, leaving)) focusOn(opener);
  });
  const timer = setTimeout(() => stop(), ENABLED_WAIT_MS);
  const stop = () => {
    clearTimeout(timer);
    watch.disconnect();
  };
  watch.observe(opener, { attributes: true, attributeFilter: ['disabled'] });
}
