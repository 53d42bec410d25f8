// The process-wide state of the printing road that both the availability service and the
// terminal printer service read and change. It sits below both so that neither imports the
// other in a circle.
import { getPlatform } from '../platform';
import { ObservableFlag } from '../utils/listeners';

/** True when some printer (built-in or Bluetooth) can print a ticket now. */
export const availability = new ObservableFlag(false);

let terminalAnswer: boolean | null = null;
let terminalReady = false;
let lastAvailabilityChange = 0;

/**
 * Whether the hardware is a POS terminal with a built-in printer, decided by the first
 * completed query and kept for the run. A failed query counts as no terminal.
 */
export async function isTerminalDevice(): Promise<boolean> {
  if (terminalAnswer !== null) return terminalAnswer;
  let answer = false;
  try {
    const { manufacturer, brand } = await getPlatform().device.getDeviceInfo();
    answer =
      String(manufacturer).toUpperCase().includes('SUNMI') ||
      String(brand).toUpperCase().includes('SUNMI');
  } catch (e) {
    console.warn('[printer] device information unavailable', e);
  }
  terminalAnswer ??= answer;
  return terminalAnswer;
}

export function isTerminalReadyMarked(): boolean {
  return terminalReady;
}

export function markTerminalReady(): void {
  terminalReady = true;
  // A refresh still on its way started before this print and must not undo it.
  lastAvailabilityChange += 1;
  availability.set(true);
}

export function clearTerminalReady(): void {
  terminalReady = false;
}

/**
 * Runs `answer` and publishes its result, unless another change of the availability
 * started after it: of overlapping refreshes the one started last wins.
 */
export async function publishAvailability(answer: () => Promise<boolean>): Promise<void> {
  const mine = ++lastAvailabilityChange;
  const value = await answer();
  if (mine === lastAvailabilityChange) availability.set(value);
}

/** Tests only: the state of a fresh start. */
export function resetPrinterStateForTests(): void {
  terminalAnswer = null;
  terminalReady = false;
  lastAvailabilityChange += 1;
  availability.set(false);
}
