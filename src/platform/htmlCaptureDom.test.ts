// @vitest-environment jsdom
// jsdom lays nothing out and draws no pictures, so only the frame, the disarming and the
// time limit are checked here; the drawing itself in a real browser.
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildCaptureDocument } from './htmlCapture';
import { base64Bytes, captureHtmlInPage, disarm, dropBelow, svgOfDocument } from './htmlCaptureDom';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('in-page capture', () => {
  it('lays the ticket out at its width in a frame that runs nothing and nobody can reach', () => {
    const html = '<p>Tiquete</p>';
    void captureHtmlInPage(html, { width: 400.7, timeoutMs: 1000 });
    const frame = document.querySelector('iframe')!;
    // Any other token (scripts, popups, top navigation) would let the ticket act.
    expect(frame.getAttribute('sandbox')?.trim().split(/\s+/)).toEqual(['allow-same-origin']);
    // The ticket is written into the frame's document, the no-network policy before all of it.
    const doc = frame.contentDocument!;
    expect(doc.documentElement.outerHTML).toBe(
      new DOMParser().parseFromString(buildCaptureDocument(html, 400), 'text/html').documentElement
        .outerHTML,
    );
    expect(doc.head.firstElementChild?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(frame.style.width).toBe('400px');
    // Wholly outside the screen, hidden from assistive technology, no focus, no taps.
    expect(parseFloat(frame.style.left) + 400).toBeLessThanOrEqual(0);
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(frame.tabIndex).toBe(-1);
    expect(frame.style.pointerEvents).toBe('none');
  });

  it('strips scripts and inline handlers before the ticket is copied into the app', () => {
    const doc = new DOMParser().parseFromString(
      `<script>parent.robado = 1</script>
       <img src="logo.png" ONERROR="robar()" class="logo">
       <a href="#" onclick="robar()" title="Tiquete">#5</a>
       <div onMouseOver="robar()" style="color: red">₡500</div>`,
      'text/html',
    );
    disarm(doc);
    const elements = [...doc.querySelectorAll('*')];
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    expect(
      elements.flatMap((e) => e.getAttributeNames()).filter((n) => n.startsWith('on')),
    ).toEqual([]);
    expect(doc.body.innerHTML).toContain('<img src="logo.png" class="logo">');
    expect(doc.querySelector('a')?.title).toBe('Tiquete');
    expect(doc.querySelector('div')?.getAttribute('style')).toBe('color: red');
  });

  it('draws the whole document as XHTML in a picture of the page size', () => {
    const doc = new DOMParser().parseFromString(
      buildCaptureDocument(
        '<p style="color:red">Tiquete &amp; <b>más</b><br><!-- a -- b --></p>',
        400,
      ),
      'text/html',
    );
    const svg = svgOfDocument(doc, 400, 640);
    // As an image, the picture may not hold anything a parser would read otherwise.
    const picture = new DOMParser().parseFromString(svg, 'image/svg+xml');
    expect(picture.querySelector('parsererror')).toBeNull();
    const root = picture.documentElement;
    expect([root.getAttribute('width'), root.getAttribute('height')]).toEqual(['400', '640']);
    const html = root.querySelector('foreignObject > html')!;
    expect(html.namespaceURI).toBe('http://www.w3.org/1999/xhtml');
    expect(html.getAttribute('style')).toBe('width: 400px;');
    // The page's own policy and styles travel with it.
    expect(html.querySelector('meta[http-equiv="Content-Security-Policy"]')).not.toBeNull();
    expect(html.querySelector('style')?.textContent).toContain('width: 400px;');
    expect(html.querySelector('p')?.textContent).toBe('Tiquete & más');
  });

  it('gives null after the time limit and removes the frame', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A picture that never decodes holds the capture past its limit.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value: () => new Promise(() => {}),
    });
    onTestFinished(() => {
      delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    });
    const started = Date.now();
    const result = await captureHtmlInPage('<p>Tiquete</p>', { width: 400, timeoutMs: 60 });
    expect(result).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('gives null for a picture made past the limit while the page was too busy for its timer', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value: () => Promise.resolve(),
    });
    onTestFinished(() => {
      delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    });
    // The clock the limit is read on, moved on by a drawing that holds the page for 5 s.
    let busyFor = 0;
    const now = performance.now.bind(performance);
    vi.spyOn(performance, 'now').mockImplementation(() => now() + busyFor);
    const drawn = vi.fn(() => {
      busyFor += 5000;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      fillRect() {},
      drawImage: drawn,
    } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(
      'data:image/png;base64,iVBORw0KGgo=',
    );
    const result = await captureHtmlInPage('<p>Tiquete</p>', { width: 400, timeoutMs: 1000 });
    expect(drawn).toHaveBeenCalled();
    expect(result).toBeNull();
  });

  it.each([
    ['blank HTML', '  \n ', 400],
    ['no width', '<p>x</p>', 0],
  ])('gives null at once for %s', async (_label, html, width) => {
    expect(await captureHtmlInPage(html, { width, timeoutMs: 1000 })).toBeNull();
    expect(document.querySelector('iframe')).toBeNull();
  });
});

