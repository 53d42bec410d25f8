// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cliente } from '../../../models/cliente';
import { ClienteCuentaData } from '../../../models/clienteCuenta';
import { ClientAccountApi } from '../../../services/api/clientAccountApi';
import { fail, succeed, type ApiResult } from '../../../services/api/result';
import { loadAllOnDemand } from '../../../utils/onDemand';
import { DialogHost, closeAllDialogs, handleBackForDialogs } from '../../../widgets/dialogs';
import { showClienteCuentaDialog } from './ClienteCuentaDialog';

vi.mock('../../../widgets/notices', () => ({ showNotice: vi.fn() }));

const MARIA = Cliente.fromJson({ id: 4, nombre: 'María', saldo: '-1.500,00' });
const CUENTA = succeed(
  ClienteCuentaData.fromJson({
    cliente: { nombre: 'María Rodríguez', saldo: -1500 },
    resumen: {
      deuda_pendiente: 1500,
      premios_pendientes_total: 0,
      tiquetes_pendientes: [{ id: 12, total: 1500, fecha: '2025-01-09' }],
      premios_pendientes: [{ id: 30, premio: 5000 }],
    },
    movimientos: [{ tipo: 'Suma', descripcion: 'Abono en efectivo', monto: 100, balance: -1500 }],
  }),
);

const dialog = () => screen.getByRole('dialog', { name: /^Cuenta:/ });
const backdrop = () => document.querySelector('.app-dialog-backdrop')!;

beforeAll(loadAllOnDemand);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  render(<DialogHost />);
});

afterEach(() => {
  closeAllDialogs();
  cleanup();
});

it('shows the list record until the account comes, and the account after', async () => {
  let answer!: (result: ApiResult<ClienteCuentaData | null>) => void;
  vi.spyOn(ClientAccountApi, 'getClienteCuenta').mockReturnValueOnce(
    new Promise((r) => (answer = r)),
  );
  void showClienteCuentaDialog(MARIA, { onChanged: () => {} });
  await screen.findByRole('dialog');
  expect(within(dialog()).getByRole('heading', { name: 'Cuenta: María' })).toBeTruthy();
  expect(dialog().textContent).toContain('Saldo cuenta: ₡-1,500.00');
  expect(dialog().textContent).toContain('Debe en tiquetes: ₡0.00');
  expect(within(dialog()).getByRole('progressbar', { name: 'Cargando cuenta' })).toBeTruthy();
  await act(async () => answer(CUENTA));
  expect(within(dialog()).getByRole('heading', { name: 'Cuenta: María Rodríguez' })).toBeTruthy();
  expect(dialog().textContent).toContain('Debe en tiquetes: ₡1,500.00');
  // No prizes to redeem: the line is not there.
  expect(dialog().textContent).not.toContain('Premios por canjear');
  expect(within(dialog()).getByRole('checkbox', { name: /Tiquete #12/ })).toBeTruthy();
  fireEvent.click(within(dialog()).getByRole('tab', { name: 'Historial' }));
  expect(within(dialog()).getByText('Abono')).toBeTruthy();
});

it('a first load that fails says so under the list record', async () => {
  vi.spyOn(ClientAccountApi, 'getClienteCuenta').mockResolvedValueOnce(
    fail('invalidReply', 'Error al cargar cuenta: "resumen" debe ser un objeto, llegó una lista'),
  );
  void showClienteCuentaDialog(MARIA, { onChanged: () => {} });
  expect(await screen.findByText('No se pudo cargar la cuenta')).toBeTruthy();
  expect(dialog().textContent).toContain('Saldo cuenta: ₡-1,500.00');
});

describe('closing', () => {
  it('a tap outside closes it, and the opener goes on', async () => {
    vi.spyOn(ClientAccountApi, 'getClienteCuenta').mockResolvedValue(CUENTA);
    const closed = showClienteCuentaDialog(MARIA, { onChanged: () => {} });
    await screen.findByRole('dialog');
    fireEvent.click(backdrop());
    await closed;
  });

  it('while a payment runs neither the ×, Back nor a tap outside closes it', async () => {
    vi.spyOn(ClientAccountApi, 'getClienteCuenta').mockResolvedValue(CUENTA);
    let answer!: (result: ApiResult<string | null>) => void;
    vi.spyOn(ClientAccountApi, 'pagarTiquetesCliente').mockReturnValueOnce(
      new Promise((r) => (answer = r)),
    );
    let done = false;
    const onChanged = vi.fn();
    void showClienteCuentaDialog(MARIA, { onChanged }).then(() => (done = true));
    fireEvent.click(await screen.findByRole('checkbox', { name: /Tiquete #12/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Marcar seleccionados como pagados' }));
    const close = within(dialog()).getByRole('button', { name: 'Cerrar' });
    expect((close as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(backdrop());
    handleBackForDialogs();
    await act(async () => {});
    expect(done).toBe(false);
    await act(async () => answer(succeed(null)));
    expect(onChanged).toHaveBeenCalledTimes(1);
    await waitFor(() => expect((close as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(close);
    await waitFor(() => expect(done).toBe(true));
  });
});

it('the compensation question closed by a tap outside redeems nothing', async () => {
  vi.spyOn(ClientAccountApi, 'getClienteCuenta').mockResolvedValue(CUENTA);
  const canjear = vi.spyOn(ClientAccountApi, 'canjearPremioCliente');
  void showClienteCuentaDialog(MARIA, { onChanged: () => {} });
  fireEvent.click(await screen.findByRole('tab', { name: 'Premios pendientes' }));
  fireEvent.click(screen.getByRole('button', { name: 'Canjear tiquete #30' }));
  const question = await screen.findByRole('dialog', { name: 'Compensar deuda' });
  expect(question.textContent).toContain(
    'Este cliente tiene ₡1,500.00 en tiquetes pendientes. ¿Desea usar parte del premio para pagarlos?',
  );
  const backdrops = document.querySelectorAll('.app-dialog-backdrop');
  fireEvent.click(backdrops[backdrops.length - 1]);
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Compensar deuda' })).toBeNull());
  expect(canjear).not.toHaveBeenCalled();
  // The account dialog itself stays.
  expect(dialog()).toBeTruthy();
});
