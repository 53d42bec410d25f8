import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE_URL, freshPlatform, stubFetch } from '../testing';
import { ApiService } from './apiService';
import { ClientsApi } from './clientsApi';
import { SalesApi } from './salesApi';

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

describe('draw tickets requests', () => {
  it('posts the tab request with its keys in order', async () => {
    const { calls } = stubFetch({ json: { success: true, data: {} } });
    await SalesApi.getSalesTickets('2025-03-05', 12, 'eliminados');
    expect(calls[0].url).toBe(`${BASE_URL}/sales-tickets`);
    expect(calls[0].method).toBe('POST');
    expect(calls[0].body).toBe(
      '{"sorteo_id":12,"fecha":"2025-03-05","usuario":"0","banca":"0","tab":"eliminados"}',
    );
  });

  it('views and deletes by the id in decimal', async () => {
    const { calls } = stubFetch({ json: { success: true, html: '<p>1</p>' } });
    const reply = await SalesApi.imprimirTiquete(1e21);
    await SalesApi.deleteTiquete(1234);
    expect(reply.html).toBe('<p>1</p>');
    expect(calls.map((c) => [c.method, c.url, c.body])).toEqual([
      ['GET', `${BASE_URL}/tiquete/1000000000000000000000/imprimir`, null],
      ['POST', `${BASE_URL}/tiquete/1234/eliminar`, '{}'],
    ]);
    expect(calls[1].headers.Authorization).toBe('Bearer tok-1');
  });
});
