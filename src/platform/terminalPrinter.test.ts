import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fakes';
import { withJourneyTerminal } from './terminalPrinterJourney';
import { createNativeTerminalPrinter, type TerminalPrinterPlugin } from './terminalPrinterNative';
import { webTerminalPrinter } from './terminalPrinterWeb';
import { PlatformServiceError, type Platform } from './types';

function plugin(overrides: Partial<TerminalPrinterPlugin> = {}): TerminalPrinterPlugin {
  return {
    getStatus: vi.fn<TerminalPrinterPlugin['getStatus']>(async () => ({ status: 'ready' })),
    printImage: vi.fn<TerminalPrinterPlugin['printImage']>(async () => {}),
    feedLines: vi.fn<TerminalPrinterPlugin['feedLines']>(async () => {}),
    cutPaper: vi.fn<TerminalPrinterPlugin['cutPaper']>(async () => {}),
    getBrand: vi.fn<TerminalPrinterPlugin['getBrand']>(async () => ({
      brand: 'SUNMI',
      manufacturer: 'SUNMI',
    })),
    ...overrides,
  };
}

async function rejection(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => null,
    (e: unknown) => e,
  );
}

describe('the native terminal printer', () => {
  it('sends the picture as base64, centred, and the feed as a line count', async () => {
    const p = plugin();
    const printer = createNativeTerminalPrinter(p);
    await printer.printImage(Uint8Array.from([0x89, 0x50, 0x4e, 0x47]));
    await printer.feedLines(2);
    expect(p.printImage).toHaveBeenCalledWith({ base64: 'iVBORw==', alignment: 'center' });
    expect(p.feedLines).toHaveBeenCalledWith({ lines: 2 });
  });

  it.each([
    [{}, null],
    [{ status: null }, null],
    [{ status: 'ready' }, 'ready'],
  ])('a status reply %j reads %j', async (reply, status) => {
    const printer = createNativeTerminalPrinter(plugin({ getStatus: async () => reply }));
    expect(await printer.getStatus()).toBe(status);
  });

  it.each<[string, unknown, string]>([
    ['a plugin error', { code: 'NOT_BOUND', message: 'service not bound' }, 'NOT_BOUND'],
    ['no cutter', { code: 'NO_CUTTER', message: 'This terminal has no paper cutter' }, 'NO_CUTTER'],
    ['no answer', { code: 'TIMEOUT', message: 'The print service did not answer' }, 'TIMEOUT'],
    ['a thrown error', new TypeError('binder died'), 'ERROR'],
    ['a bare text', 'boom', 'ERROR'],
  ])('any rejection (%s) becomes a platform service failure', async (_case, raised, code) => {
    const printer = createNativeTerminalPrinter(plugin({ cutPaper: () => Promise.reject(raised) }));
    const failure = await rejection(printer.cutPaper());
    expect(failure).toBeInstanceOf(PlatformServiceError);
    expect((failure as PlatformServiceError).code).toBe(code);
    expect((failure as PlatformServiceError).textForm).toMatch(/^PlatformException\(/);
  });

  it('on the web every request fails as the absent service', async () => {
    for (const request of [
      webTerminalPrinter.getStatus(),
      webTerminalPrinter.printImage(new Uint8Array(1)),
      webTerminalPrinter.feedLines(2),
      webTerminalPrinter.cutPaper(),
    ]) {
      expect(await rejection(request)).toBeInstanceOf(PlatformServiceError);
    }
  });
});

describe('the journeys terminal', () => {
  const storage = (value: string | null) => ({ getItem: () => value });

  it('without the switch the platform stays as it is', () => {
    const platform = createFakePlatform();
    const target: Pick<Window, '__journeyTerminal'> = {};
    expect(withJourneyTerminal(platform, storage(null), target)).toBe(platform);
    expect(target.__journeyTerminal).toBeUndefined();
  });

  it('with it the device is a terminal whose service answers and records', async () => {
    const target: Pick<Window, '__journeyTerminal'> = {};
    const platform: Platform = withJourneyTerminal(
      createFakePlatform(),
      storage(JSON.stringify({ status: 'Error: paper out', failing: ['cut', 'nonsense'] })),
      target,
    );
    expect(await platform.device.getDeviceInfo()).toEqual({
      manufacturer: 'SUNMI',
      brand: 'SUNMI',
    });
    expect(await platform.device.getPackageInfo()).not.toBeNull();
    expect(await platform.terminalPrinter.getStatus()).toBe('Error: paper out');
    await platform.terminalPrinter.printImage(Uint8Array.from([0x89, 0x50, 0x4e, 0x47]));
    expect(await rejection(platform.terminalPrinter.cutPaper())).toBeInstanceOf(
      PlatformServiceError,
    );
    expect(target.__journeyTerminal?.printedPng()).toEqual(['iVBORw==']);
    expect([...(target.__journeyTerminal?.printer.failing ?? [])]).toEqual(['cut']);
  });

  it('any other value of the switch is a ready terminal', async () => {
    const platform = withJourneyTerminal(createFakePlatform(), storage('on'), {});
    expect(await platform.terminalPrinter.getStatus()).toBe('ready');
  });
});
