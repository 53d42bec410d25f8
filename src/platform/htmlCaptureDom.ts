// Captures a ticket's HTML as a PNG inside the running page. The document is laid out in
// an off-screen iframe to measure it, then drawn as it is: serialized into an SVG
// foreignObject, loaded as a picture and painted on a canvas. Nothing copies computed
// styles element by element: the server's HTML is self-contained (inline styles and
// <style> blocks), so the browser lays it out again inside the picture just as it did in
// the iframe.
//
// The iframe is sandboxed with "allow-same-origin" only. Without "allow-scripts" nothing of
// the ticket (scripts, inline handlers, javascript: links) can run, while our own code may
// still read the laid-out document. Its document forbids every network load. The drawing
// happens in an SVG loaded as a picture, where the browser runs no script and loads
// nothing from any address; scripts and handlers are stripped and pictures that are not
// data are blanked before it all the same, so the picture matches what was measured.
import {
  CAPTURE_IMAGE_WAIT_MS,
  CAPTURE_LAYER_HEIGHT,
  IN_SCREEN_HEIGHTS,
  buildCaptureDocument,
  captureHeight,
  type CaptureHeights,
  type PageCaptureOptions,
} from './htmlCapture';
import type { HtmlCapturePlatform } from './types';

// Drawn where a picture of the ticket cannot be used, so that one broken picture does not
// cost the whole capture.
const TRANSPARENT_PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGNgAAIAAAUAAXpeqz8AAAAASUVORK5CYII=';

/** Thrown inside a capture once its time limit has passed; ends it without more work. */
class CaptureAborted extends Error {}

/**
 * Resolves once every incomplete picture has loaded or failed, or after `maxMs`: true, or
 * false at once when none was incomplete.
 */
function waitForImages(doc: Document, maxMs: number, signal: AbortSignal): Promise<boolean> {
  const pending = Array.from(doc.images).filter((img) => !img.complete);
  if (pending.length === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    let left = pending.length;
    const end = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', end);
      resolve(true);
    };
    const timer = setTimeout(end, maxMs);
    signal.addEventListener('abort', end);
    const done = () => {
      left -= 1;
      if (left === 0) end();
    };
    for (const img of pending) {
      img.addEventListener('load', done, { once: true });
      img.addEventListener('error', done, { once: true });
    }
  });
}

/** Removes scripts and inline handlers, so that no copy of the ticket can ever act. */
export function disarm(doc: Document): void {
  for (const script of Array.from(doc.querySelectorAll('script'))) script.remove();
  for (const element of Array.from(doc.querySelectorAll('*'))) {
    for (const name of element.getAttributeNames()) {
      if (name.toLowerCase().startsWith('on')) element.removeAttribute(name);
    }
  }
}

// Left out of the picture: a frame's or a plug-in's content is another document, and a
// video shows a fetched poster.
const NOT_DRAWN = 'iframe, frame, object, embed, video, audio';

const isDataUrl = (url: string) => /^\s*data:/i.test(url);

/**
 * Pictures still loading after the wait, and pictures that failed (a blocked address, or
 * one that answered something that is not a picture), are drawn empty.
 */
function blankUnusableImages(doc: Document): void {
  for (const source of Array.from(doc.querySelectorAll('picture source'))) source.remove();
  for (const img of Array.from(doc.images)) {
    if (img.complete && img.naturalWidth > 0 && isDataUrl(img.currentSrc || img.src)) continue;
    img.removeAttribute('srcset');
    img.src = TRANSPARENT_PIXEL;
  }
  for (const image of Array.from(doc.querySelectorAll('image'))) {
    image.removeAttribute('xlink:href');
    image.setAttribute('href', TRANSPARENT_PIXEL);
  }
}

