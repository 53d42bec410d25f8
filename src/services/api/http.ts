// The small fetch helper shared by every request of the app.
//
// Failures are classified by type rather than by their text, because the wording differs
// between browsers, Node and the native HTTP stack of the Android shell:
// - NetworkError: the request could not be sent or no reply arrived (no connection, refused
//   connection, failed name lookup, no route);
// - TimeoutError: the request's own time limit passed.
// `isNetworkError` is true for both; the session checks rely on it. Their
// messages are the short Spanish phrases the seller reads in "Error de conexión: {error}";
// the platform's own failure stays in `cause` for the console.

export class NetworkError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('no se pudo contactar con el servidor', options);
    this.name = 'NetworkError';
  }
}

export class TimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super('el servidor no respondió a tiempo');
    this.name = 'TimeoutError';
  }
}

export function isNetworkError(e: unknown): boolean {
  return e instanceof NetworkError || e instanceof TimeoutError;
}

/** The time limit of the requests whose wait keeps the seller at sign-in. */
export const SIGN_IN_TIME_LIMIT_MS = 30_000;

export interface HttpRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Abort and fail with TimeoutError after this many milliseconds; none when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

function parsesAsUrl(url: string): boolean {
  try {
    new URL(url, globalThis.location?.href);
    return true;
  } catch {
    return false;
  }
}

export async function httpRequest(
  url: string,
  options: HttpRequestOptions = {},
): Promise<HttpResponse> {
  // A malformed address is our fault, not the network's.
  if (!parsesAsUrl(url)) throw new Error(`Invalid request address: ${url}`);
  const { method = 'GET', headers = {}, body, timeoutMs } = options;
  const controller = timeoutMs !== undefined ? new AbortController() : undefined;
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The native HTTP stack of the Android shell ignores the abort signal for some methods, so
  // the limit is also kept by racing each step against the timer.
  const limit =
    timeoutMs !== undefined
      ? new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            timedOut = true;
            controller?.abort();
            reject(new TimeoutError(timeoutMs));
          }, timeoutMs);
        })
      : undefined;
  const withinLimit = <T>(step: Promise<T>): Promise<T> =>
    limit ? Promise.race([step, limit]) : step;
  const failure = (e: unknown) =>
    timedOut && timeoutMs !== undefined
      ? new TimeoutError(timeoutMs)
      : new NetworkError({ cause: e });
  try {
    let response: Response;
    try {
      response = await withinLimit(
        fetch(url, { method, headers, body, signal: controller?.signal }),
      );
    } catch (e) {
      throw failure(e);
    }
    let text: string;
    try {
      text = await withinLimit(response.text());
    } catch (e) {
      throw failure(e);
    }
    return { status: response.status, text };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
