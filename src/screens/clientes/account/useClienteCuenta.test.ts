// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Cliente } from '../../../models/cliente';
import { ClienteCuentaData } from '../../../models/clienteCuenta';
import { ClientAccountApi } from '../../../services/api/clientAccountApi';
import { fail, succeed, type ApiResult } from '../../../services/api/result';
import { CurrencyFormatter } from '../../../utils/currencyFormatter';
import { showNotice } from '../../../widgets/notices';
import { NOTICE_MS, useClienteCuenta, type ClienteCuentaDeps } from './useClienteCuenta';

vi.mock('../../../widgets/notices', () => ({ showNotice: vi.fn() }));

const MARIA = Cliente.fromJson({ id: 4, nombre: 'María', saldo: -1500 });

const tiquete = (id: number, total = 500) => ({ id, total, sorteo: 'Tica', fecha: '2025-01-09' });
const premio = { id: 30, sorteo: 'Nica', premio: 5000 };

/** The account loaded with these pending tickets, a debt and the prize. */
const cuenta = (ids: number[], deuda = ids.length * 500) =>
  succeed(
    ClienteCuentaData.fromJson({
      cliente: { nombre: 'María Rodríguez', saldo: -deuda },
      resumen: {
        deuda_pendiente: deuda,
        premios_pendientes_total: 5000,
        tiquetes_pendientes: ids.map((id) => tiquete(id)),
        premios_pendientes: [premio],
      },
    }),
  );

const REDEEMED = { message: null, aplicado: 0, efectivo: null };

/** An answer the test hands over when it wants. */
function later<T>() {
  let resolve!: (result: ApiResult<T>) => void;
  const promise = new Promise<ApiResult<T>>((r) => (resolve = r));
  return { promise, release: (result: ApiResult<T>) => act(async () => resolve(result)) };
}

let getCuenta: Mock<typeof ClientAccountApi.getClienteCuenta>;
let pagar: Mock<typeof ClientAccountApi.pagarTiquetesCliente>;
let canjear: Mock<typeof ClientAccountApi.canjearPremioCliente>;
let open: boolean;
let deps: ClienteCuentaDeps & { onChanged: Mock<() => void>; askCompensar: Mock };
let order: string[];

beforeEach(() => {
  open = true;
  order = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  getCuenta = vi.spyOn(ClientAccountApi, 'getClienteCuenta').mockImplementation(async () => {
    order.push('load');
    return cuenta([12, 7, 15]);
  }) as typeof getCuenta;
  pagar = vi
    .spyOn(ClientAccountApi, 'pagarTiquetesCliente')
    .mockResolvedValue(succeed(null)) as typeof pagar;
  canjear = vi
    .spyOn(ClientAccountApi, 'canjearPremioCliente')
    .mockResolvedValue(succeed(REDEEMED)) as typeof canjear;
  deps = {
    cliente: MARIA,
    isOpen: () => open,
    onChanged: vi.fn(() => void order.push('changed')),
    askCompensar: vi.fn(async () => true),
  };
  vi.mocked(showNotice).mockClear();
});

afterEach(() => vi.restoreAllMocks());

async function opened() {
  const hook = renderHook(() => useClienteCuenta(deps));
  await act(async () => {});
  return hook;
}

const noticed = (message: string, kind = 'error') =>
  expect(showNotice).toHaveBeenCalledWith(message, kind, NOTICE_MS);

describe('loading', () => {
  it('loads once on opening, busy until the account has come', async () => {
    const first = later<ClienteCuentaData | null>();
    getCuenta.mockReturnValueOnce(first.promise);
    const { result } = renderHook(() => useClienteCuenta(deps));
    expect(result.current.busy).toBe(true);
    expect(result.current.account).toBeNull();
    await first.release(cuenta([12]));
    expect(result.current.busy).toBe(false);
    expect(result.current.account?.nombre).toBe('María Rodríguez');
    expect(result.current.tab).toBe('tiquetes');
    expect(getCuenta).toHaveBeenCalledTimes(1);
    expect(getCuenta).toHaveBeenCalledWith(4);
  });

  it.each([
    [
      'a summary that is a list',
      fail('invalidReply', 'Error al cargar cuenta: "resumen" debe ser un objeto, llegó una lista'),
    ],
    ['a refusal', fail('refused', 'Cliente no encontrado')],
    [
      'a lost connection',
      fail('unknownOutcome', 'Error de conexión: no se pudo contactar con el servidor'),
    ],
  ])('a first load that fails on %s tells why and shows no account', async (_, failure) => {
    getCuenta.mockResolvedValueOnce(failure);
    const { result } = await opened();
    noticed(failure.message);
    expect(result.current.account).toBeNull();
    expect(result.current.busy).toBe(false);
  });

  it('an ended session only ends the wait: the app tells it', async () => {
    getCuenta.mockResolvedValueOnce(fail('expired', 'Sesión expirada'));
    const { result } = await opened();
    expect(showNotice).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);
  });

  it('a second start of the first load, as under the double mount, asks once', async () => {
    const { result, rerender } = renderHook(() => useClienteCuenta(deps), {
      reactStrictMode: true,
    });
    rerender();
    await act(async () => {});
    expect(getCuenta).toHaveBeenCalledTimes(1);
    expect(result.current.account?.nombre).toBe('María Rodríguez');
  });

  it('drops a reply that comes after the dialog closed', async () => {
    const first = later<ClienteCuentaData | null>();
    getCuenta.mockReturnValueOnce(first.promise);
    const { result } = renderHook(() => useClienteCuenta(deps));
    open = false;
    await first.release(fail('refused', 'tarde'));
    expect(showNotice).not.toHaveBeenCalled();
    expect(result.current.account).toBeNull();
  });
});

