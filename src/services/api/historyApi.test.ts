import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE_URL, freshPlatform, stubFetch } from '../../testing/services';
import { ApiService } from './apiService';
import { HistoryApi } from './historyApi';

const TODAY = '2026-12-20';

beforeEach(async () => {
  freshPlatform({ secrets: { token: 'tok-1' } });
  await ApiService.setBaseUrl(BASE_URL);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('HistoryApi.getUsersHistory', () => {
  it('posts the filters as texts, keys in order, through the request core', async () => {
    const reply = { success: true, data: { grupos: [], tipos: [], movimientos: [] } };
    const { calls } = stubFetch({ json: reply });
    expect(await HistoryApi.getUsersHistory('2026-12-01', '2026-12-15', '2', '5', TODAY)).toEqual({
      ok: true,
      data: { grupos: [], tipos: [], movimientos: [] },
    });
    expect(calls[0].url).toBe(`${BASE_URL}/users-history`);
    expect(calls[0].method).toBe('POST');
    expect(calls[0].headers.Authorization).toBe('Bearer tok-1');
    expect(calls[0].body).toBe(
      '{"grupo":"2","tipo":"5","fecha_inicio":"2026-12-01","fecha_fin":"2026-12-15"}',
    );
  });

  it.each([
    ['no date: today in both', '', '', TODAY, TODAY],
    ['only the start: the end is today', '2026-12-01', '', '2026-12-01', TODAY],
    // Today as the start would ask for an inverted range, which finds nothing.
    ['only the end: the start is that end', '', '2026-11-30', '2026-11-30', '2026-11-30'],
  ])('%s', async (_, inicio, fin, fechaInicio, fechaFin) => {
    const { calls } = stubFetch({ json: { success: true } });
    await HistoryApi.getUsersHistory(inicio, fin, '0', '0', TODAY);
    expect(JSON.parse(calls[0].body!)).toEqual({
      grupo: '0',
      tipo: '0',
      fecha_inicio: fechaInicio,
      fecha_fin: fechaFin,
    });
  });
});

describe('the history reply', () => {
  const data = {
    grupos: [{ id: 2, nombre: 'Centro' }],
    tipos: [{ id: 1, nombre: 'Venta' }],
    movimientos: [{ id: 9, operacion: 'Suma', total: '1500.00' }],
  };
  const answered = (json: unknown) => {
    stubFetch({ json });
    return HistoryApi.getUsersHistory('', '', '0', '0', TODAY);
  };

  it('reads the three lists in server order', async () => {
    expect(await answered({ success: true, data })).toMatchObject({
      ok: true,
      data: {
        grupos: [{ id: 2, nombre: 'Centro' }],
        tipos: [{ id: 1, nombre: 'Venta' }],
        movimientos: [{ id: 9, descripcion: 'Ingreso de saldo', total: 1500 }],
      },
    });
  });

  it.each([
    [{ success: false, message: 'Sin permiso' }, 'Sin permiso'],
    [{ success: false }, 'Error al cargar el historial'],
    [{ success: false, message: '' }, 'Error al cargar el historial'],
    [{ success: 'true', data }, 'Error al cargar el historial'],
  ])('%j is refused with "%s"', async (reply, message) => {
    expect(await answered(reply)).toEqual({ ok: false, kind: 'refused', message });
  });

  it.each([
    ['without data', { success: true }, /"data"/],
    ['without grupos', { success: true, data: { ...data, grupos: undefined } }, /"grupos"/],
    ['with tipos that are not a list', { success: true, data: { ...data, tipos: {} } }, /"tipos"/],
    ['with movimientos null', { success: true, data: { ...data, movimientos: null } }, /"movim/],
    [
      'with a group whose id is a text',
      { success: true, data: { ...data, grupos: [{ id: '2' }] } },
      /Grupo: "id"/,
    ],
    [
      'without "movimientos"',
      { success: true, data: { grupos: [], tipos: [] } },
      /^Error de conexión: la respuesta no trae "movimientos"$/,
    ],
    [
      'with a movement whose id is a text',
      { success: true, data: { grupos: [], tipos: [], movimientos: [{ id: '5' }] } },
      /^Error de conexión: Movimiento: "id" debe ser un número entero, llegó el texto "5"$/,
    ],
  ])('a reply %s cannot be read, and says why', async (_, reply, reason) => {
    const result = await answered(reply);
    expect(result).toMatchObject({ ok: false, kind: 'invalidReply' });
    if (!result.ok) expect(result.message).toMatch(reason);
  });
});
