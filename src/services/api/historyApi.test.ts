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
    expect(await HistoryApi.getUsersHistory('2026-12-01', '2026-12-15', '2', '5', TODAY)).toEqual(
      reply,
    );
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
