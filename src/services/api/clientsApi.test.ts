import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE_URL, freshPlatform, stubFetch } from '../testing';
import { ApiService } from './apiService';
import { ClientsApi } from './clientsApi';

beforeEach(async () => {
  freshPlatform({ secrets: { token: 'tok-1' } });
  await ApiService.setBaseUrl(BASE_URL);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('ClientsApi.searchClientes', () => {
  it('asks nothing for a blank text', async () => {
    const { calls } = stubFetch({ json: { success: true, data: [] } });
    expect(await ClientsApi.searchClientes('   ')).toEqual([]);
    expect(calls).toHaveLength(0);
  });

  it('sends the trimmed text form-encoded, blanks as "+"', async () => {
    const { calls } = stubFetch({ json: { success: true, data: [] } });
    await ClientsApi.searchClientes('  Ana María & Co/1 ');
    expect(calls[0].url).toBe(`${BASE_URL}/clientes/search?q=Ana+Mar%C3%ADa+%26+Co%2F1`);
    expect(calls[0].method).toBe('GET');
  });

  it('keeps only the JSON objects of the list, in server order', async () => {
    stubFetch({
      json: { success: true, data: [{ id: 2, nombre: 'B' }, 'x', null, [1], { id: 1 }] },
    });
    expect(await ClientsApi.searchClientes('b')).toEqual([{ id: 2, nombre: 'B' }, { id: 1 }]);
  });

  it.each([
    ['a refusal', { json: { success: false, message: 'No', data: [{ id: 1 }] } }],
    ['a success that is not true', { json: { success: 'true', data: [{ id: 1 }] } }],
    ['data that is not a list', { json: { success: true, data: { id: 1 } } }],
    ['a server error page', { status: 500, body: '<html>', contentType: 'text/html' }],
    ['a network failure', 'network-error' as const],
  ])('answers [] for %s', async (_label, reply) => {
    stubFetch(reply);
    expect(await ClientsApi.searchClientes('ana')).toEqual([]);
  });
});
