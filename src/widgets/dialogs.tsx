import { memo, useSyncExternalStore, type ReactNode } from 'react';
import type { Breakpoint } from '@mui/material/styles';
import { ListenerSet } from '../utils/listeners';
import { onDemand, type OnDemand } from '../utils/onDemand';
import { rememberOpener, type FocusReturn } from './modalLayer';
import { useOnDemand } from './useOnDemand';

export interface DialogOptions {
  /** Whether a tap on the dimmed page around the dialog closes it (default true). */
  dismissOnOutsideTap?: boolean;
  /** Whether the back action (Escape, the Android back button) closes it (default true). */
  dismissOnBack?: boolean;
  /** The widest the dialog grows to (default 'xs'); `false` sizes it to its content. */
  maxWidth?: Breakpoint | false;
  /** Accessible name for a dialog without a title. */
  ariaLabel?: string;
  /**
   * Asked when a tap outside or the back action would close the dialog; false keeps it open
   * (a dialog that waits for the server for a while). Always true when absent.
   */
  canDismiss?: () => boolean;
}

export interface DialogHandle<T> {
  /** Closes the dialog with a result; `null` means closed without an answer. */
  close(result: T | null): void;
  readonly isOpen: boolean;
  /** Settles once the dialog has been asked to close. */
  readonly result: Promise<T | null>;
}

type Render<T> = (close: (result: T | null) => void) => ReactNode;