describe('paying the ticked tickets', () => {
  it('sends them in the order ticked, tells the list, then reloads and drops the paid ones', async () => {
    const { result } = await opened();
    for (const id of [12, 7, 15, 7]) act(() => result.current.toggleTiquete(id));
    expect(result.current.selected).toEqual([12, 15]);
    getCuenta.mockImplementationOnce(async () => {
      order.push('load');
      return cuenta([7]);
    });
    await act(async () => result.current.pagarSeleccionados());
    expect(pagar).toHaveBeenCalledWith(4, [12, 15], { idempotencyKey: expect.any(String) });
    noticed('Tiquetes marcados como pagados', 'success');
    expect(order).toEqual(['load', 'changed', 'load']);
    expect(result.current.selected).toEqual([]);
    expect(result.current.account?.resumen.tiquetes_pendientes.map((t) => t.id)).toEqual([7]);
    expect(result.current.busy).toBe(false);
  });

  it('with nothing ticked says so and sends nothing', async () => {
    const { result } = await opened();
    act(() => result.current.pagarSeleccionados());
    noticed('Seleccione al menos un tiquete');
    expect(pagar).not.toHaveBeenCalled();
  });

  it('two taps in one frame pay once, and nothing else starts meanwhile', async () => {
    const reply = later<string | null>();
    pagar.mockReturnValueOnce(reply.promise);
    const { result } = await opened();
    act(() => result.current.toggleTiquete(12));
    act(() => {
      result.current.pagarSeleccionados();
      result.current.pagarSeleccionados();
      result.current.canjear(premio);
    });
    expect(pagar).toHaveBeenCalledTimes(1);
    expect(canjear).not.toHaveBeenCalled();
    expect(deps.askCompensar).not.toHaveBeenCalled();
    // The dialog stays open while the payment runs.
    expect(result.current.acting).toBe(true);
    expect(result.current.canClose()).toBe(false);
    await reply.release(succeed(null));
    expect(result.current.canClose()).toBe(true);
    expect(result.current.acting).toBe(false);
  });

  it('a refusal keeps the selection, and the account is asked again without a second notice', async () => {
    pagar.mockResolvedValueOnce(fail('refused', 'El tiquete #12 ya fue pagado'));
    const { result } = await opened();
    act(() => result.current.toggleTiquete(12));
    act(() => result.current.toggleTiquete(15));
    getCuenta.mockResolvedValueOnce(fail('unknownOutcome', 'Error de conexión: otra vez'));
    await act(async () => result.current.pagarSeleccionados());
    noticed('El tiquete #12 ya fue pagado');
    expect(showNotice).toHaveBeenCalledTimes(1);
    expect(deps.onChanged).not.toHaveBeenCalled();
    expect(getCuenta).toHaveBeenCalledTimes(2);
    expect(result.current.selected).toEqual([12, 15]);
    expect(result.current.busy).toBe(false);
  });

  it('a lost reply after the server paid: the reload shows them paid and unticks them', async () => {
    pagar.mockResolvedValueOnce(
      fail('refused', 'Error de conexión: no se pudo contactar con el servidor'),
    );
    const { result } = await opened();
    act(() => result.current.toggleTiquete(12));
    act(() => result.current.toggleTiquete(7));
    getCuenta.mockResolvedValueOnce(cuenta([7]));
    await act(async () => result.current.pagarSeleccionados());
    noticed('Error de conexión: no se pudo contactar con el servidor');
    expect(result.current.selected).toEqual([7]);
    expect(pagar).toHaveBeenCalledTimes(1);
  });

  it('a thrown failure is told with its own text', async () => {
    pagar.mockRejectedValueOnce(new Error('sin red'));
    const { result } = await opened();
    act(() => result.current.toggleTiquete(12));
    await act(async () => result.current.pagarSeleccionados());
    noticed('Error al pagar tiquetes: sin red');
  });

  it('closed while the payment ran: nothing more happens', async () => {
    const reply = later<string | null>();
    pagar.mockReturnValueOnce(reply.promise);
    const { result } = await opened();
    act(() => result.current.toggleTiquete(12));
    act(() => result.current.pagarSeleccionados());
    open = false;
    await reply.release(succeed(null));
    expect(showNotice).not.toHaveBeenCalled();
    expect(deps.onChanged).not.toHaveBeenCalled();
    expect(getCuenta).toHaveBeenCalledTimes(1);
  });
});

