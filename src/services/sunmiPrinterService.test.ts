import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform, FakeTerminalPrinter } from '../platform/fakes';
import { PrinterAvailabilityService } from './printerAvailabilityService';
import { makePng } from '../testing/png';
import { pngSize } from './pngStrips';
import { PRINT_STRIP_HEIGHT, SunmiPrinterService } from './sunmiPrinterService';
import { freshPlatform } from '../testing/services';

vi.mock('./bluetoothPrinterService', () => ({
  BluetoothPrinterService: { isConnected: async () => false, onLinkChange: () => () => {} },
}));

const LONG =
  'No se encontró una impresora conectada. En celulares normales, configure una impresora Bluetooth desde el ícono de impresora arriba.';
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let platform: FakePlatform;
let printer: FakeTerminalPrinter;

beforeEach(() => {
  platform = freshPlatform();
  platform.device.manufacturer = 'SUNMI';
  printer = platform.terminalPrinter;
  PrinterAvailabilityService.resetForTests();
});

describe('isReady', () => {
  it.each<[string | null, boolean]>([
    ['ready', true],
    ['Printer OK', true],
    ['PRINTER NOT FOUND', false],
    ['Error: out of paper', false],
    ['service unavailable', false],
    ['   ', false],
    ['', false],
    [null, false],
  ])('status %j → %s', async (status, ready) => {
    printer.status = status;
    expect(await SunmiPrinterService.isReady()).toBe(ready);
  });

  it('a failing status request is a printer that is not ready', async () => {
    printer.failing.add('status');
    expect(await SunmiPrinterService.isReady()).toBe(false);
  });

  it('off a terminal the print service is not contacted', async () => {
    platform.device.manufacturer = 'Samsung';
    platform.device.brand = 'samsung';
    expect(await SunmiPrinterService.isReady()).toBe(false);
    expect(printer.requests).toEqual([]);
  });
});

describe('printImage', () => {
  it('prints the picture, feeds two lines, cuts, and makes printing available', async () => {
    printer.status = 'error';
    await PrinterAvailabilityService.refresh();
    expect(PrinterAvailabilityService.availability.value).toBe(false);

    await SunmiPrinterService.printImage(PNG);

    expect(printer.requests).toEqual(['status', 'print', 'feed 2', 'cut']);
    expect(printer.printed).toEqual([PNG]);
    expect(PrinterAvailabilityService.availability.value).toBe(true);
    // The mark is set: the service is not asked again.
    expect(await PrinterAvailabilityService.hasSunmiPrinter()).toBe(true);
    expect(printer.requests).toHaveLength(4);
  });

  it.each(['print', 'feed', 'cut'] as const)(
    'a failing %s request raises the long text and clears the ready mark',
    async (step) => {
      expect(await PrinterAvailabilityService.hasSunmiPrinter()).toBe(true);
      printer.failing.add(step);
      const failure = await SunmiPrinterService.printImage(PNG).then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toEqual(new Error(LONG));
      // The print step shows it through friendlyError once more.
      expect(PrinterAvailabilityService.friendlyError(failure)).toBe(
        'No se encontró una impresora conectada.',
      );
      expect(printer.requests.slice(-1)[0]).toMatch(step);
      printer.failing.clear();
      await PrinterAvailabilityService.hasSunmiPrinter();
      expect(printer.requests.filter((r) => r === 'status')).toHaveLength(2);
    },
  );

  it('prints a picture taller than a strip as strips, top first, then feeds and cuts', async () => {
    await SunmiPrinterService.printImage(
      await makePng({ width: 2, height: PRINT_STRIP_HEIGHT + 1 }),
    );
    expect(printer.requests).toEqual(['print', 'print', 'feed 2', 'cut']);
    expect(printer.printed.map((png) => pngSize(png)?.height)).toEqual([PRINT_STRIP_HEIGHT, 1]);
    expect(PrinterAvailabilityService.availability.value).toBe(true);
  });

  it('a tall picture it cannot cut fails before anything prints, the ready mark kept', async () => {
    expect(await PrinterAvailabilityService.hasSunmiPrinter()).toBe(true);
    const interlaced = await makePng({ width: 2, height: PRINT_STRIP_HEIGHT + 1, interlace: 1 });
    await expect(SunmiPrinterService.printImage(interlaced)).rejects.toThrow(/interlace/);
    expect(printer.requests).toEqual(['status']);
    await PrinterAvailabilityService.hasSunmiPrinter();
    expect(printer.requests).toEqual(['status']);
  });

  it('any rejection of the print service counts as its failure', async () => {
    vi.spyOn(printer, 'cutPaper').mockRejectedValue(new TypeError('binder died'));
    await expect(SunmiPrinterService.printImage(PNG)).rejects.toThrow(LONG);
  });
});
