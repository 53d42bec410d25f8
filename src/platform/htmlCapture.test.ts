import { describe, expect, it } from 'vitest';
import {
  HEADLESS_HEIGHTS,
  IN_SCREEN_HEIGHTS,
  NO_NETWORK_META,
  WHOLE_PICTURE_MAX_HEIGHT,
  buildCaptureDocument,
  captureHeight,
  clampCaptureHeight,
  wholeHeights,
  withNoNetworkPolicy,
} from './htmlCapture';

describe('capture document', () => {
  it.each([
    [400, 400],
    [200.9, 200],
  ])('lays the ticket out %s wide at %s whole pixels, with no margin', (width, w) => {
    const doc = buildCaptureDocument('x', width);
    expect(doc).toContain(`<meta name="viewport" content="width=${w}, initial-scale=1.0,`);
    expect(doc).toMatch(new RegExp(`html, body \\{[^}]*margin: 0;[^}]*padding: 0;`));
    expect(doc).toContain(`    width: ${w}px;\n    max-width: ${w}px;\n`);
    expect(doc).not.toMatch(/width=\d+\.|\d+\.\d+px/);
  });

  it('puts the fragment in the body untouched, on a line of its own', () => {
    const fragment = '<div class="t">Tiquete #5 &amp; más</div>\n<p>₡500</p>';
    const doc = buildCaptureDocument(fragment, 400);
    expect(doc.startsWith('<!DOCTYPE html>\n')).toBe(true);
    expect(doc).toContain(`\n<body>\n${fragment}\n</body>\n</html>\n`);
  });
});

describe('capture height', () => {
  it.each([
    ['640', 640],
    ['"640"', 640],
    ['640.2', 641],
    ['3000', 2600],
    ['2600', 2600],
    ['50', 200],
    ['200', 200],
    ['-5', 200],
    ['', 2200],
    ['null', 2200],
    ['alto', 2200],
    ['Infinity', 2200],
  ])('%j gives %j', (measured, height) => {
    expect(clampCaptureHeight(measured)).toBe(height);
  });
});

describe('capture height under each rule', () => {
  const MAX = String(WHOLE_PICTURE_MAX_HEIGHT);
  it.each([
    ['kept-warm', HEADLESS_HEIGHTS, ['50', '640', '3000', 'alto'], [120, 640, 2400, 800]],
    [
      'kept-warm, whole',
      wholeHeights(HEADLESS_HEIGHTS),
      ['50', '6500.4', MAX, `${MAX}.5`, 'alto', ''],
      [120, 6501, WHOLE_PICTURE_MAX_HEIGHT, null, null, null],
    ],
    [
      'in-screen, whole',
      wholeHeights(IN_SCREEN_HEIGHTS),
      ['50', '"6500"', 'Infinity'],
      [200, 6500, null],
    ],
  ])('%s', (_rules, rules, measured, heights) => {
    expect(measured.map((m) => captureHeight(m, rules))).toEqual(heights);
  });
});

describe('no-network policy of a server document', () => {
  // The policy only counts in the head, before anything of the server's has been parsed
  // (META marks where it goes).
  it.each([
    ['after a doctype', '<!DOCTYPE html>\n<html><head>', '<!DOCTYPE html>\nMETA\n\n<html><head>'],
    ['after a doctype in any case', '  <!doctype html><html>', '  <!doctype html>\nMETA\n<html>'],
    [
      'first in a page without a doctype',
      '<html><meta http-equiv="refresh">',
      'META\n<html><meta http-equiv="refresh">',
    ],
    ['first in a bare fragment', '<p>Tiquete</p>', 'META\n<p>Tiquete</p>'],
  ])('comes %s', (_case, page, expected) => {
    expect(withNoNetworkPolicy(page)).toBe(expected.replace('META', NO_NETWORK_META));
  });

  it('allows no address at all, only inline styles and data pictures', () => {
    const policy = /content="([^"]*)"/.exec(NO_NETWORK_META)![1];
    const directives = Object.fromEntries(
      policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives).toMatchObject({
      'default-src': ["'none'"],
      'style-src': ["'unsafe-inline'"],
      'img-src': ['data:'],
    });
    expect(buildCaptureDocument('<p>x</p>', 200).split('\n')[3]).toBe(NO_NETWORK_META);
  });
});