// The style properties that show a fetched picture, and a url() that is no data.
const FETCHED_STYLES = ['background-image', 'mask-image', '-webkit-mask-image'];
const FETCHING_URL = /url\(\s*(?!["']?\s*data:)/i;
// Elements read per slice of the style pass before the page gets a frame.
const STYLE_SLICE = 400;

async function blankStylePictures(doc: Document, pause: () => Promise<void>): Promise<void> {
  const view = doc.defaultView;
  if (!view) return;
  const elements = Array.from(doc.querySelectorAll<HTMLElement>('*'));
  for (let i = 0; i < elements.length; i += 1) {
    if (i > 0 && i % STYLE_SLICE === 0) await pause();
    const computed = view.getComputedStyle(elements[i]);
    for (const name of FETCHED_STYLES) {
      if (FETCHING_URL.test(computed.getPropertyValue(name))) {
        elements[i].style.setProperty(name, 'none', 'important');
      }
    }
  }
}

// Boxes whose width may follow their content (or whose children affect each other) are
// never trimmed inside: leaving out a row there could move what the picture shows.
const FLOW_DISPLAY = new Set(['block', 'flow-root', 'list-item']);

function isPlainFlow(view: Window, element: Element): boolean {
  const style = view.getComputedStyle(element);
  return (
    FLOW_DISPLAY.has(style.display) &&
    style.float === 'none' &&
    (style.position === 'static' || style.position === 'relative')
  );
}

/** Whether every box from `element` up to the body lays its children out one below the other. */
function inPlainFlow(view: Window, element: Element): boolean {
  for (
    let at: Element | null = element;
    at && at !== at.ownerDocument.body;
    at = at.parentElement
  ) {
    if (!isPlainFlow(view, at)) return false;
  }
  return true;
}

/**
 * Gives a table fixed columns of the widths its rows gave it, so that its rows can be left
 * out without moving the others. False when its columns cannot be read off one row.
 */
function freezeColumns(table: HTMLTableElement, rows: HTMLTableRowElement[]): boolean {
  if (table.querySelector('col, colgroup')) return false;
  const columns = Math.max(...rows.map((r) => r.cells.length));
  const model = rows.find(
    (r) => r.cells.length === columns && Array.from(r.cells).every((c) => c.colSpan === 1),
  );
  if (!model) return false;
  const group = table.ownerDocument.createElement('colgroup');
  for (const cell of Array.from(model.cells)) {
    const col = table.ownerDocument.createElement('col');
    col.style.width = `${cell.getBoundingClientRect().width}px`;
    group.appendChild(col);
  }
  table.insertBefore(group, table.tBodies[0] ?? table.tHead ?? table.firstChild);
  table.style.tableLayout = 'fixed';
  return true;
}

/**
 * Leaves out what starts below the picture's `height`, so that the picture lays out only
 * what it shows: blocks after the cut in plain flow, and a table's rows after it.
 */
export function dropBelow(doc: Document, height: number): void {
  const view = doc.defaultView;
  if (!view || !doc.body) return;
  const below = (e: Element) => e.getBoundingClientRect().top >= height;
  for (const table of Array.from(doc.querySelectorAll('table'))) {
    if (!table.isConnected || below(table) || !inPlainFlow(view, table.parentElement!)) continue;
    const rows = Array.from(table.rows);
    const cut = rows.filter(below);
    if (cut.length === 0 || !freezeColumns(table, rows)) continue;
    for (const row of cut) row.remove();
  }
  const walk = (parent: Element) => {
    for (const child of Array.from(parent.children)) {
      // Inline boxes stay: a later word can change how a paragraph's earlier lines break.
      const display = view.getComputedStyle(child).display;
      const blockLevel = !display.startsWith('inline') && display !== 'contents';
      if (blockLevel && below(child)) child.remove();
      else if (isPlainFlow(view, child)) walk(child);
    }
  };
  if (isPlainFlow(view, doc.body)) walk(doc.body);
}

/**
 * The laid-out ticket as an SVG picture `width` × `height`: the whole document, as XHTML,
 * inside a foreignObject of that size.
 */
export function svgOfDocument(doc: Document, width: number, height: number): string {
  const root = doc.documentElement;
  // Comments draw nothing, and one holding "--" would make the picture's XML unreadable.
  const comments = doc.createTreeWalker(root, NodeFilter.SHOW_COMMENT);
  const found: Node[] = [];
  while (comments.nextNode()) found.push(comments.currentNode);
  for (const comment of found) comment.parentNode?.removeChild(comment);
  // In the picture the root is no viewport, so it is given the page's width outright. Not
  // its height: with the page's "overflow-x: hidden", a long ticket would get a scroll bar.
  root.style.width = `${width}px`;
  const xhtml = new XMLSerializer().serializeToString(root);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${xhtml}</foreignObject></svg>`
  );
}

function loadPicture(svg: string, signal: AbortSignal): Promise<HTMLImageElement> {
  // A data address: Chromium taints a canvas that drew a foreignObject from a blob address.
  const url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  const stop = () => {
    img.src = TRANSPARENT_PIXEL;
  };
  signal.addEventListener('abort', stop, { once: true });
  return img
    .decode()
    .then(
      () => img,
      (e: unknown) => {
        throw signal.aborted ? new CaptureAborted() : e;
      },
    )
    .finally(() => signal.removeEventListener('abort', stop));
}

const PNG_DATA = 'data:image/png;base64,';

/** The bytes of a base64 text: the browser's own decoder where it has one. */
export function base64Bytes(text: string): Uint8Array {
  const native = (Uint8Array as { fromBase64?: (base64: string) => Uint8Array }).fromBase64;
  if (native) return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The largest picture encoded in one go: the tallest shared one (400 × 2600). The
// asynchronous encoder works only in the page's idle time, which the frames of a busy screen
// cut into slices: it took two to four times as long as the encoding itself. A taller
// picture for printing is left to it all the same, so that no encoding holds the page long.
const ENCODE_AT_ONCE_MAX_PIXELS = 400 * 2600;

/** The canvas as PNG bytes. */
async function pngOf(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  if (canvas.width * canvas.height <= ENCODE_AT_ONCE_MAX_PIXELS) {
    const url = canvas.toDataURL('image/png');
    return url.startsWith(PNG_DATA) ? base64Bytes(url.slice(PNG_DATA.length)) : null;
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

// The longest run of capture steps before the page gets a turn. Every turn lets the page's
// own work in (its frames, its renders), which the capture then waits behind, so short
// steps run on together; the page still gets its turn well before a run becomes a long task.
const SLICE_MS = 24;

/**
 * Between the steps of a capture: gives the page a turn once the steps since the last one
 * have taken a slice, and stops once the capture is aborted. `turned` tells it that the
 * capture has just waited for something (its pictures) and so has given the page a turn.
 */
function pauser(
  signal: AbortSignal,
  since: number,
  endsAt: number,
): { pause: () => Promise<void>; turned: () => void } {
  // Past its limit the capture stops at its next step even if the page was too busy for the
  // limit's timer to have run.
  const over = () => signal.aborted || performance.now() >= endsAt;
  return {
    async pause() {
      if (over()) throw new CaptureAborted();
      if (performance.now() - since < SLICE_MS) return;
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      if (over()) throw new CaptureAborted();
      since = performance.now();
    },
    turned() {
      since = performance.now();
    },
  };
}

/**
 * The picture of the laid-out `doc`. `leaveFrame` is called once the picture no longer needs
 * the document: from then on the page's frames do not lay out or paint it again.
 */
async function renderReadyPage(
  doc: Document,
  width: number,
  heights: CaptureHeights,
  signal: AbortSignal,
  leaveFrame: () => void,
  startedAt: number,
  endsAt: number,
): Promise<Uint8Array | null> {
  const { pause, turned } = pauser(signal, startedAt, endsAt);
  if (!doc.body) return null;
  disarm(doc);
  for (const element of Array.from(doc.querySelectorAll(NOT_DRAWN))) element.remove();
  if (await waitForImages(doc, CAPTURE_IMAGE_WAIT_MS, signal)) turned();
  await pause();
  blankUnusableImages(doc);
  await blankStylePictures(doc, pause);
  await pause();
  const measured = String(doc.body.scrollHeight);
  const height = captureHeight(measured, heights);
  if (height === null) {
    console.warn(
      `[capture] no whole picture of a page ${measured} px tall (at most ${heights.max} px)`,
    );
    return null;
  }
  // Nothing starts below a picture at least as tall as the page.
  if (!(height >= Number(measured))) dropBelow(doc, height);
  await pause();
  const svg = svgOfDocument(doc, width, height);
  leaveFrame();
  await pause();
  const picture = await loadPicture(svg, signal);
  if (signal.aborted) throw new CaptureAborted();
  turned();
  const canvas = document.createElement('canvas');
  try {
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(picture, 0, 0, width, height);
    picture.removeAttribute('src');
    await pause();
    const png = await pngOf(canvas);
    if (signal.aborted) throw new CaptureAborted();
    return png !== null && png.length > 0 ? png : null;
  } finally {
    // A bitmap of the whole ticket (a few megabytes) counts for the script's memory until it
    // is collected; given back now, it does not bring the next collection forward.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** Heights follow `heights` when given (the platform passes the options on as they are). */
export function captureHtmlInPage(
  html: string,
  { width, timeoutMs, heights = IN_SCREEN_HEIGHTS }: PageCaptureOptions,
): Promise<Uint8Array | null> {
  const w = Math.trunc(width);
  if (!(w > 0) || html.trim() === '') return Promise.resolve(null);
  return new Promise((resolve) => {
    const iframe = document.createElement('iframe');
    const deadline = new AbortController();
    const endsAt = performance.now() + timeoutMs;
    const finish = (made: Uint8Array | null) => {
      if (deadline.signal.aborted) return;
      // A picture made past the limit counts as none, as when the limit's timer runs first.
      const late = made !== null && performance.now() > endsAt;
      if (late) console.warn(`[capture] no picture within ${timeoutMs} ms`);
      const bytes = late ? null : made;
      // Aborting also stops the steps still under way: none starts after this.
      deadline.abort();
      clearTimeout(timer);
      iframe.remove();
      resolve(bytes);
    };
    const timer = setTimeout(() => {
      console.warn(`[capture] no picture within ${timeoutMs} ms`);
      finish(null);
    }, timeoutMs);

    iframe.setAttribute('sandbox', 'allow-same-origin');
    iframe.setAttribute('aria-hidden', 'true');
    iframe.tabIndex = -1;
    const style = iframe.style;
    style.position = 'fixed';
    style.left = '-10000px';
    style.top = '-10000px';
    style.width = `${w}px`;
    style.height = `${CAPTURE_LAYER_HEIGHT}px`;
    style.border = '0';
    style.pointerEvents = 'none';
    style.background = 'transparent';
    document.body.appendChild(iframe);
    // The frame's first, empty document is there at once and already under the frame's
    // sandbox: the ticket is written into it rather than loaded as a srcdoc, which would
    // cost a navigation (a round through the browser) before it is even parsed.
    const doc = iframe.contentDocument;
    if (!doc) {
      finish(null);
      return;
    }
    const startedAt = performance.now();
    try {
      doc.open();
      doc.write(buildCaptureDocument(html, w));
      doc.close();
    } catch (e) {
      console.warn('[capture] the ticket could not be laid out', e);
      finish(null);
      return;
    }
    const leaveFrame = () => iframe.remove();
    renderReadyPage(doc, w, heights, deadline.signal, leaveFrame, startedAt, endsAt).then(
      finish,
      (e: unknown) => {
        if (!(e instanceof CaptureAborted))
          console.warn('[capture] the ticket could not be drawn', e);
        finish(null);
      },
    );
  });
}

export const pageHtmlCapture = {
  captureHtml: captureHtmlInPage,
} satisfies HtmlCapturePlatform;
