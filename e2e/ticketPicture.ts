// The reference a shared ticket picture is held to: a receipt as the server writes it, and
// Chromium's own screenshot of the capture document around it. Used by the picture's
// journey and by the bench.
import type { Browser } from '@playwright/test';
import { DRAW_NAMES } from '../server/db/seed.ts';
import { renderTicketHtml } from '../server/sales/ticketHtml.ts';
import { buildCaptureDocument, clampCaptureHeight } from '../src/platform/htmlCapture.ts';

export const PICTURE_WIDTH = 400;

/** A tripleta receipt of `lines` lines, long enough from about 100 to pass the 2600 px clamp. */
export function sampleReceipt(lines: number, id = 4321): string {
  return renderTicketHtml({
    empresa: 'Lotería Demo',
    id,
    sorteo: DRAW_NAMES.tripleta,
    fecha: '2026-12-21',
    vendido: Date.parse('2026-12-21T08:00:00-06:00'),
    jugador: 'Ana Mora',
    tripletaTipo: 'Directo',
    segundoMonto: null,
    estadoPago: null,
    lines: Array.from({ length: lines }, (_, i) => ({
      numero: String((i * 7) % 1000).padStart(3, '0'),
      montoCentimos: (100 + (i % 40) * 25) * 100,
      monto2Centimos: 0,
    })),
    totalCentimos: lines * 50000,
    eliminado: false,
  });
}

export interface ScreenshotPage {
  /** Chromium's picture of the receipt's capture document, as tall as the capture clamps it. */
  picture(html: string): Promise<Buffer>;
  close(): Promise<void>;
}

/**
 * A page that draws capture documents as Chromium lays them out itself: one CSS pixel to one
 * picture pixel, and tall enough that the page has no scroll bar.
 */
export async function openScreenshotPage(browser: Browser, throttle = 1): Promise<ScreenshotPage> {
  const context = await browser.newContext({
    viewport: { width: PICTURE_WIDTH, height: 8000 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  if (throttle !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return {
    async picture(html) {
      await page.setContent(buildCaptureDocument(html, PICTURE_WIDTH));
      const measured = (await page.evaluate('document.body.scrollHeight')) as number;
      const height = clampCaptureHeight(String(measured));
      return page.screenshot({ clip: { x: 0, y: 0, width: PICTURE_WIDTH, height } });
    },
    close: () => context.close(),
  };
}
