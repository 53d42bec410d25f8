// Which Bluetooth client a browser gets: Web Bluetooth, or in the demo build on a browser
// without it, the simulated printer. In every other build the condition is a constant
// false and the bundler drops the demo printer.
import type { BluetoothPlatform } from './bluetooth';
import { createDemoBluetooth } from './bluetoothDemo';
import { createWebBluetooth, hasWebBluetooth } from './bluetoothWeb';

export function webBluetoothOrDemo(): BluetoothPlatform {
  if (import.meta.env.MODE === 'demo' && !hasWebBluetooth()) return createDemoBluetooth();
  return createWebBluetooth();
}
