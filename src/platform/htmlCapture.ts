// The page a ticket is captured in, and how tall the captured picture is. Kept apart from
// the DOM work so that both rules can be checked without a browser.

/** The off-screen page is this tall, so that the ticket lays out in full before measuring. */
export const CAPTURE_LAYER_HEIGHT = 3200;
/** Longest wait for the ticket's pictures after the page has loaded. */
export const CAPTURE_IMAGE_WAIT_MS = 350;

const MIN_HEIGHT = 200;
const MAX_HEIGHT = 2600;
const UNREADABLE_HEIGHT = 2200;

/** The full document around the ticket's HTML for a page `width` pixels wide. */
export function buildCaptureDocument(html: string, width: number): string {
  const w = Math.trunc(width);
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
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
    '</head>',
    '<body>',
    html,
    '</body>',
    '</html>',
  ]
    .map((line) => `${line}\n`)
    .join('');
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The picture height for the page's measured height, given as text as a web view answers
 * it (possibly in double quotes): unreadable gives 2200, and the result stays within
 * 200..2600, rounded up to whole pixels.
 */
export function clampCaptureHeight(text: string): number {
  const cleaned = text.replaceAll('"', '').trim();
  const value = DECIMAL_TEXT.test(cleaned) ? Number(cleaned) : Number.NaN;
  const height = Number.isFinite(value) ? value : UNREADABLE_HEIGHT;
  return Math.ceil(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, height)));
}
