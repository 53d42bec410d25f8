// The calls of the TerminalPrinter plugin. The app registers it in
// src/platform/terminalPrinterNative.ts, whose TerminalPrinterPlugin interface matches this.
// Every call rejects with { code, message } when the print service is absent or refuses.

export interface TerminalPrinterPlugin {
  /** The print service's state as text: "ready", "busy", "error: …", "unavailable". */
  getStatus(): Promise<{ status: string | null }>;
  /** Prints a PNG (base64, no data: prefix) centred on the paper. */
  printImage(options: { base64: string; alignment: 'center' }): Promise<void>;
  feedLines(options: { lines: number }): Promise<void>;
  cutPaper(): Promise<void>;
}
