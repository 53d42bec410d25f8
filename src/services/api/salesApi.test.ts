import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sorteo } from '../../models/sorteo';
import { BASE_URL, freshPlatform, stubFetch } from '../../testing/services';
import { ApiService } from './apiService';
import { SalesApi, SAVE_TIME_LIMIT_MS } from './salesApi';

beforeEach(async () => {
  freshPlatform({ secrets: { token: 'tok-1' } });
  await ApiService.setBaseUrl(BASE_URL);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The result of `operation` for a server that answers `json`. */
async function answered<T>(json: Record<string, unknown>, operation: () => Promise<T>) {
  stubFetch({ json });
  return operation();
}

describe('sales requests', () => {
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
    const result = await SalesApi.guardarTiquete(body, { idempotencyKey: 'k-7' });
    expect(result).toEqual({ ok: true, data: { tiqueteId: 7, ticketHtml: null } });
    expect(calls[0]).toMatchObject({ method: 'POST', url: `${BASE_URL}/tiquete` });
    expect(calls[0].headers['Idempotency-Key']).toBe('k-7');
    expect(JSON.parse(calls[0].body ?? '')).toEqual(body);
  });

  it('gives up on a save that hangs, as an unknown outcome', async () => {
    vi.useFakeTimers();
    stubFetch('hang');
    const pending = SalesApi.guardarTiquete({}, { idempotencyKey: 'k-7' });
    await vi.advanceTimersByTimeAsync(SAVE_TIME_LIMIT_MS);
    const result = await pending;
    vi.useRealTimers();
    expect(result).toEqual({
      ok: false,
      kind: 'unknownOutcome',
      message: 'Error de conexión: el servidor no respondió a tiempo',
    });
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
      ok: false,
      kind: 'refused',
      message: 'Número de tiquete inválido',
    });
    expect(calls).toHaveLength(0);
  });

  it('answers an unreachable server as a failure in Spanish', async () => {
    stubFetch('network-error');
    const result = await SalesApi.copiarTiquete('5');
    expect(result).toMatchObject({
      ok: false,
      message: expect.stringMatching(/^Error de conexión: /),
    });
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
    const result = await SalesApi.imprimirTiquete(1e21);
    await SalesApi.deleteTiquete(1234);
    expect(result).toEqual({ ok: true, data: '<p>1</p>' });
    expect(calls.map((c) => [c.method, c.url, c.body])).toEqual([
      ['GET', `${BASE_URL}/tiquete/1000000000000000000000/imprimir`, null],
      ['POST', `${BASE_URL}/tiquete/1234/eliminar`, '{}'],
    ]);
    expect(calls[1].headers.Authorization).toBe('Bearer tok-1');
  });
});

describe('the draw list', () => {
  const load = () => SalesApi.getSorteosPorFecha('2026-12-21');

  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a refusal',
      { success: false, message: 'Fecha inválida' },
      { ok: false, kind: 'refused', message: 'Fecha inválida' },
    ],
    [
      'a refusal without message',
      { success: false },
      { ok: false, kind: 'refused', message: 'Error al cargar sorteos' },
    ],
    ['an empty list', { success: true, data: { sorteos: [] } }, { ok: true, data: [] }],
    [
      'a draw',
      { success: true, data: { sorteos: [{ id: 3, name: 'Tica' }] } },
      { ok: true, data: [Sorteo.fromJson({ id: 3, name: 'Tica' })] },
    ],
  ])('%s', async (_case, reply, result) => {
    expect(await answered(reply, load)).toEqual(result);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      'an id sent as text',
      { success: true, data: { sorteos: [{ id: '1' }] } },
      /^Error de conexión 1: .*"id" debe ser un número entero/,
    ],
    ['no data', { success: true }, /^Error de conexión 1: .*"data"/],
    ['sorteos not a list', { success: true, data: { sorteos: 'x' } }, /no es una lista/],
    ['success not a boolean', { success: 'true', data: { sorteos: [] } }, /"success"/],
  ])('cannot read %s', async (_case, reply, message) => {
    expect(await answered(reply, load)).toEqual({
      ok: false,
      kind: 'invalidReply',
      message: expect.stringMatching(message),
    });
  });
});

