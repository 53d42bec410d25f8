// Whether some printer can print a ticket now: asked again on opening and on each return to
// the foreground, and followed as it changes.
import { useEffect, useSyncExternalStore } from 'react';
import { getPlatform } from '../../platform';
import { PrinterAvailabilityService } from '../../services/printerAvailabilityService';

const availability = PrinterAvailabilityService.availability;
const subscribe = (onChange: () => void) => availability.subscribe(() => onChange());
const now = () => availability.value;

export function usePrinterAvailability(): boolean {
  const available = useSyncExternalStore(subscribe, now, now);
  useEffect(() => {
    const stop = getPlatform().lifecycle.subscribe((state) => {
      if (state === 'resumed') void PrinterAvailabilityService.refresh();
    });
    void PrinterAvailabilityService.refresh();
    return stop;
  }, []);
  return available;
}
