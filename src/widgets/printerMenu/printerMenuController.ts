// What the printer menu of one top bar does: it keeps the bar's printer name and search
// state, runs the search, connect and disconnect over the printer services, and tells the
// seller how each ended. Dialogs and notices come in through `PrinterMenuUi`, so the flows
// hold no React.
import type { NoticeKind } from '../../services/appBridge';
import {
  BluetoothPrinterService,
  type BleDevice,
  type PrinterSearchOutcome,
  type SavedPrinter,
} from '../../services/bluetoothPrinterService';
import { PrinterAvailabilityService } from '../../services/printerAvailabilityService';
import { printingFailureText } from '../../services/printingFailure';
import { StorageService } from '../../services/storageService';
import { ListenerSet } from '../../utils/listeners';

export const NOTICE_MS = 4_000;
export const CONNECTED_NOTICE_MS = 3_000;

export const MENU_TEXTS = {
  disconnected: 'Impresora desconectada',
  disconnectFailed: 'No se pudo desconectar la impresora. Intente de nuevo.',
  connected: (name: string) => `Conectado a ${name}`,
  connectFailed: (error: string) => `Error al conectar: ${error}`,
  searchFailed: (error: string) => `Error al buscar impresoras: ${error}`,
} as const;

/** A dialog a search was started from: it is closed when the results are shown. */
export interface SearchOrigin {
  readonly isOpen: boolean;
  close(result: null): void;
}

export interface PrinterMenuUi {
  notice(message: string, kind: NoticeKind, durationMs: number): void;
  /** Opens the results dialog of one search. */
  openResults(menu: PrinterMenuController, devices: readonly BleDevice[]): void;
  /** Opens the waiting dialog of a connect; the caller closes it. */
  openConnecting(name: string): { close(): void };
}

export interface PrinterMenuState {
  /** The connected printer's name; null while none is known. */
  printerName: string | null;
  /** The printer saved on the device, connected or not; null while none is saved. */
  saved: SavedPrinter | null;
  searching: boolean;
  disconnecting: boolean;
}

export class PrinterMenuController {
  private _state: PrinterMenuState = {
    printerName: null,
    saved: null,
    searching: false,
    disconnecting: false,
  };
  private readonly _listeners = new ListenerSet();
  /** Whether the top bar that owns this menu is still shown. */
  private _alive = false;
  private _connecting = false;
  // Each change of the printer counts; an answer asked for before a later change is stale.
  private _nameVersion = 0;

  constructor(private readonly ui: PrinterMenuUi) {}

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.add(listener);
  readonly getSnapshot = (): PrinterMenuState => this._state;

  get alive(): boolean {
    return this._alive;
  }

  private _set(change: Partial<PrinterMenuState>): void {
    this._state = { ...this._state, ...change };
    this._listeners.emit();
  }

  private _apply(saved: SavedPrinter | null): void {
    this._set({ saved, printerName: saved?.connected ? saved.name : null });
  }

  private _setSaved(saved: SavedPrinter | null): void {
    this._nameVersion += 1;
    this._apply(saved);
  }

  /** Asks for the saved printer and its link, unless the printer changes meanwhile. */
  private _readName(): void {
    const version = ++this._nameVersion;
    BluetoothPrinterService.getSavedPrinter().then(
      (saved) => {
        if (version === this._nameVersion) this._apply(saved);
      },
      (e: unknown) => console.warn('[printer menu] printer name unavailable', e),
    );
  }

  /**
   * After a link went down: the saved record alone, without looking for the printer, which
   * could link it again while a disconnect is still clearing it.
   */
  private _readRecord(): void {
    const version = ++this._nameVersion;
    this._set({ printerName: null });
    StorageService.getPrinterConnection().then(
      (record) => {
        if (version !== this._nameVersion) return;
        this._apply(
          record && record.deviceId !== '' ? { name: record.name, connected: false } : null,
        );
      },
      (e: unknown) => {
        console.warn('[printer menu] saved printer unreadable', e);
        if (version === this._nameVersion) this._apply(null);
      },
    );
  }

  /**
   * The top bar is shown: its printer is read (which finds a saved printer again), and it
   * follows the link from then on. Gives the function to call when the bar goes.
   */
  attach(): () => void {
    this._alive = true;
    this._readName();
    const stop = BluetoothPrinterService.onLinkChange((connected) => {
      if (connected) this._readName();
      else this._readRecord();
    });
    return () => {
      this._alive = false;
      stop();
    };
  }

  /**
   * Starts a search from a tap. The service is called first, before anything else: in a
   * browser it opens the device chooser, which is allowed only inside the tap. A tap while
   * a search runs is ignored.
   */
  search(origin: SearchOrigin): void {
    if (this._state.searching) return;
    let outcome: Promise<PrinterSearchOutcome>;
    try {
      outcome = BluetoothPrinterService.searchPrinters();
    } catch (e) {
      outcome = Promise.reject(e);
    }
    this._set({ searching: true });
    void outcome
      .then(
        (result) => {
          this._set({ searching: false });
          if (!this._alive) return;
          switch (result.kind) {
            case 'found':
              origin.close(null);
              this.ui.openResults(this, result.devices);
              return;
            case 'cancelled':
              return;
            default:
              if (origin.isOpen) this.ui.notice(result.notice, result.tone, NOTICE_MS);
          }
        },
        (e: unknown) => {
          this._set({ searching: false });
          if (this._alive) {
            this.ui.notice(MENU_TEXTS.searchFailed(printingFailureText(e)), 'error', NOTICE_MS);
          }
        },
      )
      .catch((e: unknown) => console.error('[printer menu] search ending failed', e));
  }

  /** Connects a device from the results; a second tap while one connects is ignored. */
  async connect(device: BleDevice): Promise<void> {
    if (this._connecting) return;
    this._connecting = true;
    const name = device.name ?? device.deviceId;
    const progress = this.ui.openConnecting(name);
    try {
      await BluetoothPrinterService.connectToDevice(device);
    } catch (e) {
      // Closed whether or not the bar is still there, so it never stays over another screen.
      progress.close();
      if (this._alive) {
        this.ui.notice(MENU_TEXTS.connectFailed(printingFailureText(e)), 'error', NOTICE_MS);
      }
      return;
    } finally {
      this._connecting = false;
    }
    progress.close();
    this._setSaved({ name, connected: true });
    if (this._alive) this.ui.notice(MENU_TEXTS.connected(name), 'success', CONNECTED_NOTICE_MS);
    await PrinterAvailabilityService.refresh();
  }

  /**
   * Forgets the saved printer, reachable or not. "Impresora desconectada" is said only once
   * the saved printer is really gone; otherwise the seller is told, and the box shows what
   * is left.
   */
  async disconnect(): Promise<void> {
    if (this._state.disconnecting) return;
    this._set({ disconnecting: true });
    try {
      await BluetoothPrinterService.disconnect();
      let gone = false;
      try {
        gone = (await StorageService.getPrinterConnection()) === null;
      } catch (e) {
        console.warn('[printer menu] saved printer unreadable after disconnect', e);
      }
      if (gone) this._setSaved(null);
      else this._readName();
      await PrinterAvailabilityService.refresh();
      if (!this._alive) return;
      if (gone) this.ui.notice(MENU_TEXTS.disconnected, 'warning', NOTICE_MS);
      else this.ui.notice(MENU_TEXTS.disconnectFailed, 'error', NOTICE_MS);
    } finally {
      this._set({ disconnecting: false });
    }
  }
}
