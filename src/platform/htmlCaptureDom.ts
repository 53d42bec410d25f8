// Captures a ticket's HTML as a PNG inside the running page: the document is laid out in
// an off-screen iframe and drawn to a canvas by html-to-image.
//
// The iframe is sandboxed with "allow-same-origin" only. Without "allow-scripts" nothing of
// the ticket (scripts, inline handlers, javascript: links) can run, while our own code may
// still read the laid-out document to measure and draw it. Its document forbids every
// network load, and before drawing, everything html-to-image would fetch from our own
// page (pictures, backgrounds, frames, video posters) is blanked or left out, so a
// ticket's HTML can make no request at all.
import {
  CAPTURE_IMAGE_WAIT_MS,
  CAPTURE_LAYER_HEIGHT,
  buildCaptureDocument,
  clampCaptureHeight,
} from './htmlCapture';
import type { HtmlCaptureOptions, HtmlCapturePlatform } from './types';

// Drawn where a picture of the ticket cannot be fetched, so that one broken picture does
// not cost the whole capture.
const TRANSPARENT_PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGNgAAIAAAUAAXpeqz8AAAAASUVORK5CYII=';

/** Resolves once every incomplete picture has loaded or failed, or after `maxMs`. */
function waitForImages(doc: Document, maxMs: number): Promise<void> {
  const pending = Array.from(doc.images).filter((img) => !img.complete);
  if (pending.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    let left = pending.length;
    const timer = setTimeout(resolve, maxMs);
    const done = () => {
      left -= 1;
      if (left > 0) return;
      clearTimeout(timer);
      resolve();
    };
    for (const img of pending) {
      img.addEventListener('load', done, { once: true });
      img.addEventListener('error', done, { once: true });
    }
  });
}

/**
 * html-to-image copies the ticket's nodes into our own document to draw them, where
 * scripting is on. Removing scripts and inline handlers first keeps those copies inert.
 */
export function disarm(doc: Document): void {
  for (const script of Array.from(doc.querySelectorAll('script'))) script.remove();
  for (const element of Array.from(doc.querySelectorAll('*'))) {
    for (const name of element.getAttributeNames()) {
      if (name.toLowerCase().startsWith('on')) element.removeAttribute(name);
    }
  }
}

const isDataUrl = (url: string) => /^\s*data:/i.test(url);

/**
 * Pictures still loading after the wait, and pictures that failed (a blocked address, or
 * one that answered something that is not a picture), are drawn empty: html-to-image
 * would otherwise fetch them again from our page, and one unreadable answer would cost
 * the whole capture.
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

// The style properties whose pictures html-to-image fetches, and a url() that is no data.
const FETCHED_STYLES = ['background-image', 'mask-image', '-webkit-mask-image'];
const FETCHING_URL = /url\(\s*(?!["']?\s*data:)/i;

function blankStylePictures(doc: Document): void {
  const view = doc.defaultView;
  if (!view) return;
  for (const element of Array.from(doc.querySelectorAll<HTMLElement>('*'))) {
    const computed = view.getComputedStyle(element);
    for (const name of FETCHED_STYLES) {
      if (FETCHING_URL.test(computed.getPropertyValue(name))) {
        element.style.setProperty(name, 'none', 'important');
      }
    }
  }
}

// Left out of the picture: html-to-image would copy a frame's content or fetch a poster.
const NOT_DRAWN = new Set(['IFRAME', 'FRAME', 'OBJECT', 'EMBED', 'VIDEO', 'AUDIO']);
const drawn = (node: Node) => !(node.nodeType === 1 && NOT_DRAWN.has((node as Element).tagName));

async function renderReadyPage(doc: Document, width: number): Promise<Uint8Array | null> {
  if (!doc.body) return null;
  disarm(doc);
  await waitForImages(doc, CAPTURE_IMAGE_WAIT_MS);
  blankUnusableImages(doc);
  blankStylePictures(doc);
  const height = clampCaptureHeight(String(doc.body.scrollHeight));
  const { toBlob } = await import('html-to-image');
  // Pixel ratio 1: the PNG is exactly `width` pixels wide whatever the screen density.
  const blob = await toBlob(doc.documentElement, {
    width,
    height,
    canvasWidth: width,
    canvasHeight: height,
    pixelRatio: 1,
    backgroundColor: '#ffffff',
    imagePlaceholder: TRANSPARENT_PIXEL,
    filter: drawn,
    // A ticket brings no fonts of its own (its page may load none); reading the page's
    // style sheets for them would only fetch.
    skipFonts: true,
  });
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

export function captureHtmlInPage(
  html: string,
  { width, timeoutMs }: HtmlCaptureOptions,
): Promise<Uint8Array | null> {
  const w = Math.trunc(width);
  if (!(w > 0) || html.trim() === '') return Promise.resolve(null);
  return new Promise((resolve) => {
    const iframe = document.createElement('iframe');
    let settled = false;
    let started = false;
    let poll: ReturnType<typeof setTimeout> | undefined;
    const finish = (bytes: Uint8Array | null) => {
      if (settled) return;
      settled = true;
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
      if (started || settled) return;
      const doc = parsedDocument(iframe);
      if (!doc) {
        poll = setTimeout(startWhenParsed, READY_POLL_MS);
        return;
      }
      started = true;
      renderReadyPage(doc, w).then(finish, (e: unknown) => {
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
