// The portable Bluetooth LE thermal printer: finding one, connecting and remembering it,
// finding it again after a restart, and printing a ticket on it as ESC/POS text.
import type { PrinterConnection } from '../models/printerConnection';
import {
  BLE_CONNECT_TIMEOUT_MS,
  BLE_WRITE_TIMEOUT_MS,
  PRINTER_SERVICE_UUIDS,
  normalizeUuid,
  type BleCharacteristicInfo,
  type BleDevice,
  type BleServiceInfo,
  type BluetoothPlatform,
} from '../platform/bluetooth';
import { getPlatform } from '../platform';
import { delay } from '../utils/delay';
import {
  chunks,
  linesBytes,
  ticketBytes,
  type PrintLine,
  type TicketPrintData,
} from '../utils/escpos';
import { ListenerSet } from '../utils/listeners';
import { PrintingFailure, printingFailureText } from './printingFailure';
import { StorageService } from './storageService';

export type { PrintLine, TicketPrintData, TicketPrintLine } from '../utils/escpos';
export type { BleDevice } from '../platform/bluetooth';

export const SCAN_MS = 5_000;
/** The wait after asking the system to switch Bluetooth on, before asking again. */
export const ENABLE_SETTLE_MS = 2_000;
export const CHUNK_BYTES = 20;
export const CHUNK_PAUSE_MS = 20;
/** The longest wait for a printer to close its link when it is forgotten. */
export const DISCONNECT_LIMIT_MS = 5_000;

export const SEARCH_NOTICES = {
  unsupported: 'Bluetooth no está disponible en este dispositivo',
  denied: 'Permisos Bluetooth no concedidos',
  bluetoothOff: 'Por favor enciende el Bluetooth manualmente',
} as const;

/**
 * How a printer search ended. The failures carry the seller's notice and its tone; a
 * chooser closed without a choice ends quietly. An unexpected failure rejects instead
 * (the menu shows "Error al buscar impresoras: {error}").
 */
export type PrinterSearchOutcome =
  | { kind: 'found'; devices: BleDevice[] }
  | { kind: 'cancelled' }
  | { kind: 'unsupported' | 'denied'; notice: string; tone: 'error' }
  | { kind: 'bluetoothOff'; notice: string; tone: 'warning' };

/** The printer saved on the device, as the printer menu shows it. */
export interface SavedPrinter {
  name: string;
  connected: boolean;
}

/** The characteristic a print is written through, and how. */
export interface PrinterCharacteristic {
  deviceId: string;
  serviceUuid: string;
  uuid: string;
  withResponse: boolean;
}

const failure = (message: string, inner?: unknown) =>
  new PrintingFailure(inner === undefined ? message : `${message}: ${printingFailureText(inner)}`);

/**
 * The characteristic a printer is written through: the first that allows writing with
 * response (so each piece is acknowledged), else the first that allows writing at all.
 */
export function pickWritableCharacteristic(
  services: readonly BleServiceInfo[],
): { serviceUuid: string; characteristic: BleCharacteristicInfo } | null {
  for (const wanted of ['write', 'writeWithoutResponse'] as const) {
    for (const s of services) {
      const c = s.characteristics.find((x) => x[wanted]);
      if (c) return { serviceUuid: s.uuid, characteristic: c };
    }
  }
  return null;
}

const bluetooth = (): BluetoothPlatform => getPlatform().bluetooth;

export class BluetoothPrinterService {
  private static _device: BleDevice | null = null;
  private static _record: PrinterConnection | null = null;
  private static _search: Promise<PrinterSearchOutcome> | null = null;
  private static _loading: Promise<void> | null = null;
  private static _printing = false;
  /** Rises with every disconnect, so a search for the saved printer begun before it yields. */
  private static _forgets = 0;
  private static _linkListeners = new ListenerSet<[boolean]>();

  /**
   * Calls the listener whenever the printer link comes up or goes down: a connect, a
   * disconnect, the saved printer found again, or a link lost on its own.
   */
  static onLinkChange(listener: (connected: boolean) => void): () => void {
    return BluetoothPrinterService._linkListeners.add(listener);
  }

