// The calls of the TerminalPrinter plugin. The app registers it in
// src/platform/terminalPrinterNative.ts, whose TerminalPrinterPlugin interface matches this.
// The printer calls go through the maker's printer library (com.sunmi:printerlibrary). Each
// is answered within its time limit (status 5 s, print 30 s, feed and cut 15 s) and rejects
// with { code, message } when the print service is absent, refuses or never answers:
// UNAVAILABLE, TIMEOUT, BAD_REQUEST, BAD_IMAGE, PRINT_FAILED, FEED_FAILED, CUT_FAILED. A cut
// on a terminal without a cutter succeeds with `cut: false`: there is nothing to cut.

export interface TerminalPrinterPlugin {
  /**
   * The printer's state as text: "ready", "busy: preparing", "ready: cutter recovered",
   * "error: …" (out of paper, cover open, overheated, …) or "unavailable…" (no print
   * service, no printer). The app counts it ready unless it holds "error", "unavailable"
   * or "not found".
   */
  getStatus(): Promise<{ status: string | null }>;
  /** Prints a PNG (base64, no data: prefix) centred on the paper. */
  printImage(options: { base64: string; alignment: 'center' }): Promise<void>;
  /** Feeds 0 to 255 lines. */
  feedLines(options: { lines: number }): Promise<void>;
  /** Cuts the paper; `cut` is false on a terminal that has no cutter. */
  cutPaper(): Promise<{ cut: boolean }>;
  /** Android's Build.BRAND and Build.MANUFACTURER; needs no print service. */
  getBrand(): Promise<{ brand: string | null; manufacturer: string | null }>;
}
