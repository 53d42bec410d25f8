import { describe, expect, it, vi } from 'vitest';
import { ObservableFlag, PrinterAvailabilityService } from './printerAvailabilityService';

const LONG =
  'No se encontró una impresora conectada. En celulares normales, configure una impresora Bluetooth desde el ícono de impresora arriba.';
const SHORT = 'No se encontró una impresora conectada.';

describe('friendlyError', () => {
  it.each<[string, unknown, string]>([
    ['a Sunmi service failure', 'PlatformException(SunmiPrinter, not bound, null)', LONG],
    ['an uninitialised plugin', new Error('Binding has not been initialized'), LONG],
    ['platform and impresora: the first row wins', 'PlatformException(x, impresora, null)', LONG],
    ['"no printer"', new Error('No printer connected'), SHORT],
    ['its own long text', LONG, SHORT],
    [
      'a plain failure keeps its message',
      new Error('No hay HTML del tiquete para imprimir'),
      'No hay HTML del tiquete para imprimir',
    ],
    [
      'a wrapped failure loses only the first prefix',
      'Exception: Exception: tapa abierta',
      'Exception: tapa abierta',
    ],
    [
      'a named failure keeps its name',
      new TypeError('x is undefined'),
      'TypeError: x is undefined',
    ],
  ])('%s', (_case, error, text) => {
    expect(PrinterAvailabilityService.friendlyError(error)).toBe(text);
  });
});

describe('availability seam', () => {
  it('a refresh publishes what the device can print with, to every listener', async () => {
    PrinterAvailabilityService.resetForTests();
    const canPrint = vi.spyOn(PrinterAvailabilityService, 'canPrint');
    const seen = vi.fn();
    const stop = PrinterAvailabilityService.availability.subscribe(seen);
    for (const answer of [true, true, false]) {
      canPrint.mockResolvedValueOnce(answer);
      await PrinterAvailabilityService.refresh();
    }
    stop();
    expect(seen.mock.calls).toEqual([[true], [false]]);
    expect(PrinterAvailabilityService.availability.value).toBe(false);
  });

  it('tells listeners of changes only, until they unsubscribe', () => {
    const flag = new ObservableFlag(false);
    const listener = vi.fn();
    const stop = flag.subscribe(listener);
    flag.set(false);
    flag.set(true);
    stop();
    flag.set(false);
    expect(listener.mock.calls).toEqual([[true]]);
  });
});
