// The Bluetooth printer service in the real app build, over the browser's (fake) Web
// Bluetooth, driven through the journeys' build hook until the printer menu exists.
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { printedTicket, recordedWrites, setFakeBluetooth, useFakeBluetooth } from './fakeBluetooth';

const TICKET = {
  id: 31,
  fecha: '2025-03-14',
  sorteo: 'Tica Día',
  jugador: 'José Pérez',
  numeros: [
    { numero: '07', monto: '500', monto2: '0' },
    { numero: '42', monto: '1000', monto2: '250' },
  ],
  total: '1750',
};

type Outcome = { ok: true; value: unknown } | { ok: false; text: string };

/** Runs the search, connect and print from a real tap, as the printer menu will. */
async function tapToConnectAndPrint(page: Page): Promise<Outcome> {
  await page.waitForFunction(() => '__bluetoothPrinter' in window);
  await page.evaluate((ticket) => {
    const svc = (window as unknown as Record<string, any>).__bluetoothPrinter; // eslint-disable-line @typescript-eslint/no-explicit-any
    const button = document.createElement('button');
    button.textContent = 'Probar impresora';
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;min-height:48px';
    button.onclick = () => {
      // No await before the search: the chooser needs the tap.
      const run = svc
        .searchPrinters()
        .then(async (outcome: { kind: string; devices: unknown[] }) => {
          if (outcome.kind !== 'found') return outcome;
          await svc.connectToDevice(outcome.devices[0]);
          await svc.printTicket(ticket);
          return svc.getPrinterName();
        });
      run.then(
        (value: unknown) => Object.assign(window, { __outcome: { ok: true, value } }),
        (e: Error) =>
          Object.assign(window, { __outcome: { ok: false, text: `${e.name}: ${e.message}` } }),
      );
    };
    document.body.append(button);
  }, TICKET);
  await page.getByRole('button', { name: 'Probar impresora' }).click();
  const handle = await page.waitForFunction(
    () => (window as unknown as { __outcome?: unknown }).__outcome,
  );
  return (await handle.jsonValue()) as Outcome;
}

test('a tap finds the printer in the chooser, connects it and prints the ticket in paced pieces', async ({
  page,
}) => {
  await useFakeBluetooth(page, { name: 'PT-210' });
  await page.goto('/');
  expect(await tapToConnectAndPrint(page)).toEqual({ ok: true, value: 'PT-210' });

  const printed = printedTicket(await recordedWrites(page));
  expect(printed.text).toEqual([
    'TICKET DE VENTA',
    '='.repeat(32),
    'ID: 31',
    'Fecha: 2025-03-14',
    'Sorteo: Tica Día',
    'Jugador: José Pérez',
    '='.repeat(32),
    '07 - CRC 500',
    '42 - CRC 1000 / CRC 250',
    'Total: CRC 1750',
    '='.repeat(32),
    'Gracias por su compra!',
  ]);
  expect(printed.decoded.lines[0]).toMatchObject({ bold: true, align: 'center' });
  expect(printed.decoded.lines[9]).toMatchObject({ text: 'Total: CRC 1750', bold: true });
  expect(printed.decoded.cuts).toBe(1);
  expect(printed.sizes.slice(0, -1).every((s) => s === 20)).toBe(true);
  expect(printed.withResponse.every(Boolean)).toBe(true);
  // Each piece waits for the previous one and the 20 ms pause after it.
  expect(Math.min(...printed.gaps)).toBeGreaterThanOrEqual(19);

  // After a restart the printer the browser permits is found and connected again.
  await page.reload();
  await page.waitForFunction(() => '__bluetoothPrinter' in window);
  const name = await page.evaluate(() =>
    (
      window as unknown as { __bluetoothPrinter: { getPrinterName(): Promise<string | null> } }
    ).__bluetoothPrinter.getPrinterName(),
  );
  expect(name).toBe('PT-210');

  // A printer that refuses the write fails the print with the wrapped text.
  await setFakeBluetooth(page, 'writeFails', true);
  const failure = await page.evaluate(
    (ticket) =>
      (
        window as unknown as { __bluetoothPrinter: { printTicket(t: unknown): Promise<void> } }
      ).__bluetoothPrinter
        .printTicket(ticket)
        .then(
          () => 'printed',
          (e: Error) => e.message,
        ),
    TICKET,
  );
  expect(failure).toBe(
    'Error printing ticket: Exception: Error sending data to printer: NetworkError: GATT operation failed for unknown reason.',
  );
});

test('a closed chooser ends the search quietly', async ({ page }) => {
  await useFakeBluetooth(page, { refuseChooser: true });
  await page.goto('/');
  expect(await tapToConnectAndPrint(page)).toEqual({ ok: true, value: { kind: 'cancelled' } });
  expect(await recordedWrites(page)).toEqual([]);
});
