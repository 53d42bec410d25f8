import { beforeEach, describe, expect, it, vi } from 'vitest';

const filesystem = { writeFile: vi.fn() };
const share = { share: vi.fn() };
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: filesystem,
  Directory: { Cache: 'CACHE' },
}));
vi.mock('@capacitor/share', () => ({ Share: share }));

const { bytesToBase64, isPlainFileName, nativeShare } = await import('./shareNative');

/** Base64 by the plain, one-character-at-a-time route. */
const base64 = (bytes: Uint8Array) =>
  btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));

const REQUEST = {
  fileName: 'tiquete_1234.png',
  bytes: Uint8Array.from([137, 80, 78, 71, 0, 255]),
  mimeType: 'image/png',
  text: 'Tiquete #1234',
  subject: 'Tiquete #1234',
};

beforeEach(() => {
  filesystem.writeFile.mockReset().mockResolvedValue({ uri: 'file:///cache/tiquete_1234.png' });
  share.share.mockReset().mockResolvedValue({ activityType: 'com.whatsapp' });
});

describe('native share', () => {
  it('writes the picture to the cache and shares its address with text and subject', async () => {
    expect(await nativeShare.shareFile(REQUEST)).toBe('shared');
    expect(filesystem.writeFile).toHaveBeenCalledWith({
      path: 'tiquete_1234.png',
      data: 'iVBORwD/',
      directory: 'CACHE',
    });
    expect(share.share).toHaveBeenCalledWith({
      files: ['file:///cache/tiquete_1234.png'],
      text: 'Tiquete #1234',
      title: 'Tiquete #1234',
    });
  });

  it('reads a dismissed sheet as cancelled and passes other failures on', async () => {
    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await nativeShare.shareFile(REQUEST)).toBe('cancelled');
    share.share.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(nativeShare.shareFile(REQUEST)).rejects.toThrow('No Activity found');
  });

  it('refuses a file name that leads out of the cache directory', async () => {
    await expect(nativeShare.shareFile({ ...REQUEST, fileName: '../prefs.xml' })).rejects.toThrow();
    expect(filesystem.writeFile).not.toHaveBeenCalled();
    expect(['a.png', '', '..', 'a/b.png', 'a\\b.png'].map(isPlainFileName)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('encodes large pictures whole', () => {
    const big = Uint8Array.from({ length: 200_003 }, (_, i) => (i * 31) % 256);
    expect(bytesToBase64(big)).toBe(base64(big));
  });
});
