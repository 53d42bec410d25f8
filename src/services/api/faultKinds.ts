// The faults every request is tried against, and what the request core tells the seller for
// each one that ends in a failure. Plain data, shared by the unit tests and the journeys.

export const FAULT_KINDS = [
  'html500',
  'notJson200',
  'nonObject',
  'dropBefore',
  'dropAfter',
  'dropAfterResendLost',
  'unauthOnce',
  'unauthTwice',
  'slow',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export const FAULT_LABELS: Record<FaultKind, string> = {
  html500: '500 with an HTML page',
  notJson200: '200 that is not JSON',
  nonObject: 'JSON that is not an object',
  dropBefore: 'connection dropped before the server acts',
  // Chromium sends a request again by itself when a reused connection closes with no reply:
  // the resend reaches the server, which has already acted, and its reply reaches the app.
  dropAfter: "connection dropped after the server acted, the browser's resend answered",
  dropAfterResendLost: "connection dropped after the server acted, the browser's resend too",
  unauthOnce: '401 then success',
  unauthTwice: '401 twice',
  slow: 'slower than the time limit',
};

/**
 * "Error de conexión: {error}", {error} always in Spanish, for the faults the request core
 * turns into that message (the 401s and a slow reply are answered elsewhere). Not anchored:
 * a notice may show it inside a longer text.
 */
export const CONNECTION_FAILURE: Partial<Record<FaultKind, RegExp>> = {
  html500: /Error de conexión: la respuesta "<!DOCTYPE html>.*" no es JSON/,
  notJson200: /Error de conexión: la respuesta "OK" no es JSON/,
  nonObject: /Error de conexión: la respuesta no es un objeto JSON: null/,
  dropBefore: /Error de conexión: no se pudo contactar con el servidor/,
  dropAfterResendLost: /Error de conexión: no se pudo contactar con el servidor/,
};
