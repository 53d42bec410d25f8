import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE_URL, freshPlatform, stubFetch } from '../../testing/services';
import { REPORT_DRAW } from '../../testing/salesFixtures';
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

  it('hands a refusal back with its message', async () => {
    stubFetch({ status: 422, json: { success: false, message: 'Fecha inválida' } });
    expect(await ReportsApi.getSalesReports('x', '2', '0')).toEqual({
      ok: false,
      kind: 'refused',
      message: 'Fecha inválida',
    });
  });

  describe('the day of reports', () => {
    const DRAW = REPORT_DRAW;
    const answered = (json: unknown) => {
      stubFetch({ json });
      return ReportsApi.getSalesReports('2026-12-21', '2', '0');
    };

    it('reads groups, draws in order and the total; amounts as numeric texts too', async () => {
      const result = await answered({
        success: true,
        data: {
          grupos: [{ id: 1, nombre: 'Norte' }],
          sorteos: [DRAW, { id: 4, total_venta: '1500.00', ganador: null }],
          total_ventas: '4000.00',
        },
      });
      if (!result.ok) throw new Error(result.message);
      expect(result.data.grupos).toEqual([{ id: 1, nombre: 'Norte' }]);
      expect(result.data.sorteos.map((s) => [s.id, s.total_venta, s.ganador])).toEqual([
        [3, 2500, { id: 9, numero: '25' }],
        [4, 1500, null],
      ]);
      expect(result.data.sorteos[1]).toMatchObject({ nombre: '', cantidad_tiquetes: 0 });
      expect(result.data.totalVentas).toBe(4000);
    });

    it.each([
      [{ grupos: [], sorteos: [{ ...DRAW, id: '3' }] }, /"id" debe ser un número entero/],
      // An absent list is named as absent, not as "el número undefined".
      [{ sorteos: [] }, /"grupos" debe ser una lista, llegó un campo ausente$/],
      [{ grupos: [] }, /"sorteos" debe ser una lista/],
      [{ grupos: [], sorteos: ['x'] }, /debe ser un objeto/],
    ])('a reply that does not read is "Error de conexión": %j', async (data, detail) => {
      const result = await answered({ success: true, data });
      if (result.ok) throw new Error('read');
      expect(result.kind).toBe('invalidReply');
      expect(result.message).toMatch(/^Error de conexión: /);
      expect(result.message).toMatch(detail);
    });

    it.each([
      [{ success: false, message: 'Sin permiso' }, 'Sin permiso'],
      [{ success: false }, 'Error al cargar los reportes'],
      [{ success: 'true', data: {} }, 'Error al cargar los reportes'],
    ])('an unsuccessful reply %j shows its message or the fixed one', async (reply, message) => {
      expect(await answered(reply)).toEqual({ ok: false, kind: 'refused', message });
    });
  });

  it.each([
    ['getSalesList', () => ReportsApi.getSalesList('2026-12-21', 4), 'Error al cargar la lista'],
    ['getSalesWinners', () => ReportsApi.getSalesWinners(17), 'Error al cargar los ganadores'],
  ])(
    '%s: a refusal without a message has its own text; data that is no object is empty',
    async (_, call, refused) => {
      stubFetch({ json: { success: false } });
      expect(await call()).toEqual({ ok: false, kind: 'refused', message: refused });
      stubFetch({ json: { success: true, data: [1] } });
      expect(await call()).toEqual({ ok: true, data: {} });
    },
  );
});
