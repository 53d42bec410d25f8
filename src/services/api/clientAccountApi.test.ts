import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE_URL, freshPlatform, stubFetch } from '../../testing/services';
import { ApiService } from './apiService';
import { ClientAccountApi } from './clientAccountApi';

beforeEach(async () => {
  freshPlatform({ secrets: { token: 'tok-1' } });
  await ApiService.setBaseUrl(BASE_URL);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the account operations on the wire', () => {
  it.each([
    [
      'getClienteCuenta',
      () => ClientAccountApi.getClienteCuenta(4),
      'GET',
      '/clientes/4/cuenta',
      null,
    ],
    [
      'pagarTiquetesCliente, ids in the order ticked',
      () => ClientAccountApi.pagarTiquetesCliente(4, [12, 15, 3]),
      'POST',
      '/clientes/4/pagar-tiquetes',
      '{"tiquete_ids":[12,15,3]}',
    ],
    [
      'canjearPremioCliente, the ticket first',
      () => ClientAccountApi.canjearPremioCliente(4, true, 30),
      'POST',
      '/clientes/4/canjear-premio',
      '{"tiquete_id":30,"compensar_deuda":true}',
    ],
    [
      'an id too large for plain digits is still written in digits',
      () => ClientAccountApi.getClienteCuenta(1e21),
      'GET',
      '/clientes/1000000000000000000000/cuenta',
      null,
    ],
  ])('%s', async (_, call, method, path, body) => {
    const { calls } = stubFetch({ json: { success: true, data: {} } });
    expect(await call()).toEqual({ success: true, data: {} });
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ url: BASE_URL + path, method, body });
    expect(calls[0].headers.Authorization).toBe('Bearer tok-1');
  });
});