  private static _announce(connected: boolean): void {
    try {
      BluetoothPrinterService._linkListeners.emit(connected);
    } catch (e) {
      console.error('[printer] a link listener failed', e);
    }
  }

  private static _onLinkLost(deviceId: string): void {
    const self = BluetoothPrinterService;
    // A late report from a device that is no longer current changes nothing.
    if (self._device?.deviceId !== deviceId) return;
    // The saved record stays: the next print or check finds the printer again if it is back.
    self._device = null;
    self._record = null;
    self._announce(false);
  }

  /**
   * Finds printers to connect. Call it straight from the tap, before any await: in a
   * browser it opens the browser's device chooser, which is allowed only inside the tap.
   * One search runs at a time; a call during a search gets the running one.
   */
  static searchPrinters(): Promise<PrinterSearchOutcome> {
    const self = BluetoothPrinterService;
    if (self._search) return self._search;
    const bt = bluetooth();
    const run = bt.discovery === 'chooser' ? self._searchWithChooser(bt) : self._scan(bt);
    const search = run.finally(() => {
      if (self._search === search) self._search = null;
    });
    self._search = search;
    return search;
  }

  private static async _searchWithChooser(bt: BluetoothPlatform): Promise<PrinterSearchOutcome> {
    const outcome = await bt.chooseDevice(PRINTER_SERVICE_UUIDS);
    switch (outcome.kind) {
      case 'chosen':
        return { kind: 'found', devices: outcome.device.name ? [outcome.device] : [] };
      case 'cancelled':
        return { kind: 'cancelled' };
      case 'unsupported':
        return { kind: 'unsupported', notice: SEARCH_NOTICES.unsupported, tone: 'error' };
      case 'denied':
        return { kind: 'denied', notice: SEARCH_NOTICES.denied, tone: 'error' };
      case 'off':
        return { kind: 'bluetoothOff', notice: SEARCH_NOTICES.bluetoothOff, tone: 'warning' };
    }
  }

  private static async _scan(bt: BluetoothPlatform): Promise<PrinterSearchOutcome> {
    const prepared = await bt.prepare();
    if (prepared === 'unsupported') {
      return { kind: 'unsupported', notice: SEARCH_NOTICES.unsupported, tone: 'error' };
    }
    if (prepared === 'denied') {
      return { kind: 'denied', notice: SEARCH_NOTICES.denied, tone: 'error' };
    }
    if (!(await bt.isEnabled())) {
      let on = false;
      try {
        await bt.requestEnable();
        await delay(ENABLE_SETTLE_MS);
        on = await bt.isEnabled();
      } catch (e) {
        console.warn('[printer] Bluetooth was not switched on', e);
      }
      if (!on) {
        return { kind: 'bluetoothOff', notice: SEARCH_NOTICES.bluetoothOff, tone: 'warning' };
      }
    }
    const found: BleDevice[] = [];
    const seen = new Set<string>();
    let listening = true;
    try {
      await bt.startScan((device) => {
        const name = device.name?.trim() ?? '';
        if (!listening || name === '' || seen.has(device.deviceId)) return;
        seen.add(device.deviceId);
        found.push({ deviceId: device.deviceId, name: device.name });
      });
      await delay(SCAN_MS);
    } finally {
      listening = false;
      await bt
        .stopScan()
        .catch((e: unknown) => console.warn('[printer] stopping the scan failed', e));
    }
    return { kind: 'found', devices: found };
  }

