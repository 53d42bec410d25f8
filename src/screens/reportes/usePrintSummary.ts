// The reports screen's summary print: whether a printer is available (asked on opening and on
// each return to the foreground, and followed as it changes), and one print at a time.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { getPlatform } from '../../platform';
import { PrinterAvailabilityService } from '../../services/printerAvailabilityService';
import type { PrintLine } from '../../utils/escpos';
import { showNotice } from '../../widgets/notices';
import { useRequestGate } from '../../widgets/useRequestGate';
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
  const gate = useRequestGate();
  const available = useSyncExternalStore(subscribe, now, now);
  const [printing, setPrinting] = useState(false);
  // Read at the tap: a second tap before the button is drawn disabled prints nothing more.
  const running = useRef(false);

  useEffect(() => {
    void PrinterAvailabilityService.refresh();
    return getPlatform().lifecycle.subscribe((state) => {
      if (state === 'resumed') void PrinterAvailabilityService.refresh();
    });
  }, []);

  const print = useCallback(
    async (lines: readonly PrintLine[]) => {
      if (running.current) return;
      running.current = true;
      setPrinting(true);
      try {
        const on = await _imprimirResumen(lines);
        console.info(`[reportes] summary printed on ${on}`);
        if (gate.alive()) showNotice(SUMMARY_TEXTS.printed, 'success', NOTICE_MS);
      } catch (error) {
        console.warn('[reportes] summary print failed', error);
        if (gate.alive()) {
          showNotice(PrinterAvailabilityService.friendlyError(error), 'error', NOTICE_MS);
        }
      } finally {
        running.current = false;
        if (gate.alive()) setPrinting(false);
      }
    },
    [gate],
  );

  return { available, printing, print };
}
