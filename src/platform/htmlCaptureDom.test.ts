// @vitest-environment jsdom
// jsdom lays nothing out and does not load srcdoc documents, so only the frame, the
// disarming and the time limit are checked here; the drawing itself in a real browser.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildCaptureDocument } from './htmlCapture';
import { captureHtmlInPage, disarm } from './htmlCaptureDom';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('in-page capture', () => {
  it('lays the ticket out at its width in a frame that runs nothing and nobody can reach', () => {
    const html = '<p>Tiquete</p>';
    void captureHtmlInPage(html, { width: 400.7, timeoutMs: 1000 });
    const frame = document.querySelector('iframe')!;
    // Any other token (scripts, popups, top navigation) would let the ticket act.
    expect(frame.getAttribute('sandbox')?.trim().split(/\s+/)).toEqual(['allow-same-origin']);
    expect(frame.srcdoc).toBe(buildCaptureDocument(html, 400));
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

  it('gives null after the time limit and removes the frame', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const started = Date.now();
    const result = await captureHtmlInPage('<p>Tiquete</p>', { width: 400, timeoutMs: 60 });
    expect(result).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it.each([
    ['blank HTML', '  \n ', 400],
    ['no width', '<p>x</p>', 0],
  ])('gives null at once for %s', async (_label, html, width) => {
    expect(await captureHtmlInPage(html, { width, timeoutMs: 1000 })).toBeNull();
    expect(document.querySelector('iframe')).toBeNull();
  });
});
