// The reports calendar on a narrow telephone: seven columns of 48 px days and the month's
// arrows at 48 px, all inside a 360 px wide screen that never scrolls sideways.
import { type Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { quickSignIn } from './matrixSupport';
import { expectTouchTargets } from './support';

const SCREEN = { width: 360, height: 640 };

test.use({ viewport: SCREEN });

type Box = { x: number; y: number; width: number; height: number };

const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  expect(box, 'drawn on the screen').not.toBeNull();
  return box!;
}

test('the calendar fits a 360 px telephone with 48 × 48 px targets', async ({ page }) => {
  await quickSignIn(page);
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Reportes' }).click();
  await expect(page.getByText('Cargando reportes...')).toHaveCount(0);
  await page.getByLabel('Fecha', { exact: true }).click();

  const picker = page.getByRole('dialog', { name: 'Seleccionar fecha' });
  await expect(picker.getByText('Diciembre de 2026', { exact: true })).toBeVisible();
  const calendar = picker.getByRole('grid', { name: 'Diciembre de 2026' });
  const days = calendar.getByRole('button');
  await expect(days).toHaveCount(31);
  // Once the dialog has come to rest, each of its controls takes a finger (Cancelar too).
  await expectTouchTargets(page);

  const targets = [
    ...(await days.all()),
    picker.getByRole('button', { name: 'Mes anterior' }),
    picker.getByRole('button', { name: 'Mes siguiente' }),
  ];
  const screen = { x: 0, y: 0, ...SCREEN };
  expect(within(await boxOf(calendar), screen), 'the calendar inside the screen').toBe(true);
  const wrong: string[] = [];
  for (const target of targets) {
    const box = await boxOf(target);
    if (box.width < 48 - 0.01 || box.height < 48 - 0.01 || !within(box, screen)) {
      wrong.push(`${await target.getAttribute('aria-label')}: ${JSON.stringify(box)}`);
    }
  }
  expect(wrong, 'targets under 48 × 48 px or off the screen').toEqual([]);

  // Neither the page nor any part of the dialog scrolls sideways (a paper too narrow for
  // its days would).
  const widths = await page.evaluate(() => ({
    inner: window.innerWidth,
    scroll: document.documentElement.scrollWidth,
  }));
  expect(widths).toEqual({ inner: SCREEN.width, scroll: SCREEN.width });
  const sideways = await picker.evaluate((dialog) =>
    [dialog, ...Array.from(dialog.querySelectorAll('*'))]
      .filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX))
      .filter((el) => el.scrollWidth > el.clientWidth)
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
  );
  expect(sideways, 'parts that scroll sideways').toEqual([]);
});
