// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi, type MockInstance } from 'vitest';
import { ClientesPage } from '../../models/cliente';
import { ClientsApi } from '../../services/api/clientsApi';
import { fail, succeed, type ApiResult } from '../../services/api/result';
import { freshPlatform } from '../../testing/services';
import { useClientesList } from './useClientesList';

const pageOf = (from: number, current: number): ApiResult<ClientesPage> =>
  succeed(
    ClientesPage.fromData({
      clientes: Array.from({ length: 20 }, (_, i) => ({ id: from + i, nombre: `C${from + i}` })),
      pagination: { current_page: current, last_page: 3 },
    }),
  );

let getClientes: MockInstance<typeof ClientsApi.getClientes>;

beforeEach(() => {
  freshPlatform();
  getClientes = vi.spyOn(ClientsApi, 'getClientes');
});
afterEach(cleanup);

it('asks for a further page once however often the end is reached, with the query it continues', async () => {
  getClientes.mockResolvedValueOnce(pageOf(1, 1));
  let release!: (result: ApiResult<ClientesPage>) => void;
  getClientes.mockReturnValueOnce(new Promise((r) => (release = r)));
  const { result } = renderHook(() => useClientesList());
  await act(() => result.current[1].reload({ filter: 'nacionales', estado: '1', q: 'ana' }));
  act(() => {
    void result.current[1].loadMore();
    void result.current[1].loadMore();
  });
  expect(getClientes.mock.calls).toEqual([
    ['nacionales', '1', 'ana', 1],
    ['nacionales', '1', 'ana', 2],
  ]);
  expect(result.current[0].loadingMore).toBe(true);
  await act(async () => release(pageOf(21, 2)));
  const ids = result.current[0].pages.flat().map((c) => c.id);
  expect(ids).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  expect(result.current[0]).toMatchObject({ page: 2, loadingMore: false });
});

it.each([
  ['a refusal is shown in the error view', fail('refused', 'Sin permiso'), 'Sin permiso'],
  // The app tells it and shows the sign-in; the list only stops waiting.
  [
    'an ended session ends the wait with nothing of its own',
    fail('expired', 'Sesión expirada'),
    null,
  ],
])('%s', async (_label, failure, shown) => {
  getClientes.mockResolvedValueOnce(failure);
  const { result } = renderHook(() => useClientesList());
  await act(() => result.current[1].reload({}));
  expect(result.current[0]).toMatchObject({ loading: false, errorMessage: shown });
});
