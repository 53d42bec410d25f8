// Things shown over the page that the back action closes before it leaves the page. The
// newest one of a layer is closed first. The side menu lies under the app's dialogs; the
// demo printer's paper preview opens over them, after a print from a dialog.
import { ListenerSet } from '../utils/listeners';

export type BackLayer = 'underDialogs' | 'overDialogs';

const closers: Record<BackLayer, (() => void)[]> = { underDialogs: [], overDialogs: [] };
const listeners = new ListenerSet();

/** While registered, the back action calls `close` instead; gives the function that unregisters. */
export function closeOnBack(close: () => void, layer: BackLayer = 'underDialogs'): () => void {
  const closer = () => close();
  closers[layer].push(closer);
  listeners.emit();
  return () => {
    const list = closers[layer];
    const index = list.lastIndexOf(closer);
    if (index < 0) return;
    list.splice(index, 1);
    listeners.emit();
  };
}

/** Offers the back action to the newest closer of the layer; true when one took it. */
export function handleBackForOverlays(layer: BackLayer = 'underDialogs'): boolean {
  const closer = closers[layer].pop();
  if (!closer) return false;
  closer();
  listeners.emit();
  return true;
}

/** Whether anything that the back action would close is registered. */
export function hasOverlayOpen(): boolean {
  return closers.underDialogs.length > 0 || closers.overDialogs.length > 0;
}

/** Called after a closer was registered or removed. */
export function onOverlaysChanged(listener: () => void): () => void {
  return listeners.add(listener);
}
