import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE_URL, freshPlatform, stubFetch } from '../../testing/services';
import { ApiService } from './apiService';
import { ReportsApi } from './reportsApi';

describe('reports requests', () => {
  beforeEach(async () => {
    freshPlatform({ secrets: { token: 'tok-1' } });
    await ApiService.setBaseUrl(BASE_URL);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('posts each body with its keys in order, ids as JSON integers, with the token', async () => {
    const { calls } = stubFetch({ json: { success: true, data: {} } });
    await ReportsApi.getSalesReports('2026-12-21', '2', '0');
    await ReportsApi.getSalesList('2026-12-21', 4);
    await ReportsApi.getSalesWinners(17);
    expect(calls.map((c) => [c.method, c.url, c.body])).toEqual([
      ['POST', `${BASE_URL}/sales-reports`, '{"fecha":"2026-12-21","grupo":"0","ganadores":"2"}'],
      [
        'POST',
        `${BASE_URL}/sales-list`,
        '{"sorteo_id":4,"fecha":"2026-12-21","usuario":"0","banca":"0"}',
      ],
      ['POST', `${BASE_URL}/sales-winners`, '{"sorteo_ganador_id":17}'],
    ]);
    expect(calls.every((c) => c.headers.Authorization === 'Bearer tok-1')).toBe(true);
  });

  it('hands a refusal back unchanged', async () => {
    stubFetch({ status: 422, json: { success: false, message: 'Fecha inválida' } });
    expect(await ReportsApi.getSalesReports('x', '2', '0')).toEqual({
      success: false,
      message: 'Fecha inválida',
    });
  });
});
