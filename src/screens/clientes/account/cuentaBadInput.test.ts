// @vitest-environment jsdom
// Malformed replies met through the real request core: what the seller reads, and that no
// request is sent twice.
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cliente } from '../../../models/cliente';
import { ApiService } from '../../../services/api/apiService';
import { BASE_URL, freshPlatform, stubFetch, type FetchCall } from '../../../testing/services';
import { showNotice } from '../../../widgets/notices';
import { NOTICE_MS, useClienteCuenta } from './useClienteCuenta';

vi.mock('../../../widgets/notices', () => ({ showNotice: vi.fn() }));

const MARIA = Cliente.fromJson({ id: 4, nombre: 'María', saldo: -1500 });
const PREMIO = { id: 30, sorteo: 'Nica', premio: 8000 };

const ACCOUNT = {
  success: true,
  data: {
    cliente: { nombre: 'María', saldo: '-1.600,00' },
    resumen: {
      deuda_pendiente: '1.600,00',
      premios_pendientes_total: '8,000.00',
      tiquetes_pendientes: [{ id: 12, total: '1.500,50' }, 'x', { id: 13, total: '99,50' }],
      premios_pendientes: [{ id: 30, premio: '8.000,00' }],
    },
  },
};

/** Answers by path: the account, or the reply given for a payment or a redemption. */
function server(replies: { cuenta?: unknown; action?: unknown }) {
  return stubFetch((call: FetchCall) => ({
    json: call.url.endsWith('/cuenta') ? (replies.cuenta ?? ACCOUNT) : replies.action,
  }));
}

beforeEach(async () => {
  freshPlatform({ secrets: { token: 'tok-1' } });
  await ApiService.setBaseUrl(BASE_URL);
  vi.mocked(showNotice).mockClear();
});

afterEach(() => vi.unstubAllGlobals());

async function opened() {
  const hook = renderHook(() =>
    useClienteCuenta({
      cliente: MARIA,
      onChanged: () => {},
      isOpen: () => true,
      askCompensar: async () => true,
    }),
  );
  await act(async () => {});
  return hook;
}

const posts = (calls: FetchCall[]) => calls.filter((c) => c.method === 'POST');

describe('malformed replies', () => {
  it('an account whose summary is a list: the reason, and no account', async () => {
    server({ cuenta: { success: true, data: { resumen: [ACCOUNT.data.resumen] } } });
    const { result } = await opened();
    expect(showNotice).toHaveBeenCalledWith(
      'Error al cargar cuenta: "resumen" debe ser un objeto, llegó una lista',
      'error',
      NOTICE_MS,
    );
    expect(result.current.account).toBeNull();
  });

  it('money texts in both notations read as the amounts they write', async () => {
    server({});
    const { result } = await opened();
    const account = result.current.account!;
    expect(account.saldo).toBe(-1600);
    expect(account.resumen.deuda_pendiente).toBe(1600);
    expect(account.resumen.premios_pendientes_total).toBe(8000);
    expect(account.resumen.tiquetes_pendientes.map((t) => t.total)).toEqual([1500.5, 99.5]);
    expect(account.resumen.premios_pendientes[0].premio).toBe(8000);
  });

  it.each<[string, unknown, string]>([
    ['without the cash', { compensacion: { monto_aplicado: 1600 } }, '₡6,400.00'],
    [
      'with the cash unreadable',
      { compensacion: { monto_aplicado: '1.600,00' }, monto_efectivo: 'seis mil' },
      '₡6,400.00',
    ],
    [
      'with the cash in both notations',
      { compensacion: { monto_aplicado: 1600 }, monto_efectivo: '6.400,00' },
      '₡6,400.00',
    ],
  ])('a compensated redemption %s names the cash, sent once', async (_, data, cash) => {
    const { calls } = server({ action: { success: true, data } });
    const { result } = await opened();
    await act(async () => result.current.canjear(PREMIO));
    expect(showNotice).toHaveBeenCalledWith(
      `Premio canjeado. Efectivo: ${cash}`,
      'success',
      NOTICE_MS,
    );
    expect(posts(calls)).toHaveLength(1);
    expect(JSON.parse(posts(calls)[0].body!)).toEqual({ tiquete_id: 30, compensar_deuda: true });
  });

  it('a payment answered with HTML: the core text, sent once, the account asked again', async () => {
    const { calls } = stubFetch((call: FetchCall) =>
      call.method === 'POST'
        ? { status: 500, body: '<html><body>Error</body></html>', contentType: 'text/html' }
        : { json: ACCOUNT },
    );
    const { result } = await opened();
    act(() => result.current.toggleTiquete(12));
    await act(async () => result.current.pagarSeleccionados());
    expect(showNotice).toHaveBeenCalledWith(
      'Error de conexión: la respuesta "<html><body>Error</body></html>" no es JSON. ' +
        'El pago pudo haberse registrado: revise la cuenta.',
      'error',
      NOTICE_MS,
    );
    expect(posts(calls)).toHaveLength(1);
    expect(calls.filter((c) => c.url.endsWith('/cuenta'))).toHaveLength(2);
    expect(result.current.selected).toEqual([12]);
  });
});
