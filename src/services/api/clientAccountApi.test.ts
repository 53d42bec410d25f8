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
    expect(await call()).toMatchObject({ ok: true });
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ url: BASE_URL + path, method, body });
    expect(calls[0].headers.Authorization).toBe('Bearer tok-1');
  });
});

describe('what the account operations answer', () => {
  const answering = (json: unknown) => stubFetch({ json });

  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a refusal with a message',
      { success: false, message: 'Cliente no encontrado' },
      { ok: false, kind: 'refused', message: 'Cliente no encontrado' },
    ],
    [
      'a refusal without one',
      { success: false, message: '' },
      { ok: false, kind: 'refused', message: 'Error al cargar cuenta' },
    ],
    [
      'a success that is only truthy',
      { success: 'true', data: {} },
      { ok: false, kind: 'refused', message: 'Error al cargar cuenta' },
    ],
    // Nothing new to show: the account shown stays.
    [
      'a success whose data is not an object',
      { success: true, data: [] },
      { ok: true, data: null },
    ],
    [
      'a summary that is a list',
      { success: true, data: { resumen: [1, 2] } },
      {
        ok: false,
        kind: 'invalidReply',
        message: 'Error al cargar cuenta: "resumen" debe ser un objeto, llegó una lista',
      },
    ],
  ])('the account, after %s', async (_, reply, expected) => {
    answering(reply);
    expect(await ClientAccountApi.getClienteCuenta(4)).toEqual(expected);
  });

  it('a readable account', async () => {
    answering({ success: true, data: { cliente: { nombre: 'Ana' } } });
    expect(await ClientAccountApi.getClienteCuenta(4)).toMatchObject({
      ok: true,
      data: { nombre: 'Ana' },
    });
  });

  it.each<[Record<string, unknown>, unknown]>([
    [
      { success: true, message: '2 tiquetes pagados' },
      { ok: true, data: '2 tiquetes pagados' },
    ],
    [{ success: true }, { ok: true, data: null }],
    [
      { success: false, message: 'El tiquete #9 no es de este cliente' },
      { ok: false, kind: 'refused', message: 'El tiquete #9 no es de este cliente' },
    ],
    [{ success: false }, { ok: false, kind: 'refused', message: 'Error al pagar tiquetes' }],
  ])('a payment answered %j', async (reply, expected) => {
    answering(reply);
    expect(await ClientAccountApi.pagarTiquetesCliente(4, [9])).toEqual(expected);
  });

  it.each<[Record<string, unknown>, unknown]>([
    [
      {
        success: true,
        message: 'Premio pagado',
        data: { compensacion: { monto_aplicado: '1.500,00' }, monto_efectivo: 3500 },
      },
      { ok: true, data: { message: 'Premio pagado', aplicado: 1500, efectivo: 3500 } },
    ],
    [
      { success: false, message: 'El premio ya fue canjeado' },
      { ok: false, kind: 'refused', message: 'El premio ya fue canjeado' },
    ],
    [
      { success: 1, data: { compensacion: { monto_aplicado: 1 } } },
      { ok: false, kind: 'refused', message: 'Error al canjear premio' },
    ],
  ])('a redemption answered %j', async (reply, expected) => {
    answering(reply);
    expect(await ClientAccountApi.canjearPremioCliente(4, true, 30)).toEqual(expected);
  });
});
