import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE_URL, freshPlatform, stubFetch } from '../../testing/services';
import { ApiService, isOutcomeUnknown } from './apiService';
import { SalesApi, SAVE_TIME_LIMIT_MS } from './salesApi';

describe('sales requests', () => {
  beforeEach(async () => {
    freshPlatform({ secrets: { token: 'tok-1' } });
    await ApiService.setBaseUrl(BASE_URL);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('asks for the sold total and the blocked numbers of a draw and date', async () => {
    const { calls } = stubFetch({ json: { success: true } });
    await SalesApi.getTotalVentasSorteo(3, '2026-12-20');
    await SalesApi.getBlocksInfo(3, '2026-12-20');
    expect(calls.map((c) => c.url)).toEqual([
      `${BASE_URL}/total-ventas-sorteo?sorteo_id=3&fecha=2026-12-20`,
      `${BASE_URL}/blocks-info?sorteo_id=3&fecha=2026-12-20`,
    ]);
    expect(calls[0].headers.Authorization).toBe('Bearer tok-1');
  });

  it('posts the ticket body as it is given, with its save key in the header', async () => {
    const { calls } = stubFetch({ json: { success: true, tiquete_id: 7 } });
    const body = { sorteo_id: 1, fecha: '2026-12-20', jugador: '', tiquete: [[7, 500, 0]] };
    const reply = await SalesApi.guardarTiquete(body, { idempotencyKey: 'k-7' });
    expect(reply).toEqual({ success: true, tiquete_id: 7 });
    expect(calls[0]).toMatchObject({ method: 'POST', url: `${BASE_URL}/tiquete` });
    expect(calls[0].headers['Idempotency-Key']).toBe('k-7');
    expect(JSON.parse(calls[0].body ?? '')).toEqual(body);
  });

  it('gives up on a save that hangs, as an unknown outcome', async () => {
    vi.useFakeTimers();
    stubFetch('hang');
    const pending = SalesApi.guardarTiquete({}, { idempotencyKey: 'k-7' });
    await vi.advanceTimersByTimeAsync(SAVE_TIME_LIMIT_MS);
    const reply = await pending;
    vi.useRealTimers();
    expect(reply.message).toBe('Error de conexión: el servidor no respondió a tiempo');
    expect(isOutcomeUnknown(reply)).toBe(true);
  });

  it.each([
    [' 1234 ', '/copiar-tiquete/1234'],
    ['12/34?x#y', '/copiar-tiquete/12%2F34%3Fx%23y'],
    ['%2e%2e', '/copiar-tiquete/%252e%252e'],
  ])('copies ticket %j through one path segment', async (typed, path) => {
    const { calls } = stubFetch({ json: { success: true } });
    await SalesApi.copiarTiquete(typed);
    expect(calls[0].url).toBe(`${BASE_URL}${path}`);
  });

  it.each(['..', ' . '])('never sends %j, which would leave the copy path', async (typed) => {
    const { calls } = stubFetch({ json: { success: true } });
    expect(await SalesApi.copiarTiquete(typed)).toEqual({
      success: false,
      message: 'Número de tiquete inválido',
    });
    expect(calls).toHaveLength(0);
  });

  it('answers an unreachable server as a failed reply', async () => {
    stubFetch('network-error');
    const reply = await SalesApi.copiarTiquete('5');
    expect(reply.success).toBe(false);
    expect(String(reply.message)).toMatch(/^Error de conexión: /);
  });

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
