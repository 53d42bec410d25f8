// The ticket's HTML as a PNG for the built-in printer. On a POS terminal the page capture is
// warmed up ahead of time (a dry run on a blank page) so that a print does not pay for its
// first start, and captures are served one at a time. Off a terminal this service gives no
// image and the in-screen capture makes it, as it does whenever this one yields nothing.
// The kept-warm capture makes pictures of 120..2400 rows (800 when the height does not read);
// the in-screen one keeps 200..2600 (2200). A picture for printing is never cut: it is the
// whole ticket, however tall (up to what the device can hold), or none; the printer then
// takes it in strips of at most 2400 rows.
import { getPlatform } from '../platform';
import {
  HEADLESS_HEIGHTS,
  IN_SCREEN_HEIGHTS,
  wholeHeights,
  type CaptureHeights,
  type PageCaptureOptions,
} from '../platform/htmlCapture';
import { isTerminalDevice } from './printerState';

/** The built-in printer's picture: 200 pixels wide, within 2500 ms. */
export const PRINT_CAPTURE_WIDTH = 200;
export const PRINT_CAPTURE_LIMIT_MS = 2500;
/** The shared picture: 400 pixels wide, within 2 s. */
export const SHARE_CAPTURE_WIDTH = 400;
export const SHARE_CAPTURE_LIMIT_MS = 2000;
/** The in-screen capture waits at most this long. */
export const IN_SCREEN_LIMIT_MS = 2000;
const WARM_UP_LIMIT_MS = 2000;
const BLANK_PAGE = '<html><body style="margin:0"></body></html>';

/** The kept-warm capture surface; `stops` end its captures still waiting when it goes. */
interface CaptureView {
  readonly stops: Set<() => void>;
}

const hasBytes = (bytes: Uint8Array | null | undefined): bytes is Uint8Array =>
  bytes instanceof Uint8Array && bytes.length > 0;

export class TicketHtmlCaptureService {
  private static view: CaptureView | null = null;
  private static ready = false;
  private static warming = false;
  /** Ends when the capture under way ends or its time is up; the next one waits for it. */
  private static tail: Promise<unknown> = Promise.resolve();

  /** Readies the capture on a terminal; a second call while one runs returns at once. */
  static async warmUp(): Promise<void> {
    const self = TicketHtmlCaptureService;
    if (self.ready || self.warming) return;
    self.warming = true;
    try {
      if (!(await isTerminalDevice())) return;
      const view: CaptureView = { stops: new Set() };
      self.view = view;
      // A full dry run; one that runs out of time still leaves the capture ready.
      await self.run(view, BLANK_PAGE, WARM_UP_LIMIT_MS, PRINT_CAPTURE_WIDTH, HEADLESS_HEIGHTS);
      if (self.view === view) self.ready = true;
    } catch (e) {
      console.warn('[capture] warm-up failed', e);
      self.dispose();
    } finally {
      self.warming = false;
    }
  }

  /**
   * PNG bytes of the HTML `width` pixels wide, or null: blank HTML, no terminal, nothing
   * within `limitMs`, or any failure. Each capture gives the picture of its own HTML.
   */
  static capture(html: string, limitMs: number, width: number): Promise<Uint8Array | null> {
    return TicketHtmlCaptureService.captureWithHeights(html, limitMs, width, HEADLESS_HEIGHTS);
  }

  /** As `capture`, but the whole page however tall, or null: the picture for printing. */
  static captureWhole(html: string, limitMs: number, width: number): Promise<Uint8Array | null> {
    return TicketHtmlCaptureService.captureWithHeights(
      html,
      limitMs,
      width,
      wholeHeights(HEADLESS_HEIGHTS),
    );
  }

