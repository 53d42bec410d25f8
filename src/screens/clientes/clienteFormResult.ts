// How the new-client form tells the list under it that a client was created. The form is a
// page of its own, pushed by route name, so the news travels through this small channel:
// the list listens while it is mounted, the form announces once the server has created
// the client. Leaving the form any other way announces nothing, and the list stays as it was.
import { ListenerSet } from '../../utils/listeners';

const listeners = new ListenerSet();

/** Calls `listener` after each client created by the form; gives the function that stops it. */
export function onClienteCreado(listener: () => void): () => void {
  return listeners.add(listener);
}

export function announceClienteCreado(): void {
  listeners.emit();
}
