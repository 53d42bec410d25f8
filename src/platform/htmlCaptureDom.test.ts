// @vitest-environment jsdom
// jsdom lays nothing out and does not load srcdoc documents, so only the frame and the
// time limit can be checked here; the drawing itself is checked in a real browser.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureHtmlInPage } from './htmlCaptureDom';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('in-page capture', () => {
  it('lays the ticket out in an off-screen frame that may run no script', () => {
    void captureHtmlInPage('<p>Tiquete</p>', { width: 400, timeoutMs: 1000 });
    const frame = document.querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(frame?.srcdoc).toContain('<body>\n<p>Tiquete</p>\n</body>');
    expect(frame?.style).toMatchObject({
      position: 'fixed',
      left: '-10000px',
      top: '-10000px',
      width: '400px',
      height: '3200px',
      pointerEvents: 'none',
    });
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
