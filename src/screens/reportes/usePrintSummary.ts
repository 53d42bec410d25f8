// The reports screen's summary print: whether a printer is available (asked on opening and on
// each return to the foreground, and followed as it changes), and one print at a time.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { getPlatform } from '../../platform';
import { PrinterAvailabilityService } from '../../services/printerAvailabilityService';
import type { PrintLine } from '../../utils/escpos';
import { showNotice } from '../../widgets/notices';
import { useAction } from '../../widgets/useAction';
import { _imprimirResumen } from './printSummary';
import { SUMMARY_TEXTS } from './salesSummary';

const NOTICE_MS = 4000;
const availability = PrinterAvailabilityService.availability;
const subscribe = (onChange: () => void) => availability.subscribe(() => onChange());
const now = () => availability.value;

export interface SummaryPrint {
  readonly available: boolean;
  readonly printing: boolean;
  print(lines: readonly PrintLine[]): Promise<void>;
}

export function usePrintSummary(): SummaryPrint {
  const available = useSyncExternalStore(subscribe, now, now);
  // One print at a time: a second tap before the button is drawn disabled prints nothing more.
  const printAction = useAction(async (run, lines: readonly PrintLine[]) => {
    try {
      const on = await _imprimirResumen(lines);
      console.info(`[reportes] summary printed on ${on}`);
      if (run.current()) showNotice(SUMMARY_TEXTS.printed, 'success', NOTICE_MS);
    } catch (error) {
      console.warn('[reportes] summary print failed', error);
      if (run.current()) {
        showNotice(PrinterAvailabilityService.friendlyError(error), 'error', NOTICE_MS);
      }
    }
  });

  useEffect(() => {
    void PrinterAvailabilityService.refresh();
    return getPlatform().lifecycle.subscribe((state) => {
      if (state === 'resumed') void PrinterAvailabilityService.refresh();
    });
  }, []);

  const start = printAction.run;
  const print = useCallback(
    async (lines: readonly PrintLine[]) => {
      await start(lines);
    },
    [start],
  );
  const printing = printAction.pending;

  return { available, printing, print };
}
