// The page a ticket is captured in, and how tall the captured picture is. Kept apart from
// the DOM work so that both rules can be checked without a browser.
import { decimalFromText } from '../models/json';
import type { CaptureHeights, HtmlCaptureOptions } from './types';

/** The off-screen page is this tall, so that the ticket lays out in full before measuring. */
export const CAPTURE_LAYER_HEIGHT = 3200;
/** Longest wait for the ticket's pictures after the page has loaded. */
export const CAPTURE_IMAGE_WAIT_MS = 350;

export type { CaptureHeights };

/** The in-screen capture's rules. */
export const IN_SCREEN_HEIGHTS: CaptureHeights = {
  min: 200,
  max: 2600,
  unreadable: 2200,
  overMax: 'clamp',
};

/** The kept-warm (headless) capture's rules. */
export const HEADLESS_HEIGHTS: CaptureHeights = {
  min: 120,
  max: 2400,
  unreadable: 800,
  overMax: 'clamp',
};

/**
 * The tallest picture made for printing: ten printer strips of 2400 rows. At 200 pixels wide
 * one such bitmap is about 19 MB, and the capture and the cutting into strips each hold one,
 * which a terminal's web view can spare; it is also well under the 32767 rows a canvas takes.
 * That is more than a thousand ticket lines.
 */
export const WHOLE_PICTURE_MAX_HEIGHT = 24000;

/**
 * A picture for printing: the page as tall as it is, or none. An unreadable height gives
 * none too, since nothing would tell whether the picture holds the whole ticket.
 */
export function wholeHeights(rules: CaptureHeights): CaptureHeights {
  return { ...rules, max: WHOLE_PICTURE_MAX_HEIGHT, overMax: 'whole' };
}

/** The capture's options, with the height rules the page capture reads. */
export type PageCaptureOptions = HtmlCaptureOptions;

/**
 * The policy of every document made from a server's HTML: no network at all (no script,
 * frame, stylesheet, font or picture from any address, the app's own included), inline
 * styles and `data:` pictures only, no form posts and no `<base>` that moves relative links.
 */
export const NO_NETWORK_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action 'none'; base-uri 'none'";
export const NO_NETWORK_META = `<meta http-equiv="Content-Security-Policy" content="${NO_NETWORK_POLICY}">`;

const LEADING_DOCTYPE = /^\uFEFF?\s*<!doctype[^>]*>/i;

/**
 * The document with the no-network policy as its first element, before anything of the
 * server's: after a leading doctype (so the page keeps its standards mode), otherwise at
 * the very start, where the parser puts it in an implied head, which a policy needs.
 */
export function withNoNetworkPolicy(documentHtml: string): string {
  const doctype = LEADING_DOCTYPE.exec(documentHtml);
  const at = doctype ? doctype[0].length : 0;
  return `${documentHtml.slice(0, at)}${doctype ? '\n' : ''}${NO_NETWORK_META}\n${documentHtml.slice(at)}`;
}

/** A document of the given head lines and body, each line ended by a line feed. */
export function htmlDocument(head: readonly string[], body: string): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    ...head,
    '</head>',
    '<body>',
    body,
    '</body>',
    '</html>',
  ]
    .map((line) => `${line}\n`)
    .join('');
}

/** The full document around the ticket's HTML for a page `width` pixels wide. */
export function buildCaptureDocument(html: string, width: number): string {
  const w = Math.trunc(width);
  return htmlDocument(
    [
      NO_NETWORK_META,
      `<meta name="viewport" content="width=${w}, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">`,
      '<style>',
      '  html, body {',
      '    margin: 0;',
      '    padding: 0;',
      `    width: ${w}px;`,
      `    max-width: ${w}px;`,
      '    overflow-x: hidden;',
      '    background: #fff;',
      '    font-family: sans-serif;',
      '  }',
      '</style>',
    ],
    html,
  );
}

/**
 * The picture height for the page's measured height, given as text as a web view answers
 * it (possibly in double quotes), under `rules`, rounded up to whole pixels; null when the
 * rules ask for the whole page and it cannot be had.
 */
export function captureHeight(text: string, rules: CaptureHeights): number | null {
  const measured = decimalFromText(text.replaceAll('"', ''));
  if (rules.overMax === 'whole' && (measured === null || Math.ceil(measured) > rules.max)) {
    return null;
  }
  const height = measured ?? rules.unreadable;
  return Math.ceil(Math.min(rules.max, Math.max(rules.min, height)));
}

/** The in-screen capture's height: unreadable gives 2200, and it stays within 200..2600. */
export function clampCaptureHeight(text: string): number {
  return captureHeight(text, IN_SCREEN_HEIGHTS)!;
}