describe('a payment or a redemption whose reply was lost', () => {
  const lost = () => fail('unknownOutcome', 'Error de conexión: se cortó');
  const keysOf = (mock: Mock) =>
    mock.mock.calls.map((call) => (call.at(-1) as { idempotencyKey: string }).idempotencyKey);

  it.each([
    ['the account shows them paid', [7], 'Tiquetes marcados como pagados', 'success'],
    [
      'the account still shows them',
      [12, 7, 15],
      'Error de conexión: se cortó. El pago pudo haberse registrado: revise la cuenta.',
      'error',
    ],
  ])('a payment, when %s, is told as the account has it', async (_l, pending, text, kind) => {
    pagar.mockResolvedValueOnce(lost());
    const { result } = await opened();
    for (const id of [12, 15]) act(() => result.current.toggleTiquete(id));
    getCuenta.mockResolvedValueOnce(cuenta(pending));
    await act(async () => result.current.pagarSeleccionados());
    noticed(text, kind);
    expect(showNotice).toHaveBeenCalledTimes(1);
  });

  it('sends the same payment again with its key, and a changed one with another', async () => {
    pagar.mockResolvedValueOnce(lost()).mockResolvedValueOnce(lost());
    const { result } = await opened();
    act(() => result.current.toggleTiquete(12));
    await act(async () => result.current.pagarSeleccionados());
    await act(async () => result.current.pagarSeleccionados());
    act(() => result.current.toggleTiquete(15));
    await act(async () => result.current.pagarSeleccionados());
    const [first, again, changed] = keysOf(pagar);
    expect(again).toBe(first);
    expect(changed).not.toBe(first);
  });

  it('a redemption found done names the cash to hand over, less what paid the debt', async () => {
    canjear.mockResolvedValueOnce(lost());
    const { result } = await opened();
    // Before: ₡1,500 of debt; after: the prize paid ₡1,000 of it.
    getCuenta.mockResolvedValueOnce(
      succeed(
        ClienteCuentaData.fromJson({
          cliente: { nombre: 'María Rodríguez', saldo: -500 },
          resumen: {
            deuda_pendiente: 500,
            premios_pendientes_total: 0,
            tiquetes_pendientes: [tiquete(15)],
            premios_pendientes: [],
          },
        }),
      ),
    );
    await act(async () => result.current.canjear(premio));
    noticed(`Premio canjeado. Efectivo: ${CurrencyFormatter.format(4000)}`, 'success');
    expect(deps.onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('redeeming a prize', () => {
  it('without debt redeems at once, whole, and reloads', async () => {
    getCuenta.mockResolvedValue(cuenta([], 0));
    const { result } = await opened();
    await act(async () => result.current.canjear(premio));
    expect(deps.askCompensar).not.toHaveBeenCalled();
    expect(canjear).toHaveBeenCalledWith(4, false, 30, { idempotencyKey: expect.any(String) });
    noticed('Premio canjeado', 'success');
    expect(deps.onChanged).toHaveBeenCalledTimes(1);
    expect(getCuenta).toHaveBeenCalledTimes(2);
    expect(result.current.premioEnCanje).toBeNull();
  });

  it('with debt asks first; "Sí, pagar deuda" compensates and names the cash', async () => {
    canjear.mockResolvedValueOnce(succeed({ message: null, aplicado: 1500, efectivo: 3500 }));
    const { result } = await opened();
    await act(async () => result.current.canjear(premio));
    expect(deps.askCompensar).toHaveBeenCalledWith(1500);
    expect(canjear).toHaveBeenCalledWith(4, true, 30, { idempotencyKey: expect.any(String) });
    noticed('Premio canjeado. Efectivo: ₡3,500.00', 'success');
  });

  it('"No, premio completo" redeems without compensation', async () => {
    deps.askCompensar.mockResolvedValueOnce(false);
    const { result } = await opened();
    await act(async () => result.current.canjear(premio));
    expect(canjear).toHaveBeenCalledWith(4, false, 30, { idempotencyKey: expect.any(String) });
  });

  it('a question closed without an answer sends nothing, and "Canjear" works again', async () => {
    deps.askCompensar.mockResolvedValueOnce(null);
    const { result } = await opened();
    await act(async () => result.current.canjear(premio));
    expect(canjear).not.toHaveBeenCalled();
    expect(result.current.canClose()).toBe(true);
    await act(async () => result.current.canjear(premio));
    expect(canjear).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the question is open asks nothing more', async () => {
    let answer!: (value: boolean | null) => void;
    deps.askCompensar.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const { result } = await opened();
    act(() => result.current.canjear(premio));
    act(() => result.current.canjear(premio));
    expect(deps.askCompensar).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    expect(canjear).toHaveBeenCalledTimes(1);
  });

  it('a refused redemption tells the server text and loads the account again', async () => {
    canjear.mockResolvedValueOnce(fail('refused', 'Este premio ya fue canjeado'));
    getCuenta.mockResolvedValue(cuenta([], 0));
    const { result } = await opened();
    await act(async () => result.current.canjear(premio));
    noticed('Este premio ya fue canjeado');
    expect(deps.onChanged).not.toHaveBeenCalled();
    expect(getCuenta).toHaveBeenCalledTimes(2);
    expect(result.current.busy).toBe(false);
  });
});
