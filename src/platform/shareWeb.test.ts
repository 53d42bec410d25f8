// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webShare } from './shareWeb';

const REQUEST = {
  fileName: 'tiquete_1234.png',
  bytes: Uint8Array.from([137, 80, 78, 71]),
  mimeType: 'image/png',
  text: 'Tiquete #1234',
  subject: 'Tiquete #1234',
};

function stubShare(canShare: boolean, share: (data: ShareData) => Promise<void>) {
  const shareSpy = vi.fn(share);
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShare });
  Object.defineProperty(navigator, 'share', { configurable: true, value: shareSpy });
  return shareSpy;
}

let clicked: HTMLAnchorElement[];

beforeEach(() => {
  vi.useFakeTimers();
  clicked = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  URL.createObjectURL = vi.fn(() => 'blob:tiquete');
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push(this);
  });
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

function expectDownloaded() {
  expect(clicked).toHaveLength(1);
  expect(clicked[0].download).toBe('tiquete_1234.png');
  expect(clicked[0].href).toBe('blob:tiquete');
  expect(document.querySelector('a')).toBeNull();
  expect(URL.revokeObjectURL).not.toHaveBeenCalled();
  vi.runAllTimers();
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:tiquete');
}

describe('web share', () => {
  it('shares the picture as a file with its text and subject', async () => {
    const share = stubShare(true, async () => {});
    expect(await webShare.shareFile(REQUEST)).toBe('shared');
    const data = share.mock.calls[0][0];
    expect(data.text).toBe('Tiquete #1234');
    expect(data.title).toBe('Tiquete #1234');
    const file = data.files?.[0];
    expect([file?.name, file?.type, file?.size]).toEqual(['tiquete_1234.png', 'image/png', 4]);
    expect(clicked).toHaveLength(0);
  });

  it('reads a dismissed sheet as cancelled', async () => {
    stubShare(true, async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    expect(await webShare.shareFile(REQUEST)).toBe('cancelled');
    expect(clicked).toHaveLength(0);
  });

  it('downloads the file where files cannot be shared', async () => {
    const share = stubShare(false, async () => {});
    expect(await webShare.shareFile(REQUEST)).toBe('downloaded');
    expect(share).not.toHaveBeenCalled();
    expectDownloaded();
  });

  it('downloads the file when the browser refuses for want of a recent tap', async () => {
    stubShare(true, async () => {
      throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
    });
    expect(await webShare.shareFile(REQUEST)).toBe('downloaded');
    expectDownloaded();
  });

  it('passes other failures on', async () => {
    stubShare(true, async () => {
      throw new DOMException('Permission denied', 'DataError');
    });
    await expect(webShare.shareFile(REQUEST)).rejects.toThrow('Permission denied');
    expect(clicked).toHaveLength(0);
  });
});
