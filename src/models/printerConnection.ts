// The saved Bluetooth printer (`printer_connection`).
import { isRecord } from './json';

/** The saved Bluetooth printer. */
export interface PrinterConnection {
  deviceId: string;
  name: string;
  serviceUuid: string | null;
  characteristicUuid: string | null;
}

/** Writes the record's keys in their fixed order. */
export function printerConnectionToJson(p: PrinterConnection): PrinterConnection {
  return {
    deviceId: p.deviceId,
    name: p.name,
    serviceUuid: p.serviceUuid,
    characteristicUuid: p.characteristicUuid,
  };
}

/** Reads a stored record; anything without a text `deviceId` is no record at all. */
export function readPrinterConnection(value: unknown): PrinterConnection | null {
  if (!isRecord(value) || typeof value.deviceId !== 'string') return null;
  const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    deviceId: value.deviceId,
    name: textOrNull(value.name) ?? '',
    serviceUuid: textOrNull(value.serviceUuid),
    characteristicUuid: textOrNull(value.characteristicUuid),
  };
}
