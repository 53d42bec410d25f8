import { expect, test, type Browser } from '@playwright/test';
import { renderTicketHtml } from '../server/sales/ticketHtml.ts';
import { buildCaptureDocument } from '../src/platform/htmlCapture.ts';
import { DRAWS, addLine, chooseDraw, openVentas, pngSize, shareTicket } from './sales';
import { clearFaults, injectFault, setServerClock } from './support';

test.afterEach(async ({ request }) => {
  await clearFaults(request);
  await setServerClock(request, null);
});

/** A receipt as the server writes it, long enough to run past the picture's 2600 px. */
function longReceipt(lines: number): string {
  return renderTicketHtml({
    empresa: 'Lotería Demo',
    id: 5151,
    sorteo: DRAWS.tripleta,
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

/** Chromium's own screenshot of the capture document, one CSS pixel to one pixel. */
async function chromiumPicture(browser: Browser, html: string, height: number): Promise<Buffer> {
  const context = await browser.newContext({
    viewport: { width: 400, height: 8000 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  await page.setContent(buildCaptureDocument(html, 400));
  const png = await page.screenshot({ clip: { x: 0, y: 0, width: 400, height } });
  await context.close();
  return png;
}

// The picture is drawn by the browser from the ticket's own markup, without copying
// styles: it must come out exactly as the browser lays the page out itself.
test.describe('the shared picture of a ticket', () => {
  for (const lines of [12, 300]) {
    test(`of ${lines} lines is Chromium's own rendering, pixel for pixel`, async ({
      page,
      request,
      browser,
    }) => {
      const html = longReceipt(lines);
      await openVentas(page, request);
      await chooseDraw(page, DRAWS.tica);
      await addLine(page, '25', '500');
      await injectFault(request, {
        path: '/api/tiquete',
        status: 200,
        body: { success: true, message: 'Tiquete guardado', tiquete_id: 5151, ticket_html: html },
      });
      const { png } = await shareTicket(page);
      const size = pngSize(png);
      expect(size.width).toBe(400);
      if (lines === 300) expect(size.height).toBe(2600);

      const reference = await chromiumPicture(browser, html, size.height);
      const differing = await page.evaluate(
        async ([a, b]) => {
          const decode = async (base64: string) => {
            const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
            const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
            const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
            const context = canvas.getContext('2d')!;
            context.drawImage(bitmap, 0, 0);
            return context.getImageData(0, 0, bitmap.width, bitmap.height);
          };
          const [x, y] = await Promise.all([decode(a), decode(b)]);
          if (x.width !== y.width || x.height !== y.height) return -1;
          let count = 0;
          for (let i = 0; i < x.data.length; i += 4) {
            if (
              x.data[i] !== y.data[i] ||
              x.data[i + 1] !== y.data[i + 1] ||
              x.data[i + 2] !== y.data[i + 2]
            ) {
              count += 1;
            }
          }
          return count;
        },
        [png.toString('base64'), reference.toString('base64')] as const,
      );
      expect(differing).toBe(0);
    });
  }
});
