// Whether some printer can print a ticket now: asked again on opening and on each return to
// the foreground, and followed as it changes. The print capture is warmed up ahead of the
// first print (on opening on a terminal, and on each return while a printer is available)
// and let go when the screen closes.
import { useEffect, useSyncExternalStore } from 'react';
import { getPlatform } from '../../platform';
import { PrinterAvailabilityService } from '../../services/printerAvailabilityService';
import { TicketHtmlCaptureService } from '../../services/ticketHtmlCaptureService';

const availability = PrinterAvailabilityService.availability;
const subscribe = (onChange: () => void) => availability.subscribe(() => onChange());
const now = () => availability.value;

export function usePrinterAvailability(): boolean {
  const available = useSyncExternalStore(subscribe, now, now);
  useEffect(() => {
    let open = true;
    const stop = getPlatform().lifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      // The value at this moment: the refresh just started has not answered yet.
      const printerAvailable = availability.value;
      void PrinterAvailabilityService.refresh();
      if (printerAvailable) void TicketHtmlCaptureService.warmUp();
    });
    void PrinterAvailabilityService.refresh();
    void PrinterAvailabilityService.isSunmiDevice().then((terminal) => {
      if (terminal && open) void TicketHtmlCaptureService.warmUp();
    });
    return () => {
      open = false;
      stop();
      TicketHtmlCaptureService.dispose();
    };
  }, []);
  return available;
}
