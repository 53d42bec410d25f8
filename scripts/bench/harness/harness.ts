// The capture bench page: the app's capture beside the way it used to be made
// (html-to-image copying every computed style), both over the same document, and the
// long tasks the page saw meanwhile.
import { toBlob } from 'html-to-image';
import { buildCaptureDocument, clampCaptureHeight } from '../../../src/platform/htmlCapture';
import { captureHtmlInPage } from '../../../src/platform/htmlCaptureDom';

const longTasks: { startTime: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const { startTime, duration } of list.getEntries()) longTasks.push({ startTime, duration });
}).observe({ type: 'longtask', buffered: true });

const base64 = (bytes: Uint8Array) => {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
};

/** The old capture: the same sandboxed page, drawn by html-to-image with every style. */
function slowCapture(html: string, width: number): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const iframe = document.createElement('iframe');
    iframe.setAttribute('sandbox', 'allow-same-origin');
    Object.assign(iframe.style, {
      position: 'fixed',
      left: '-10000px',
      top: '-10000px',
      width: `${width}px`,
      height: '3200px',
      border: '0',
    });
    iframe.addEventListener('load', () => {
      const doc = iframe.contentDocument!;
      const height = clampCaptureHeight(String(doc.body.scrollHeight));
      toBlob(doc.documentElement, {
        width,
        height,
        canvasWidth: width,
        canvasHeight: height,
        pixelRatio: 1,
        backgroundColor: '#ffffff',
        skipFonts: true,
      })
        .then(async (blob) => resolve(blob ? new Uint8Array(await blob.arrayBuffer()) : null))
        .catch(reject)
        .finally(() => iframe.remove());
    });
    iframe.srcdoc = buildCaptureDocument(html, width);
    document.body.appendChild(iframe);
  });
}

async function timed(make: () => Promise<Uint8Array | null>) {
  const before = longTasks.length;
  const started = performance.now();
  const bytes = await make();
  const ms = performance.now() - started;
  return {
    ms,
    png: bytes ? base64(bytes) : null,
    longestTaskMs: Math.max(0, ...longTasks.slice(before).map((t) => t.duration)),
  };
}

async function pixels(png: string) {
  const bitmap = await createImageBitmap(
    new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }),
  );
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    data: context.getImageData(0, 0, bitmap.width, bitmap.height).data,
  };
}

const bench = {
  fast: (html: string, width: number, timeoutMs: number) =>
    timed(() => captureHtmlInPage(html, { width, timeoutMs })),
  slow: (html: string, width: number) => timed(() => slowCapture(html, width)),
  /** How many pixels of two PNGs differ (all when the sizes differ), and by how much at most. */
  async differingPixels(a: string, b: string) {
    const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
    if (pa.width !== pb.width || pa.height !== pb.height) {
      return { count: pa.width * pa.height, maxDelta: 255, firstRow: 0 };
    }
    let count = 0;
    let maxDelta = 0;
    let firstRow = -1;
    for (let i = 0; i < pa.data.length; i += 1) {
      const delta = Math.abs(pa.data[i] - pb.data[i]);
      if (delta === 0) continue;
      if (i % 4 === 0 || pa.data[i - (i % 4)] === pb.data[i - (i % 4)]) count += 1;
      if (firstRow < 0) firstRow = Math.floor(i / 4 / pa.width);
      maxDelta = Math.max(maxDelta, delta);
    }
    return { count, maxDelta, firstRow };
  },
  /** After a capture that ran past its limit, how long the page was still kept busy. */
  async busyAfterLimit(html: string, width: number, timeoutMs: number) {
    await captureHtmlInPage(html, { width, timeoutMs });
    const ended = performance.now();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return longTasks.filter((t) => t.startTime >= ended).reduce((sum, t) => sum + t.duration, 0);
  },
  document: buildCaptureDocument,
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}
window.bench = bench;