describe('blocked numbers and sold total', () => {
  const blocks = () => SalesApi.getBlocksInfo(3, '2026-12-21');
  const total = () => SalesApi.getTotalVentasSorteo(3, '2026-12-21');

  it('takes the lists of a successful reply, missing ones empty; a refusal gives none', async () => {
    expect(await answered({ success: true, blocked: ['07'] }, blocks)).toEqual({
      ok: true,
      data: { blocked: ['07'], restricted: [] },
    });
    expect(await answered({ success: false, blocked: ['07'] }, blocks)).toMatchObject({
      ok: false,
      kind: 'refused',
    });
  });

  it('refuses numbers instead of texts', async () => {
    expect(await answered({ success: true, blocked: [7], restricted: [] }, blocks)).toMatchObject({
      kind: 'invalidReply',
      message: expect.stringContaining('"blocked" debe ser una lista de textos'),
    });
  });

  it.each<[Record<string, unknown>, number | null]>([
    [{ success: true, total_ventas: 1250.5 }, 1250.5],
    [{ success: true, total_ventas: null }, 0],
    [{ success: false, total_ventas: 10 }, null],
    [{ success: 'true', total_ventas: 10 }, null],
  ])('sold total of %j is %s', async (reply, sold) => {
    const result = await answered(reply, total);
    expect(result.ok ? result.data : null).toBe(sold);
  });
});

describe('what a save, a view and a deletion answer', () => {
  const save = () => SalesApi.guardarTiquete({}, { idempotencyKey: 'k-1' });

  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'saved',
      { success: true, tiquete_id: 1234, ticket_html: '<p>x</p>' },
      { ok: true, data: { tiqueteId: 1234, ticketHtml: '<p>x</p>' } },
    ],
    [
      'saved without id or HTML',
      { success: true, tiquete_id: '1234' },
      { ok: true, data: { tiqueteId: null, ticketHtml: null } },
    ],
    [
      'refused',
      { success: false, message: 'Sorteo cerrado' },
      { ok: false, kind: 'refused', message: 'Sorteo cerrado' },
    ],
    ['refused without message', { success: 1 }, { ok: false, kind: 'refused', message: 'Error' }],
  ])('save %s', async (_case, reply, result) => {
    expect(await answered(reply, save)).toEqual(result);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a refusal with its message', { success: false, message: 'No existe' }, 'No existe'],
    ['a refusal without message', { success: false }, 'No se pudo cargar el tiquete'],
    [
      'a success that is not true',
      { success: 1, html: '<p>x</p>' },
      'No se pudo cargar el tiquete',
    ],
    ['no HTML', { success: true }, 'No se recibio HTML del tiquete'],
    ['empty HTML', { success: true, html: '' }, 'No se recibio HTML del tiquete'],
  ])('a view gives a notice for %s', async (_label, reply, message) => {
    expect(await answered(reply, () => SalesApi.imprimirTiquete(5))).toMatchObject({
      ok: false,
      message,
    });
  });

  it('a refused deletion without message has its own text', async () => {
    expect(await answered({ success: false }, () => SalesApi.deleteTiquete(5))).toEqual({
      ok: false,
      kind: 'refused',
      message: 'No se pudo eliminar el tiquete',
    });
  });

  it('an unreadable tab tells what is wrong in it', async () => {
    const reply = { success: true, data: { total_ventas: '9' } };
    expect(
      await answered(reply, () => SalesApi.getSalesTickets('2025-03-05', 1, 'activos')),
    ).toEqual({
      ok: false,
      kind: 'invalidReply',
      message: 'Respuesta no válida del servidor: "total_ventas" no es un número',
    });
  });
});
