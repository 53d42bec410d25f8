// The reply envelope every client of this server reads: `success`, `message`, `data`.

export interface Failure {
  success: false;
  message: string;
}

export function failure(message: string): Failure {
  return { success: false, message };
}

/** Request bodies and queries may be anything a client sent; routes read them as records. */
export function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