  private static async captureWithHeights(
    html: string,
    limitMs: number,
    width: number,
    heights: CaptureHeights,
  ): Promise<Uint8Array | null> {
    const self = TicketHtmlCaptureService;
    if (html.trim() === '') return null;
    if (!self.ready) await self.warmUp();
    const view = self.view;
    // No terminal, or the warm-up failed: the caller's in-screen capture takes over.
    if (view === null) return null;
    return self.run(view, html, limitMs, width, heights);
  }

  /** Lets the capture go (the sales screen closed); captures still waiting give null. */
  static dispose(): void {
    const self = TicketHtmlCaptureService;
    const view = self.view;
    self.view = null;
    self.ready = false;
    if (view) for (const stop of [...view.stops]) stop();
  }

  /** One capture on `view`, after the one before it, all within `limitMs` from now. */
  private static run(
    view: CaptureView,
    html: string,
    limitMs: number,
    width: number,
    heights: CaptureHeights,
  ): Promise<Uint8Array | null> {
    const self = TicketHtmlCaptureService;
    const deadline = Date.now() + limitMs;
    let done = false;
    let finish!: (bytes: Uint8Array | null) => void;
    const result = new Promise<Uint8Array | null>((resolve) => {
      finish = (bytes) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        view.stops.delete(stop);
        resolve(bytes);
      };
    });
    const stop = () => finish(null);
    const timer = setTimeout(stop, limitMs);
    view.stops.add(stop);

    const work = async () => {
      // Out of time while waiting for its turn, or the view went: nothing to do.
      if (done || self.view !== view) return;
      try {
        const options: PageCaptureOptions = {
          width,
          timeoutMs: Math.max(0, deadline - Date.now()),
          heights,
        };
        const bytes = await getPlatform().htmlCapture.captureHtml(html, options);
        // Only this capture's own result can end it, and only while its view stands.
        finish(self.view === view ? bytes : null);
      } catch (e) {
        console.warn('[capture] capture failed', e);
        finish(null);
      }
    };
    // The next capture starts when this one has its answer or its time is up, so a capture
    // that never answers cannot hold the others back.
    self.tail = self.tail.then(() => Promise.race([work(), result]));
    return result;
  }

  /** Tests only. */
  static resetForTests(): void {
    TicketHtmlCaptureService.dispose();
    TicketHtmlCaptureService.warming = false;
    TicketHtmlCaptureService.tail = Promise.resolve();
  }
}

/**
 * The in-screen capture: the page capture `width` wide, within 2 s; null without bytes. Its
 * own height rules unless `heights` says otherwise.
 */
export async function captureInScreen(
  html: string,
  width: number,
  heights: CaptureHeights = IN_SCREEN_HEIGHTS,
): Promise<Uint8Array | null> {
  try {
    const options: PageCaptureOptions = { width, timeoutMs: IN_SCREEN_LIMIT_MS, heights };
    const bytes = await getPlatform().htmlCapture.captureHtml(html, options);
    return hasBytes(bytes) ? bytes : null;
  } catch (e) {
    console.warn('[capture] in-screen capture failed', e);
    return null;
  }
}

/**
 * The picture the built-in printer prints, whole or null: this service first, else the
 * in-screen capture (with its own lower bound, and no cut either).
 */
export async function captureForPrint(html: string): Promise<Uint8Array | null> {
  const bytes = await TicketHtmlCaptureService.captureWhole(
    html,
    PRINT_CAPTURE_LIMIT_MS,
    PRINT_CAPTURE_WIDTH,
  );
  return hasBytes(bytes)
    ? bytes
    : captureInScreen(html, PRINT_CAPTURE_WIDTH, wholeHeights(IN_SCREEN_HEIGHTS));
}

/** The picture that is shared: this service first, else the in-screen capture. */
export async function captureForShare(html: string): Promise<Uint8Array | null> {
  const bytes = await TicketHtmlCaptureService.capture(
    html,
    SHARE_CAPTURE_LIMIT_MS,
    SHARE_CAPTURE_WIDTH,
  );
  return hasBytes(bytes) ? bytes : captureInScreen(html, SHARE_CAPTURE_WIDTH);
}
