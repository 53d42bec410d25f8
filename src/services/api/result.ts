// What an endpoint operation answers: its data, read and checked, or a failure of one kind
// with the Spanish text the seller reads. Screens look at results, never at the envelope.

/**
 * - refused: the server answered and said no (`success` not true).
 * - offline: the request never left the device.
 * - unknownOutcome: the request went out and no readable reply came back; a write may have
 *   been carried out, and is looked up before it is sent again.
 * - expired: the session ended (the token was refused twice); already acted on once, for the
 *   whole app, by the handler of `onSessionExpired`.
 * - invalidReply: the server said yes with a reply that is not what it should be.
 */
export type FailureKind = 'refused' | 'offline' | 'unknownOutcome' | 'expired' | 'invalidReply';

export interface Failure {
  readonly ok: false;
  readonly kind: FailureKind;
  readonly message: string;
}

export type ApiResult<T> = { readonly ok: true; readonly data: T } | Failure;

export function succeed<T>(data: T): ApiResult<T> {
  return { ok: true, data };
}

export function fail(kind: FailureKind, message: string): Failure {
  return { ok: false, kind, message };
}

/** The result with its data changed; a failure stays as it is. */
export function mapResult<T, U>(result: ApiResult<T>, change: (data: T) => U): ApiResult<U> {
  return result.ok ? succeed(change(result.data)) : result;
}

type ExpiryHandler = () => void;
let expiryHandler: ExpiryHandler | null = null;
let expiryHandled = false;

/**
 * Who acts when a session has ended: set once by the app (it stops the session timer, tells
 * the seller and shows the sign-in). Answers how to remove it.
 */
export function onSessionExpired(handler: ExpiryHandler): () => void {
  expiryHandler = handler;
  expiryHandled = false;
  return () => {
    if (expiryHandler === handler) expiryHandler = null;
  };
}

/**
 * Called by the request core for every reply that ends the session. Several requests of one
 * screen may meet the end together: the handler runs once, until a new session begins.
 */
export function sessionEnded(): void {
  if (expiryHandled || expiryHandler === null) return;
  expiryHandled = true;
  expiryHandler();
}

/** A new session began (a sign-in): its end will be acted on again. */
export function sessionBegan(): void {
  expiryHandled = false;
}
