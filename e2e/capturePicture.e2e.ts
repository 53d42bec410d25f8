import { expect, test } from './fixtures';
import { DRAWS, addLine, chooseDraw, openVentas, pngSize, shareTicket } from './sales';
import { openScreenshotPage, PICTURE_WIDTH, sampleReceipt } from './ticketPicture';
import { clearFaults, injectFault, setServerClock } from './support';

test.afterEach(async ({ request }) => {
  await clearFaults(request);
  await setServerClock(request, null);
});

// The picture is drawn by the browser from the ticket's own markup, without copying
// styles: it must come out exactly as the browser lays the page out itself.
test.describe('the shared picture of a ticket', () => {
  for (const lines of [12, 300]) {
    test(`of ${lines} lines is Chromium's own rendering, pixel for pixel`, async ({
      page,
      request,
      browser,
    }) => {
      const html = sampleReceipt(lines, 5151);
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
      expect(size.width).toBe(PICTURE_WIDTH);
      if (lines === 300) expect(size.height).toBe(2600);

      const screenshots = await openScreenshotPage(browser);
      const reference = await screenshots.picture(html);
      await screenshots.close();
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