  /**
   * Connects a device found by a search and saves it as the printer. The device and its
   * record become current together, once the record is saved; on any failure the new
   * link is closed and the previous printer stays as it was.
   */
  static async connectToDevice(device: BleDevice): Promise<void> {
    const self = BluetoothPrinterService;
    const bt = bluetooth();
    const previous = self._device;
    let linked = false;
    try {
      await bt.connect(device.deviceId, (id) => self._onLinkLost(id), BLE_CONNECT_TIMEOUT_MS);
      linked = true;
      const picked = pickWritableCharacteristic(await bt.getServices(device.deviceId));
      const record: PrinterConnection = {
        deviceId: device.deviceId,
        name: device.name ?? '',
        serviceUuid: picked?.serviceUuid ?? null,
        characteristicUuid: picked?.characteristic.uuid ?? null,
      };
      await StorageService.savePrinterConnection(record);
      self._device = { deviceId: device.deviceId, name: device.name };
      self._record = record;
    } catch (e) {
      if (linked && previous?.deviceId !== device.deviceId) {
        await bt
          .disconnect(device.deviceId)
          .catch((d: unknown) => console.warn('[printer] closing the failed link failed', d));
      }
      throw failure('Error connecting to printer', e);
    }
    if (previous && previous.deviceId !== device.deviceId) {
      // One printer at a time: the one replaced is let go.
      await bt
        .disconnect(previous.deviceId)
        .catch((e: unknown) => console.warn('[printer] releasing the previous printer failed', e));
    }
    self._announce(true);
  }

  /**
   * Forgets the printer: the saved record and the printer held in memory are cleared
   * whether or not a printer is current and whether or not it answers; then its link is
   * closed, waiting at most `DISCONNECT_LIMIT_MS`. Never raises.
   */
  static async disconnect(): Promise<void> {
    const self = BluetoothPrinterService;
    const device = self._device;
    // A search for the saved printer still on its way must not bring it back.
    self._forgets += 1;
    self._device = null;
    self._record = null;
    try {
      await StorageService.clearPrinterConnection();
    } catch (e) {
      console.error(`Error disconnecting printer: ${printingFailureText(e)}`);
    }
    if (device) await self._closeLink(device.deviceId);
    self._announce(false);
  }

