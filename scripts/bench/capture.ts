// The ticket picture: the app's capture of a receipt beside Chromium's own screenshot of it,
// its time, its pixels, the longest task while it runs, and its time limit.
import { openScreenshotPage, sampleReceipt } from '../../e2e/ticketPicture.ts';
import { RUNS, add, launchedBrowser, ms, newPage, ratioRow } from './runner.ts';
import { median } from './util.ts';

/**
 * Each size is drawn both ways, the screenshots first. The 40-line page is closed as soon as its
 * captures are made. The 300-line one stays open to the end, since the pixel comparisons, the old
 * way and the runs past the limit all go through its `window.bench`.
 */
export async function captureFigures(referencePort: number) {
  console.log('The ticket picture');
  const harness = `http://127.0.0.1:${referencePort}/harness/`;

  /** Chromium's own screenshot of the same document, from setting it to the PNG. */
  async function screenshots(html: string, throttle: number, runs: number) {
    const times: number[] = [];
    let png = '';
    // One page serves all the runs, and it is opened before the clock starts, so its opening
    // counts in none of the times.
    const shots = await openScreenshotPage(launchedBrowser(), throttle);
    for (let i = 0; i < runs; i += 1) {
      const started = performance.now();
      const shot = await shots.picture(html);
      times.push(performance.now() - started);
      // Encoded after the time is taken, and overwritten by each run: the last picture is the one
      // compared pixel by pixel.
      png = shot.toString('base64');
    }
    await shots.close();
    return { times, png };
  }

  // Answers with the page still open, so the caller has to close `context`. A capture that makes
  // no picture still gives a result, with `png` null and the time it took.
  async function captures(html: string, throttle: number, runs: number, timeoutMs = 2000) {
    const { context, page } = await newPage(throttle);
    await page.goto(harness);
    // The harness sets `window.bench` in the last step of its script; a call made before that
    // would throw.
    await page.waitForFunction('"bench" in window');
    const results: { ms: number; png: string | null; longestTaskMs: number }[] = [];
    // A first capture warms the page up, as the seller's screen is by the time they share.
    await page.evaluate(`window.bench.fast(${JSON.stringify(sampleReceipt(2))}, 400, 5000)`);
    for (let i = 0; i < runs; i += 1) {
      // The time is taken inside the page and before the PNG is turned into base64, so neither
      // that nor the trip back to Node counts in `ms`.
      results.push(
        (await page.evaluate(
          `window.bench.fast(${JSON.stringify(html)}, 400, ${timeoutMs})`,
        )) as (typeof results)[number],
      );
    }
    return { results, page, context };
  }

  const html40 = sampleReceipt(40);
  const shot40 = await screenshots(html40, 1, RUNS);
  const fast40 = await captures(html40, 1, RUNS);
  await fast40.context.close();
  ratioRow(
    'Ticket picture, 40 lines, 400 px (vs Chromium screenshot)',
    fast40.results.map((r) => r.ms),
    shot40.times,
    { ratio: 1.5, max: 150 },
  );

  const html300 = sampleReceipt(300);
  const shot300 = await screenshots(html300, 4, 5);
  const fast300 = await captures(html300, 4, Math.max(10, RUNS));
  // Both conditions are needed: a picture that arrives after 2100 ms is left out, and so is a run
  // that ended early with none.
  const made = fast300.results.filter((r) => r.png !== null && r.ms <= 2000).length;
  ratioRow(
    'Ticket picture, 300 lines, 4× (vs Chromium screenshot)',
    fast300.results.map((r) => r.ms),
    shot300.times,
    {},
  );
  add({
    figure: 'Pictures of 300 lines made within 2 s, 4×',
    ours: `${made} of ${fast300.results.length}`,
    reference: '',
    ratio: '',
    goal: `${fast300.results.length} of ${fast300.results.length}`,
    met: made === fast300.results.length,
    raw: { made, runs: fast300.results.length },
  });
  // The worst run decides the goal; the median is only shown. The browser reports tasks of 50 ms
  // or more, so a run without one gives 0.
  const longest = fast300.results.map((r) => r.longestTaskMs);
  add({
    figure: 'Longest task while a 300-line picture is made, 4×',
    ours: `${ms(Math.max(...longest))} (median ${ms(median(longest))})`,
    reference: '',
    ratio: '',
    goal: '≤ 100 ms',
    met: Math.max(...longest) <= 100,
    raw: { longest },
  });

  // The first run that made a picture stands for them all. If none did, both comparisons are
  // skipped and the screenshot row counts as not met.
  const picture = fast300.results.find((r) => r.png !== null)?.png ?? null;
  const page = fast300.page;
  const diff = async (a: string, b: string) =>
    (await page.evaluate(
      `window.bench.differingPixels(${JSON.stringify(a)}, ${JSON.stringify(b)})`,
    )) as { count: number; maxDelta: number };
  const vsShot = picture ? await diff(picture, shot300.png) : null;
  add({
    figure: '300-line picture vs Chromium screenshot, differing pixels',
    ours: vsShot ? String(vsShot.count) : 'no picture',
    reference: '',
    ratio: '',
    goal: '0',
    met: vsShot?.count === 0,
    raw: vsShot,
  });
  const slow = (await page.evaluate(`window.bench.slow(${JSON.stringify(html300)}, 400)`)) as {
    ms: number;
    png: string | null;
  };
  const vsSlow = picture && slow.png ? await diff(picture, slow.png) : null;
  add({
    figure: '300-line picture vs the old html-to-image way, differing pixels (info)',
    ours: vsSlow ? `${vsSlow.count} (old way: ${ms(slow.ms)})` : 'no picture',
    reference: '',
    ratio: '',
    goal: 'info: the old way shrinks each font',
    met: null,
    raw: { vsSlow, slowMs: slow.ms },
  });

  // The limit: a capture given less time than it needs stops at once and gives nothing. The
  // limit is half the quickest capture of this run, so that it is passed on any machine.
  const limit = Math.max(10, Math.round(Math.min(...fast300.results.map((r) => r.ms)) / 2));
  const late: number[] = [];
  let nothing = 0;
  for (let i = 0; i < 5; i += 1) {
    const r = (await page.evaluate(
      `window.bench.fast(${JSON.stringify(html300)}, 400, ${limit})`,
    )) as {
      ms: number;
      png: string | null;
    };
    // With a limit of 300 ms, a capture that answers after 312 ms is 12 ms late.
    late.push(r.ms - limit);
    if (r.png === null) nothing += 1;
  }
  // One more capture past the limit, then a second of waiting: the sum of the long tasks that
  // began after the capture answered. Shorter tasks don't show in it.
  const busy = (await page.evaluate(
    `window.bench.busyAfterLimit(${JSON.stringify(html300)}, 400, ${limit})`,
  )) as number;
  // Lateness is shown but does not decide `met`; the five empty answers and the busy time do.
  add({
    figure: `Capture past its limit (${limit} ms, half the quickest capture, 300 lines, 4×): stop after the limit, work after`,
    ours: `${ms(median(late))} late, ${nothing} of 5 gave nothing, ${ms(busy)} busy after`,
    reference: '',
    ratio: '',
    goal: '5 of 5 nothing, ≤ 100 ms busy after',
    met: nothing === 5 && busy <= 100,
    raw: { limit, late, nothing, busy },
  });
  await fast300.context.close();
}