describe("the picture's bytes", () => {
  it('are read off the encoded picture also without a decoder of its own (older web views)', () => {
    // Every value of a byte, so that none is read wrongly.
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    const original = Object.getOwnPropertyDescriptor(Uint8Array, 'fromBase64');
    Object.defineProperty(Uint8Array, 'fromBase64', { configurable: true, value: undefined });
    try {
      expect(base64Bytes(btoa(String.fromCharCode(...every)))).toEqual(every);
    } finally {
      if (original) Object.defineProperty(Uint8Array, 'fromBase64', original);
      else delete (Uint8Array as { fromBase64?: unknown }).fromBase64;
    }
  });
});

describe('what the picture leaves out below its height', () => {
  // jsdom lays nothing out: each element's top is given by its data-top (0 without one).
  const parse = (body: string) => {
    document.body.innerHTML = body;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      const top = Number(this.getAttribute('data-top') ?? 0);
      return { top, width: 50, height: 10 } as DOMRect;
    });
    return document;
  };
  const ids = (doc: Document) => [...doc.querySelectorAll('[id]')].map((e) => e.id);

  it.each([
    ['blocks after the cut', '<div id="a"></div><div id="b" data-top="2600"></div>', ['a']],
    [
      'blocks inside a block',
      '<div id="a"><p id="b" data-top="100"></p><p id="c" data-top="2700"></p></div>',
      ['a', 'b'],
    ],
    [
      'nothing inline: a later word may change how earlier lines break',
      '<p id="a">x <span id="b" data-top="2700">y</span></p>',
      ['a', 'b'],
    ],
    [
      'nothing inside a box as wide as its content',
      '<div id="a" style="display:inline-block"><div id="b" data-top="2700"></div></div>',
      ['a', 'b'],
    ],
    [
      'nothing inside a flex box',
      '<div id="a" style="display:flex"><div id="b" data-top="2700"></div></div>',
      ['a', 'b'],
    ],
  ])('leaves out %s', (_case, body, kept) => {
    const doc = parse(body);
    dropBelow(doc, 2600);
    expect(ids(doc)).toEqual(kept);
  });

  it("cuts a table's rows only after fixing its columns at the widths all its rows gave", () => {
    const doc = parse(
      '<table id="t"><tbody><tr id="r1"><td>1</td><td>₡100</td></tr>' +
        '<tr id="r2" data-top="2600"><td>2</td><td>₡1,000,000</td></tr></tbody></table>',
    );
    dropBelow(doc, 2600);
    expect(ids(doc)).toEqual(['t', 'r1']);
    const table = doc.querySelector('table')!;
    expect(table.style.tableLayout).toBe('fixed');
    expect(
      [...table.querySelectorAll('colgroup > col')].map((c) => c.getAttribute('style')),
    ).toEqual(['width: 50px;', 'width: 50px;']);
  });

  it('keeps every row of a table whose columns no single row shows', () => {
    const doc = parse(
      '<table><tbody><tr id="r1"><td colspan="2">Total</td></tr>' +
        '<tr id="r2" data-top="2600"><td colspan="2">x</td></tr></tbody></table>',
    );
    dropBelow(doc, 2600);
    expect(ids(doc)).toEqual(['r1', 'r2']);
  });
});