  /** Closes a link; a printer that fails or does not answer is only noted. */
  private static async _closeLink(deviceId: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), DISCONNECT_LIMIT_MS);
    });
    try {
      const closed = await Promise.race([bluetooth().disconnect(deviceId), limit]);
      if (closed === 'late') console.error('Error disconnecting printer: no answer');
    } catch (e) {
      console.error(`Error disconnecting printer: ${printingFailureText(e)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The saved printer, named from its record, and whether its link is up (looking for it
   * as `isConnected` does); null while no printer is saved or the record cannot be read.
   */
  static async getSavedPrinter(): Promise<SavedPrinter | null> {
    let record: PrinterConnection | null;
    try {
      record = await StorageService.getPrinterConnection();
    } catch (e) {
      console.warn('[printer] saved printer unreadable', e);
      return null;
    }
    if (record === null || record.deviceId === '') return null;
    return { name: record.name, connected: await BluetoothPrinterService.isConnected() };
  }

  static async isConnected(): Promise<boolean> {
    const self = BluetoothPrinterService;
    if (!self._device) await self._loadSavedPrinter();
    const device = self._device;
    if (!device) return false;
    try {
      return await bluetooth().isConnected(device.deviceId);
    } catch (e) {
      console.error(`Error checking connection: ${printingFailureText(e)}`);
      return false;
    }
  }

  /** The saved printer's name while it is connected, else null. */
  static async getPrinterName(): Promise<string | null> {
    const self = BluetoothPrinterService;
    return (await self.isConnected()) ? (self._record?.name ?? null) : null;
  }

  /**
   * Finds the saved printer among the devices this app may reach without a search and,
   * when it is there, makes it current (connecting it if needed). Overlapping calls share
   * one attempt. Never raises.
   */
  static _loadSavedPrinter(): Promise<void> {
    const self = BluetoothPrinterService;
    self._loading ??= self._load().finally(() => {
      self._loading = null;
    });
    return self._loading;
  }

  private static async _load(): Promise<void> {
    const self = BluetoothPrinterService;
    const forgets = self._forgets;
    const forgotten = () => self._forgets !== forgets;
    // Read afresh after each wait: a connect may have made another device current.
    const currentId = (): string | undefined => self._device?.deviceId;
    try {
      const record = await StorageService.getPrinterConnection();
      if (!record || record.deviceId === '' || self._device || forgotten()) return;
      const bt = bluetooth();
      const match = (await bt.knownDevices()).find((d) => d.deviceId === record.deviceId);
      if (!match || forgotten()) return;
      let linked = false;
      if (!(await bt.isConnected(match.deviceId))) {
        if (forgotten()) return;
        await bt.connect(match.deviceId, (id) => self._onLinkLost(id), BLE_CONNECT_TIMEOUT_MS);
        linked = true;
      }
      if (forgotten()) {
        // Forgotten while it was being linked: the link made for it goes too.
        if (linked && currentId() !== match.deviceId) {
          await self._closeLink(match.deviceId);
        }
        return;
      }
      // A connect made meanwhile wins over the record read before it.
      if (self._device) return;
      self._device = match;
      self._record = record;
      self._announce(true);
    } catch (e) {
      console.error(`Error loading saved printer: ${printingFailureText(e)}`);
    }
  }

  /**
   * Prints a ticket on the saved printer; resolves when every byte was written. A second
   * print while one runs is refused, so nothing is printed twice.
   */
  static printTicket(data: TicketPrintData): Promise<void> {
    return BluetoothPrinterService._print(() => ticketBytes(data));
  }

  /**
   * Prints styled lines (a summary), then the ticket's feed and cut, by the same road and
   * with the same failures as a ticket.
   */
  static printLines(lines: readonly PrintLine[]): Promise<void> {
    return BluetoothPrinterService._print(() => linesBytes(lines));
  }

  private static async _print(bytesOf: () => Uint8Array): Promise<void> {
    const self = BluetoothPrinterService;
    if (self._printing) throw new PrintingFailure('Ya hay una impresión en curso');
    self._printing = true;
    try {
      if (!self._device) await self._loadSavedPrinter();
      if (!self._device) throw new PrintingFailure('No printer connected');
      try {
        await self._sendDataToPrinter(bytesOf());
      } catch (e) {
        throw failure('Error printing ticket', e);
      }
    } finally {
      self._printing = false;
    }
  }

  static async _sendDataToPrinter(bytes: Uint8Array): Promise<void> {
    const self = BluetoothPrinterService;
    const device = self._device;
    const record = self._record;
    if (!device || !record) throw new PrintingFailure('No printer connected');
    try {
      const services = await bluetooth().getServices(device.deviceId);
      const service =
        record.serviceUuid === null
          ? undefined
          : services.find((s) => s.uuid === normalizeUuid(record.serviceUuid!));
      const c =
        record.characteristicUuid === null
          ? undefined
          : service?.characteristics.find(
              (x) =>
                x.uuid === normalizeUuid(record.characteristicUuid!) &&
                (x.write || x.writeWithoutResponse),
            );
      if (!service || !c) throw new PrintingFailure('Printer characteristic not found');
      await self._writeInChunks(
        {
          deviceId: device.deviceId,
          serviceUuid: service.uuid,
          uuid: c.uuid,
          withResponse: c.write,
        },
        bytes,
      );
    } catch (e) {
      throw failure('Error sending data to printer', e);
    }
  }

  /** Pieces of 20 bytes, one after the other, each followed by a 20 ms pause. */
  static async _writeInChunks(
    characteristic: PrinterCharacteristic,
    bytes: Uint8Array,
  ): Promise<void> {
    const bt = bluetooth();
    for (const piece of chunks(bytes, CHUNK_BYTES)) {
      await bt.write(
        {
          deviceId: characteristic.deviceId,
          serviceUuid: characteristic.serviceUuid,
          characteristicUuid: characteristic.uuid,
          bytes: piece,
          withResponse: characteristic.withResponse,
        },
        BLE_WRITE_TIMEOUT_MS,
      );
      await delay(CHUNK_PAUSE_MS);
    }
  }

  /** Tests only. */
  static resetForTests(): void {
    const self = BluetoothPrinterService;
    self._device = null;
    self._record = null;
    self._search = null;
    self._loading = null;
    self._printing = false;
    self._forgets = 0;
    self._linkListeners = new ListenerSet<[boolean]>();
  }
}
