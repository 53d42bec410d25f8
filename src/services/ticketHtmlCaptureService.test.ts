import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HtmlCaptureOptions } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import {
  HEADLESS_HEIGHTS as HEADLESS,
  IN_SCREEN_HEIGHTS as IN_SCREEN,
  WHOLE_PICTURE_MAX_HEIGHT,
} from '../platform/htmlCapture';
import { PrinterAvailabilityService } from './printerAvailabilityService';
import { freshPlatform } from '../testing/services';
import { TicketHtmlCaptureService, captureForPrint } from './ticketHtmlCaptureService';

vi.mock('./bluetoothPrinterService', () => ({
  BluetoothPrinterService: { isConnected: async () => false, onLinkChange: () => () => {} },
}));

const BLANK = '<html><body style="margin:0"></body></html>';
/** The print asks for the whole page, with each capture's own lower bound. */
const WHOLE_HEADLESS = { ...HEADLESS, max: WHOLE_PICTURE_MAX_HEIGHT, overMax: 'whole' };
const WHOLE_IN_SCREEN = { ...IN_SCREEN, max: WHOLE_PICTURE_MAX_HEIGHT, overMax: 'whole' };

/** A page capture that answers each call only when the test says so. */
interface HeldCapture {
  html: string;
  options: HtmlCaptureOptions;
  answer(bytes: Uint8Array | null): void;
}

let platform: FakePlatform;
let held: HeldCapture[];

function holdCaptures() {
  vi.spyOn(platform.htmlCapture, 'captureHtml').mockImplementation(
    (html, options) =>
      new Promise((resolve) => held.push({ html, options: { ...options }, answer: resolve })),
  );
}

const png = (n: number) => Uint8Array.from([0x89, n]);
const captured = () => platform.htmlCapture.captures.map((c) => [c.html, c.options]);

