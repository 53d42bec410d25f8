// The printed picture: a 40-line ticket captured at the terminal printer's 200 px beside
// the same at 400 px.
import { sampleReceipt } from '../../e2e/ticketPicture.ts';
import { RUNS, newPage, ratioRow } from './runner.ts';

export async function printCaptureFigures(referencePort: number) {
  console.log('The printed picture');
  const { context, page } = await newPage(1);
  await page.goto(`http://127.0.0.1:${referencePort}/harness/`);
  await page.waitForFunction('"bench" in window');
  const html = JSON.stringify(sampleReceipt(40));
  // A first capture at each width warms the page up, as the terminal's warm-up does.
  for (const width of [200, 400]) await page.evaluate(`window.bench.fast(${html}, ${width}, 5000)`);
  const at: Record<number, number[]> = { 200: [], 400: [] };
  // Alternated, so a slow moment of the machine falls on both widths alike.
  for (let i = 0; i < RUNS; i += 1) {
    for (const width of i % 2 ? [400, 200] : [200, 400]) {
      const r = (await page.evaluate(`window.bench.fast(${html}, ${width}, 2500)`)) as {
        ms: number;
        png: string | null;
      };
      if (r.png === null) throw new Error(`No picture at width ${width}`);
      at[width].push(r.ms);
    }
  }
  await context.close();
  ratioRow('Ticket picture, 40 lines, 200 px (vs the same at 400 px)', at[200], at[400], {
    ratio: 1.0,
  });
}
