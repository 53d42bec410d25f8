// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrinterAvailabilityService } from '../../services/printerAvailabilityService';
import { PrintingFailure } from '../../services/printingFailure';
import { freshPlatform } from '../../testing/services';
import { showNotice } from '../../widgets/notices';
import { _imprimirResumen } from './printSummary';
import { usePrintSummary } from './usePrintSummary';

vi.mock('../../widgets/notices', () => ({ showNotice: vi.fn() }));
// Replaces the printing itself, so each case decides when a print ends and how.
vi.mock('./printSummary', () => ({ _imprimirResumen: vi.fn() }));

const LINES = [{ text: 'RESUMEN DE VENTAS', bold: true, align: 'center' as const }];

// The availability lives in a module-level service shared by every case, so it is reset along with
// the recorded calls.
beforeEach(() => {
  vi.clearAllMocks();
  freshPlatform();
  PrinterAvailabilityService.resetForTests();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Puts the kind first and drops the duration, which these cases do not check.
 */
const notices = () => vi.mocked(showNotice).mock.calls.map(([message, kind]) => [kind, message]);

describe('usePrintSummary', () => {
  it('follows the availability, and runs one print at a time while it says so', async () => {
    // Holds the print open until `finish` is called, so the state in between can be observed. The
    // resolved name is only logged by the hook.
    let finish!: () => void;
    vi.mocked(_imprimirResumen).mockReturnValue(
      new Promise((resolve) => (finish = () => resolve('bluetooth'))),
    );
    const { result } = renderHook(() => usePrintSummary());
    // The refresh of the opening answers: no printer on this fake.
    await act(async () => {});
    expect(result.current.available).toBe(false);
    // Changed from outside the hook: its subscription alone must bring the new value to the
    // render.
    act(() => PrinterAvailabilityService.availability.set(true));
    expect(result.current.available).toBe(true);

    let first!: Promise<void>;
    act(() => void (first = result.current.print(LINES)));
    expect(result.current.printing).toBe(true);
    // This call returns while the first is still pending and never reaches the printer, hence the
    // single call below.
    await act(() => result.current.print(LINES));
    expect(_imprimirResumen).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish();
      await first;
    });
    expect(result.current.printing).toBe(false);
    expect(notices()).toEqual([['success', 'Resumen impreso correctamente']]);
  });

  // Both texts come from `friendlyError`: the first failure's message is shown unchanged, the
  // second is turned into Spanish.
  it.each([
    [
      'a refused write',
      new PrintingFailure('Error printing ticket: Exception: GATT failed'),
      'Error printing ticket: Exception: GATT failed',
    ],
    [
      'no printer at print time',
      new PrintingFailure('No printer connected'),
      'No se encontró una impresora conectada.',
    ],
  ])('%s shows the text a ticket shows, and the button comes back', async (_c, error, text) => {
    vi.mocked(_imprimirResumen).mockRejectedValue(error);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = renderHook(() => usePrintSummary());
    // The hook catches the failure and shows it as a notice, so `print` resolves and this await
    // does not throw.
    await act(() => result.current.print(LINES));
    expect(notices()).toEqual([['error', text]]);
    expect(result.current.printing).toBe(false);
  });
});
