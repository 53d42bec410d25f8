import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { ConnectivityService } from './connectivityService';
import { freshPlatform } from '../testing/services';

let platform: FakePlatform;

beforeEach(() => {
  platform = freshPlatform({ connection: 'mobile' });
});

describe('ConnectivityService', () => {
  it('reports mobile data as a connection with its message', async () => {
    const service = ConnectivityService.instance;
    expect(await service.hasConnection()).toBe(true);
    expect(service.currentKind).toBe('mobile');
    expect(service.getConnectionMessage()).toBe('Usando conexión de datos móviles.');
  });

  it('makes a change current before listeners hear of it', async () => {
    const service = ConnectivityService.instance;
    await service.initialize();
    const heard: string[] = [];
    service.subscribe((kind) => heard.push(`${kind}: ${service.getConnectionMessage()}`));
    platform.connectivity.emit('none');
    expect(heard).toEqual([
      'none: No tienes conexión a internet. Por favor, verifica tu conexión y vuelve a intentarlo.',
    ]);
  });

  it('follows the platform once however often it is initialised', async () => {
    const service = ConnectivityService.instance;
    await service.initialize();
    await service.initialize();
    let heard = 0;
    const stop = service.subscribe(() => (heard += 1));
    platform.connectivity.emit('wifi');
    stop();
    platform.connectivity.emit('none');
    expect(platform.connectivity.listenerCount).toBe(1);
    expect(heard).toBe(1);
  });

  it('does not lock the seller out when the platform cannot tell', async () => {
    platform.connectivity.failGet = true;
    expect(await ConnectivityService.instance.hasConnection()).toBe(true);
    expect(ConnectivityService.instance.getConnectionMessage()).toBe(
      'Estado de conexión desconocido.',
    );
  });
});