interface Entry {
  id: number;
  render: Render<unknown>;
  options: Required<Omit<DialogOptions, 'ariaLabel'>> & Pick<DialogOptions, 'ariaLabel'>;
  open: boolean;
  /** Drawn unseen ahead of its contents, and not yet shown (see `prepareDialog`). */
  prepared: boolean;
  /** Where the focus goes back to as it closes: read as it was asked to open. */
  returnFocus: FocusReturn;
  close(result: unknown): void;
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new ListenerSet();
const emit = () => listeners.emit();
const subscribe = (listener: () => void) => listeners.add(listener);

function update(id: number, change: (entry: Entry) => Entry | null): void {
  entries = entries.flatMap((entry) => {
    if (entry.id !== id) return [entry];
    const next = change(entry);
    return next ? [next] : [];
  });
  emit();
}

function fullOptions(options: DialogOptions): Entry['options'] {
  return {
    dismissOnOutsideTap: options.dismissOnOutsideTap ?? true,
    dismissOnBack: options.dismissOnBack ?? true,
    maxWidth: options.maxWidth ?? 'xs',
    ariaLabel: options.ariaLabel,
    canDismiss: options.canDismiss ?? (() => true),
  };
}

/** An entry's closing: the result once, then the entry kept until its closing animation ends. */
function closer<T>(id: number): {
  close(value: T | null): void;
  readonly settled: boolean;
  result: Promise<T | null>;
} {
  let settled = false;
  let resolve!: (value: T | null) => void;
  const result = new Promise<T | null>((r) => (resolve = r));
  return {
    close(value) {
      if (settled) return;
      settled = true;
      resolve(value);
      update(id, (entry) => ({ ...entry, open: false }));
    },
    get settled() {
      return settled;
    },
    result,
  };
}

/** Opens a dialog and gives a handle to close it from outside (for waiting dialogs). */
export function showDialog<T>(render: Render<T>, options: DialogOptions = {}): DialogHandle<T> {
  const id = nextId++;
  const closing = closer<T>(id);
  const { close, result } = closing;
  const entry: Entry = {
    id,
    render: render as Render<unknown>,
    options: fullOptions(options),
    open: true,
    prepared: false,
    returnFocus: rememberOpener(),
    close: close as (result: unknown) => void,
  };
  entries = [...entries, entry];
  emit();
  return {
    close,
    get isOpen() {
      return !closing.settled;
    },
    result,
  };
}

export interface PreparedDialog<T> {
  /** Shows the dialog with these contents; settles as `openDialog` does. Once only. */
  show(render: Render<T>): Promise<T | null>;
  /** Removes the dialog unseen; nothing once it has been shown. */
  discard(): void;
}

/**
 * Draws a dialog unseen (hidden, and out of reach of assistive technology and of focus)
 * while its contents are still on their way, so that showing it later only draws them: a
 * dialog opened after a slow request. `render` draws what it holds meanwhile.
 */
export function prepareDialog<T>(
  render: Render<T>,
  options: DialogOptions = {},
): PreparedDialog<T> {
  const id = nextId++;
  const { close, result } = closer<T>(id);
  let state: 'prepared' | 'shown' | 'discarded' = 'prepared';
  const discard = () => {
    if (state !== 'prepared') return;
    state = 'discarded';
    update(id, () => null);
  };
  entries = [
    ...entries,
    {
      id,
      render: render as Render<unknown>,
      options: fullOptions(options),
      open: false,
      prepared: true,
      // The control tapped for it: by the time its contents come, it may be disabled, and
      // the focus on the page's body.
      returnFocus: rememberOpener(),
      close: discard,
    },
  ];
  emit();
  return {
    show(contents) {
      if (state !== 'prepared') return state === 'shown' ? result : Promise.resolve(null);
      state = 'shown';
      update(id, (entry) => ({
        ...entry,
        render: contents as Render<unknown>,
        open: true,
        prepared: false,
        close: close as (result: unknown) => void,
      }));
      return result;
    },
    discard,
  };
}

/** Opens a dialog and waits for its result (`null` when closed without an answer). */
export function openDialog<T>(render: Render<T>, options?: DialogOptions): Promise<T | null> {
  return showDialog(render, options).result;
}

/**
 * Offers the back action to the topmost open dialog. Answers true when a dialog is
 * open (whether or not it let itself be closed), so the page under it stays put.
 */
export function handleBackForDialogs(): boolean {
  const top = [...entries].reverse().find((entry) => entry.open);
  if (!top) return false;
  if (top.options.dismissOnBack && top.options.canDismiss()) top.close(null);
  return true;
}

/** Whether a dialog is shown now; one prepared but not yet shown does not count. */
export function isDialogOpen(): boolean {
  return entries.some((entry) => entry.open);
}

/** Called after any dialog was asked to open, prepared, closed or removed. */
export function onDialogsChanged(listener: () => void): () => void {
  return subscribe(listener);
}

/**
 * Closes every open dialog without an answer, so each waiting caller goes on as if it had
 * been dismissed; used when the pages are replaced and nothing above them may stay.
 */
export function closeAllDialogs(): void {
  for (const entry of entries) if (entry.open || entry.prepared) entry.close(null);
}

const frame = onDemand(() => import('./dialogFrame'));

/**
 * Loads the code of dialogs (and of their contents, given) while the page is idle, so that
 * the first dialog opens at once on the first tap.
 */
export function preloadDialogs(...contents: OnDemand<unknown>[]): void {
  frame.preloadWhenIdle();
  for (const content of contents) content.preloadWhenIdle();
}

// Without their code the dialogs can never show: their callers go on as if they had been
// dismissed, and the next dialog tries the load again.
function frameFailed(): void {
  const waiting = entries;
  entries = [];
  for (const entry of waiting) entry.close(null);
  emit();
}

/**
 * Draws a dialog's contents from code loaded on demand: nothing until it has arrived, which
 * it has when it was preloaded. A failed load closes the dialog without an answer.
 */
export function OnDemandContent<T>({
  module,
  close,
  children,
}: {
  module: OnDemand<T>;
  close: (result: null) => void;
  children: (loaded: T) => ReactNode;
}) {
  const loaded = useOnDemand(module, true, () => close(null));
  return loaded === null ? null : children(loaded);
}

/**
 * A dialog's contents, drawn again only when they are replaced (a prepared dialog shown): a
 * dialog asked to close, or one opened over it, changes only its frame. Drawn again, a form
 * of fields cost the tap that closes it as much again as its opening.
 */
const EntryContents = memo(function EntryContents({
  render,
  close,
}: {
  render: Render<unknown>;
  close: (result: unknown) => void;
}) {
  return render(close);
});

/**
 * Renders every open dialog, the newest on top; mounted once by the app. A dialog opened
 * before the dialog code has loaded shows as soon as it has.
 */
export function DialogHost() {
  const list = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  const loaded = useOnDemand(frame, list.length > 0, frameFailed);
  if (loaded === null) return null;
  const { DialogFrame } = loaded;
  return (
    <>
      {list.map((entry) => (
        <DialogFrame
          key={entry.id}
          open={entry.open}
          keepMounted={entry.prepared}
          maxWidth={entry.options.maxWidth}
          ariaLabel={entry.options.ariaLabel}
          dismissOnOutsideTap={entry.options.dismissOnOutsideTap}
          dismissOnBack={entry.options.dismissOnBack}
          canDismiss={entry.options.canDismiss}
          returnFocus={entry.returnFocus}
          onDismiss={() => entry.close(null)}
          onExited={() => update(entry.id, () => null)}
        >
          <EntryContents render={entry.render} close={entry.close} />
        </DialogFrame>
      ))}
    </>
  );
}
