import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SERVER_PATHS, webAppManifest, webAppOptions } from './installableWebApp';

const root = resolve(import.meta.dirname, '../..');
/** Width x height of a PNG, from its header. */
const sizeOf = (file: string) => {
  const png = readFileSync(file);
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
};

describe('the worker never stands in for a server', () => {
  const servedByServer = (pathAndQuery: string) => SERVER_PATHS.some((r) => r.test(pathAndQuery));

  // Workbox tests these against the path and query of a navigation.
  it.each([
    ['/api/auth/login', true],
    ['/api', true],
    ['/api?x=1', true],
    ['/empresa/api/tiquete/7/imprimir', true],
    ['/fe/ae?identificacion=112345678', true],
    ['/fe/ae', true],
    ['/__faults', true],
    ['/', false],
    ['/ventas', false],
    ['/clientes?buscar=api', false],
    ['/apiarios', false],
  ])('%s goes to the network: %s', (path, expected) => {
    expect(servedByServer(path)).toBe(expected);
  });

  it('keeps no runtime cache and falls back to the app only for its own pages', () => {
    expect(webAppOptions.workbox?.runtimeCaching ?? []).toEqual([]);
    expect(webAppOptions.workbox?.navigateFallbackDenylist).toBe(SERVER_PATHS);
  });

  it('replaces an old build at once', () => {
    expect(webAppOptions.registerType).toBe('autoUpdate');
    expect(webAppOptions.workbox).toMatchObject({
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    });
  });
});

describe('icons', () => {
  it('has every icon of the manifest, at the size it claims', () => {
    const icons = webAppManifest.icons ?? [];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(
      ['192x192 any', '512x512 any', '512x512 maskable'].sort(),
    );
    for (const icon of icons) {
      expect(sizeOf(join(root, 'public', icon.src)), icon.src).toBe(icon.sizes);
    }
    expect(sizeOf(join(root, 'public/icons/apple-touch-icon-180.png'))).toBe('180x180');
  });

  it.each([
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ])('gives the Android launcher its %s icons', (density, side) => {
    const dir = join(root, 'android/app/src/main/res', `mipmap-${density}`);
    expect(sizeOf(join(dir, 'ic_launcher.png'))).toBe(`${side}x${side}`);
    expect(sizeOf(join(dir, 'ic_launcher_round.png'))).toBe(`${side}x${side}`);
    const foreground = (side * 108) / 48;
    expect(sizeOf(join(dir, 'ic_launcher_foreground.png'))).toBe(`${foreground}x${foreground}`);
  });
});
