import { useSyncExternalStore } from 'react';
import type { NoticeKind } from '../services/appBridge';
import { ListenerSet } from '../utils/listeners';
import { onDemand } from '../utils/onDemand';
import { useOnDemand } from './useOnDemand';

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

const view = onDemand(() => import('./noticeView'));

/** Loads the notices' code while the page is idle, so the first notice shows at once. */
export function preloadNotices(): void {
  view.preloadWhenIdle();
}

/**
 * Renders the current notice; mounted once by the app. A notice raised before the notices'
 * code has loaded shows as soon as it has (for as long as it was meant to).
 */
export function NoticesHost() {
  const notice = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  const loaded = useOnDemand(view, notice !== null);
  if (!notice || loaded === null) return null;
  const { NoticeView } = loaded;
  return (
    <NoticeView
      key={notice.id}
      message={notice.message}
      kind={notice.kind}
      durationMs={notice.durationMs}
      open={notice.open}
      onClose={() => closeNotice(notice.id)}
      onExited={() => removeNotice(notice.id)}
    />
  );
}
