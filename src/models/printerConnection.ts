/** The saved Bluetooth printer (`printer_connection`). */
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
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const json = value as Record<string, unknown>;
  if (typeof json.deviceId !== 'string') return null;
  const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    deviceId: json.deviceId,
    name: typeof json.name === 'string' ? json.name : '',
    serviceUuid: textOrNull(json.serviceUuid),
    characteristicUuid: textOrNull(json.characteristicUuid),
  };
}
