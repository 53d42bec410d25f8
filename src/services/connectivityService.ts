// Whether the device has a network link and of which kind; it does not test the server.
import { getPlatform, type ConnectionKind } from '../platform';
import { ListenerSet } from '../utils/listeners';

export const CONNECTION_MESSAGES: Record<ConnectionKind, string> = {
  bluetooth: 'Conectado por Bluetooth.',
  wifi: 'Conectado a WiFi.',
  ethernet: 'Conectado por cable de red.',
  mobile: 'Usando conexión de datos móviles.',
  none: 'No tienes conexión a internet. Por favor, verifica tu conexión y vuelve a intentarlo.',
  vpn: 'Conectado por VPN.',
  other: 'Estado de conexión desconocido.',
};

export class ConnectivityService {
  private static _instance: ConnectivityService | null = null;

  static get instance(): ConnectivityService {
    ConnectivityService._instance ??= new ConnectivityService();
    return ConnectivityService._instance;
  }

  /** Forgets the instance (and its platform subscription); tests only. */
  static resetForTests(): void {
    ConnectivityService._instance?._stopFollowing?.();
    ConnectivityService._instance = null;
  }

  private _kind: ConnectionKind = 'none';
  private readonly _listeners = new ListenerSet<[ConnectionKind]>();
  private _stopFollowing: (() => void) | null = null;

  get currentKind(): ConnectionKind {
    return this._kind;
  }

  async initialize(): Promise<void> {
    await this._refreshKind();
    if (this._stopFollowing === null) {
      this._stopFollowing = getPlatform().connectivity.onChange((kind) => {
        // Current first, so listeners that read the message get the new kind's.
        this._kind = kind;
        this._listeners.emit(kind);
      });
    }
  }

  async hasConnection(): Promise<boolean> {
    await this._refreshKind();
    return this._kind !== 'none';
  }

  /** The change stream; returns the unsubscribe. */
  subscribe(listener: (kind: ConnectionKind) => void): () => void {
    return this._listeners.add(listener);
  }

  getConnectionMessage(): string {
    return CONNECTION_MESSAGES[this._kind];
  }

  private async _refreshKind(): Promise<void> {
    try {
      this._kind = await getPlatform().connectivity.getKind();
    } catch (e) {
      // A platform that cannot tell must not lock the seller out: the kind is unknown.
      console.warn('[connectivity] could not read the connection kind', e);
      this._kind = 'other';
    }
  }
}