beforeEach(() => {
  vi.useFakeTimers();
  platform = freshPlatform();
  held = [];
  PrinterAvailabilityService.resetForTests();
  TicketHtmlCaptureService.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('off a terminal', () => {
  it('gives no image and starts no capture; the print falls back to the in-screen one', async () => {
    expect(await TicketHtmlCaptureService.capture('<p>T</p>', 2500, 200)).toBeNull();
    expect(captured()).toEqual([]);
    expect(await captureForPrint('<p>T</p>')).toEqual(expect.any(Uint8Array));
    expect(captured()).toEqual([
      ['<p>T</p>', { width: 200, timeoutMs: 2000, heights: WHOLE_IN_SCREEN }],
    ]);
  });

  it('blank HTML yields nothing at once, without asking the device', async () => {
    const ask = vi.spyOn(platform.device, 'getDeviceInfo');
    expect(await TicketHtmlCaptureService.capture('  \n ', 2500, 200)).toBeNull();
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('on a terminal', () => {
  beforeEach(() => {
    platform.device.manufacturer = 'SUNMI';
  });

  it('warms up once with a blank page at 200, then captures at the width asked', async () => {
    await Promise.all([TicketHtmlCaptureService.warmUp(), TicketHtmlCaptureService.warmUp()]);
    await TicketHtmlCaptureService.capture('<p>A</p>', 2000, 400);
    await TicketHtmlCaptureService.captureWhole('<p>B</p>', 2500, 200);
    expect(captured()).toEqual([
      [BLANK, { width: 200, timeoutMs: 2000, heights: HEADLESS }],
      ['<p>A</p>', { width: 400, timeoutMs: 2000, heights: HEADLESS }],
      ['<p>B</p>', { width: 200, timeoutMs: 2500, heights: WHOLE_HEADLESS }],
    ]);
  });

  it('a warm-up whose dry run runs out of time still leaves the capture ready', async () => {
    holdCaptures();
    const warm = TicketHtmlCaptureService.warmUp();
    await vi.advanceTimersByTimeAsync(2000);
    await warm;
    const capture = TicketHtmlCaptureService.capture('<p>A</p>', 2500, 200);
    await vi.advanceTimersByTimeAsync(0);
    expect(held.map((h) => h.html)).toEqual([BLANK, '<p>A</p>']);
    held[1].answer(png(1));
    expect(await capture).toEqual(png(1));
  });

  it('a late answer of an earlier capture never serves the current one', async () => {
    await TicketHtmlCaptureService.warmUp();
    holdCaptures();
    const first = TicketHtmlCaptureService.capture('<p>A</p>', 2500, 200);
    await vi.advanceTimersByTimeAsync(2500);
    expect(await first).toBeNull();

    const second = TicketHtmlCaptureService.capture('<p>B</p>', 2500, 200);
    await vi.advanceTimersByTimeAsync(0);
    held[0].answer(png(1));
    await vi.advanceTimersByTimeAsync(0);
    held[1].answer(png(2));
    expect(await second).toEqual(png(2));
  });

  it('a capture asked while one is under way waits for it, within its own limit', async () => {
    await TicketHtmlCaptureService.warmUp();
    holdCaptures();
    const print = TicketHtmlCaptureService.capture('<p>print</p>', 2500, 200);
    const share = TicketHtmlCaptureService.capture('<p>share</p>', 2000, 400);
    await vi.advanceTimersByTimeAsync(500);
    expect(held.map((h) => h.html)).toEqual(['<p>print</p>']);
    held[0].answer(png(1));
    await vi.advanceTimersByTimeAsync(0);
    // The share has 1500 ms of its 2000 left.
    expect(held[1].options).toEqual({ width: 400, timeoutMs: 1500, heights: HEADLESS });
    held[1].answer(png(2));
    expect([await print, await share]).toEqual([png(1), png(2)]);
  });

  it('a capture that never answers holds the next one back only until its limit', async () => {
    await TicketHtmlCaptureService.warmUp();
    holdCaptures();
    const stuck = TicketHtmlCaptureService.capture('<p>A</p>', 2500, 200);
    const next = TicketHtmlCaptureService.capture('<p>B</p>', 4000, 200);
    await vi.advanceTimersByTimeAsync(2500);
    expect(await stuck).toBeNull();
    expect(held.map((h) => h.html)).toEqual(['<p>A</p>', '<p>B</p>']);
    held[1].answer(png(2));
    expect(await next).toEqual(png(2));
  });

  it('dispose ends a waiting capture with nothing; the next capture warms up again', async () => {
    await TicketHtmlCaptureService.warmUp();
    holdCaptures();
    const waiting = TicketHtmlCaptureService.capture('<p>A</p>', 2500, 200);
    await vi.advanceTimersByTimeAsync(0);
    TicketHtmlCaptureService.dispose();
    held[0].answer(png(1));
    expect(await waiting).toBeNull();

    const again = TicketHtmlCaptureService.capture('<p>B</p>', 2500, 200);
    await vi.advanceTimersByTimeAsync(0);
    expect(held[1].html).toBe(BLANK);
    held[1].answer(null);
    await vi.advanceTimersByTimeAsync(0);
    held[2].answer(png(2));
    expect(await again).toEqual(png(2));
  });

  it.each([
    ['no image', null],
    ['an empty image', new Uint8Array()],
  ])('the print falls back to the in-screen capture at 200 on %s', async (_case, answer) => {
    await TicketHtmlCaptureService.warmUp();
    const capture = vi
      .spyOn(platform.htmlCapture, 'captureHtml')
      .mockResolvedValueOnce(answer)
      .mockResolvedValueOnce(png(3));
    expect(await captureForPrint('<p>A</p>')).toEqual(png(3));
    expect(capture.mock.calls.map((c) => c[1])).toEqual([
      { width: 200, timeoutMs: 2500, heights: WHOLE_HEADLESS },
      { width: 200, timeoutMs: 2000, heights: WHOLE_IN_SCREEN },
    ]);
  });

  it('a failing page capture ends in no image, never in a failure', async () => {
    await TicketHtmlCaptureService.warmUp();
    vi.spyOn(platform.htmlCapture, 'captureHtml').mockRejectedValue(new Error('canvas'));
    expect(await captureForPrint('<p>A</p>')).toBeNull();
  });
});
