#!/usr/bin/env node
// Draws the app's icons from one piece of art (the "B" of public/favicon.svg) in the
// machine's Chromium: the web app's icons in public/icons/ and the Android shell's launcher
// icons and splash screens. Run it after changing the art: node scripts/android/icons.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../findChromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const res = join(root, 'android/app/src/main/res');

const BRAND = '#4F46E5';
const PAGE = '#F8FAFC';

const GLYPH = `
  <path d="M20 16h16a10 10 0 0 1 2 19.8A10.5 10.5 0 0 1 36 48H20z" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round"/>
  <path d="M20 32h16" stroke="#FFFFFF" stroke-width="6"/>`;

/** The glyph centred on a 64-unit square at the given scale. */
const glyph = (scale) => `<g transform="translate(32 32) scale(${scale}) translate(-32 -32)">${GLYPH}</g>`;

const svg = (body, width = 64, height = 64) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="100%" height="100%">${body}</svg>`;

const art = {
  // The favicon itself: a rounded square.
  rounded: () => svg(`<rect width="64" height="64" rx="14" fill="${BRAND}"/>${glyph(1)}`),
  // Maskable and Apple icons are cut by the system: full bleed, the glyph inside the
  // central safe circle (40% radius).
  fullBleed: () => svg(`<rect width="64" height="64" fill="${BRAND}"/>${glyph(0.8)}`),
  round: () => svg(`<circle cx="32" cy="32" r="32" fill="${BRAND}"/>${glyph(0.85)}`),
  // Android's adaptive icon: the glyph alone within the 66 of 108 units that every mask shows.
  foreground: () => svg(glyph(0.7)),
  splash: (w, h) => {
    const side = Math.min(w, h) * 0.3;
    const x = (w - side) / 2;
    const y = (h - side) / 2;
    return svg(
      `<rect width="${w}" height="${h}" fill="${PAGE}"/>
       <svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 64 64">
         <rect width="64" height="64" rx="14" fill="${BRAND}"/>${glyph(1)}</svg>`,
      w,
      h,
    );
  },
};

/** Width and height of a PNG, from its header. */
function pngSize(bytes) {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  async function draw(file, markup, width, height = width) {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${markup}</body></html>`,
    );
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, await page.screenshot({ type: 'png', omitBackground: true }));
  }

  const icons = join(root, 'public/icons');
  await draw(join(icons, 'icon-192.png'), art.rounded(), 192);
  await draw(join(icons, 'icon-512.png'), art.rounded(), 512);
  await draw(join(icons, 'icon-maskable-512.png'), art.fullBleed(), 512);
  await draw(join(icons, 'apple-touch-icon-180.png'), art.fullBleed(), 180);

  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [name, k] of Object.entries(densities)) {
    const dir = join(res, `mipmap-${name}`);
    await draw(join(dir, 'ic_launcher.png'), art.rounded(), 48 * k);
    await draw(join(dir, 'ic_launcher_round.png'), art.round(), 48 * k);
    await draw(join(dir, 'ic_launcher_foreground.png'), art.foreground(), 108 * k);
  }
  for (const dir of readdirSync(res).filter((d) => d.startsWith('drawable'))) {
    const file = join(res, dir, 'splash.png');
    let size;
    try {
      size = pngSize(readFileSync(file));
    } catch {
      continue;
    }
    await draw(file, art.splash(size.width, size.height), size.width, size.height);
  }
  await browser.close();
}

await main();
