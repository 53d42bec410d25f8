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

/** Resolves once every incomplete picture has loaded or failed, or after `maxMs`. */
function waitForImages(doc: Document, maxMs: number, signal: AbortSignal): Promise<void> {
  const pending = Array.from(doc.images).filter((img) => !img.complete);
  if (pending.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    let left = pending.length;
    const end = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', end);
      resolve();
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

function pngOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/** Gives the page a turn between the steps of a capture, and stops once it is aborted. */
function pauser(signal: AbortSignal): () => Promise<void> {
  return async () => {
    if (signal.aborted) throw new CaptureAborted();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (signal.aborted) throw new CaptureAborted();
  };
}

async function renderReadyPage(
  doc: Document,
  width: number,
  heights: CaptureHeights,
  signal: AbortSignal,
): Promise<Uint8Array | null> {
  const pause = pauser(signal);
  if (!doc.body) return null;
  disarm(doc);
  for (const element of Array.from(doc.querySelectorAll(NOT_DRAWN))) element.remove();
  await waitForImages(doc, CAPTURE_IMAGE_WAIT_MS, signal);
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
  dropBelow(doc, height);
  await pause();
  const svg = svgOfDocument(doc, width, height);
  await pause();
  const picture = await loadPicture(svg, signal);
  await pause();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(picture, 0, 0, width, height);
  await pause();
  const blob = await pngOf(canvas);
  if (signal.aborted) throw new CaptureAborted();
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

/** The ticket's document once parsed; its pictures may still be on their way. */
function parsedDocument(iframe: HTMLIFrameElement): Document | null {
  const doc = iframe.contentDocument;
  if (!doc || doc.URL !== 'about:srcdoc' || doc.readyState === 'loading') return null;
  return doc;
}

const READY_POLL_MS = 15;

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
    let started = false;
    let poll: ReturnType<typeof setTimeout> | undefined;
    const finish = (bytes: Uint8Array | null) => {
      if (deadline.signal.aborted) return;
      // Aborting also stops the steps still under way: none starts after this.
      deadline.abort();
      clearTimeout(timer);
      clearTimeout(poll);
      iframe.remove();
      resolve(bytes);
    };
    const timer = setTimeout(() => {
      console.warn(`[capture] no picture within ${timeoutMs} ms`);
      finish(null);
    }, timeoutMs);

    // The iframe's load event waits for every picture, so a picture that never arrives
    // would hold it back; the capture starts as soon as the document is parsed instead.
    const startWhenParsed = () => {
      if (started || deadline.signal.aborted) return;
      const doc = parsedDocument(iframe);
      if (!doc) {
        poll = setTimeout(startWhenParsed, READY_POLL_MS);
        return;
      }
      started = true;
      renderReadyPage(doc, w, heights, deadline.signal).then(finish, (e: unknown) => {
        if (!(e instanceof CaptureAborted))
          console.warn('[capture] the ticket could not be drawn', e);
        finish(null);
      });
    };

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
    iframe.addEventListener('load', startWhenParsed);
    iframe.srcdoc = buildCaptureDocument(html, w);
    document.body.appendChild(iframe);
    startWhenParsed();
  });
}

export const pageHtmlCapture = {
  captureHtml: captureHtmlInPage,
} satisfies HtmlCapturePlatform;
