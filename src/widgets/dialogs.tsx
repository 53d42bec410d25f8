import { useSyncExternalStore, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import type { Breakpoint } from '@mui/material/styles';
import { ListenerSet } from '../utils/listeners';

export interface DialogOptions {
  /** Whether a tap on the dimmed page around the dialog closes it (default true). */
  dismissOnOutsideTap?: boolean;
  /** Whether the back action (Escape, the Android back button) closes it (default true). */
  dismissOnBack?: boolean;
  /** The widest the dialog grows to (default 'xs'); `false` sizes it to its content. */
  maxWidth?: Breakpoint | false;
  /** Accessible name for a dialog without a title. */
  ariaLabel?: string;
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

/** Opens a dialog and gives a handle to close it from outside (for waiting dialogs). */
export function showDialog<T>(render: Render<T>, options: DialogOptions = {}): DialogHandle<T> {
  const id = nextId++;
  let settled = false;
  let resolve!: (value: T | null) => void;
  const result = new Promise<T | null>((r) => (resolve = r));
  const close = (value: T | null) => {
    if (settled) return;
    settled = true;
    resolve(value);
    // Keep the entry until its closing animation ends.
    update(id, (entry) => ({ ...entry, open: false }));
  };
  const entry: Entry = {
    id,
    render: render as Render<unknown>,
    options: {
      dismissOnOutsideTap: options.dismissOnOutsideTap ?? true,
      dismissOnBack: options.dismissOnBack ?? true,
      maxWidth: options.maxWidth ?? 'xs',
      ariaLabel: options.ariaLabel,
    },
    open: true,
    close: close as (result: unknown) => void,
  };
  entries = [...entries, entry];
  emit();
  return {
    close,
    get isOpen() {
      return !settled;
    },
    result,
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
  if (top.options.dismissOnBack) top.close(null);
  return true;
}

/**
 * Closes every open dialog without an answer, so each waiting caller goes on as if it had
 * been dismissed; used when the pages are replaced and nothing above them may stay.
 */
export function closeAllDialogs(): void {
  for (const entry of entries) if (entry.open) entry.close(null);
}

// Every control of a dialog can be hit with a finger, whatever the dialog draws.
const TOUCH_TARGETS = {
  '& .MuiButton-root': { minHeight: 48, minWidth: 48 },
  '& .MuiIconButton-root': { minHeight: 48, minWidth: 48 },
} as const;

/** Renders every open dialog, the newest on top; mounted once by the app. */
export function DialogHost() {
  const list = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  return (
    <>
      {list.map((entry) => (
        <Dialog
          key={entry.id}
          open={entry.open}
          fullWidth={entry.options.maxWidth !== false}
          maxWidth={entry.options.maxWidth}
          sx={TOUCH_TARGETS}
          onClose={(_event, reason) => {
            if (reason === 'backdropClick' && !entry.options.dismissOnOutsideTap) return;
            if (reason === 'escapeKeyDown' && !entry.options.dismissOnBack) return;
            entry.close(null);
          }}
          slotProps={{
            // The name belongs on the element with the dialog role, not on the modal around it.
            paper: { 'aria-label': entry.options.ariaLabel },
            transition: { onExited: () => update(entry.id, () => null) },
          }}
        >
          {entry.render(entry.close)}
        </Dialog>
      ))}
    </>
  );
}
