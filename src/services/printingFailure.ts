// The text form of a failure on the printing road, shared by the printers and by the
// availability service that turns it into the seller's text (kept apart so that neither
// has to import the other).

/**
 * A failure raised with a message reads "Exception: {message}", other named failures
 * "{name}: {message}"; a text stays as it is.
 */
export function printingFailureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) {
    const name = error.name === 'Error' ? 'Exception' : error.name;
    return `${name}: ${error.message}`;
  }
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return `Exception: ${String(error.message)}`;
  }
  return String(error);
}

/** A printing failure raised with a message; its text form is "Exception: {message}". */
export class PrintingFailure extends Error {
  constructor(message: string) {
    super(message);
    // Kept as 'Error' so that the text form reads "Exception: …".
    this.name = 'Error';
  }
}
