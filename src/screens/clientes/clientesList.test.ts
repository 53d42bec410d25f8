import { describe, expect, it } from 'vitest';
import { Cliente } from '../../models/cliente';
import {
  canLoadMore,
  clientesListReducer,
  initialClientesListState,
  nearEnd,
  type ClientesListAction,
  type ClientesListState,
} from './clientesList';

const cliente = (id: number, type = 'nacional') => Cliente.fromJson({ id, type, nombre: `C${id}` });
const page = (ids: number[], current: number, last: number, type = 'nacional') => ({
  clientes: ids.map((id) => cliente(id, type)),
  counts: { total: 45, nacionales: 40, extranjeros: 5 },
  pagination: { current_page: current, last_page: last },
});

const run = (actions: ClientesListAction[], from = initialClientesListState): ClientesListState =>
  actions.reduce(clientesListReducer, from);

describe('the list across loads', () => {
  const firstPage = run([
    { type: 'resetStarted', query: { filter: 'todos', estado: '', q: '' } },
    { type: 'pageLoaded', generation: 1, reset: true, result: page([1, 2], 1, 3) },
  ]);

  it('appends a further page and counts it', () => {
    const two = run(
      [
        { type: 'moreStarted' },
        { type: 'pageLoaded', generation: 1, reset: false, result: page([3, 4], 2, 3) },
      ],
      firstPage,
    );
    expect(two.pages.flat().map((c) => c.id)).toEqual([1, 2, 3, 4]);
    expect(two).toMatchObject({ page: 2, loading: false, loadingMore: false });
    // The page already shown is the same array, so its rows are not drawn again.
    expect(two.pages[0]).toBe(firstPage.pages[0]);
    expect(two.pages.map((p) => p.map((c) => c.id))).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });

  it('drops a further page that comes back after a fresh load began', () => {
    const state = run(
      [
        { type: 'moreStarted' },
        // The seller taps "Extranjeros" while page 2 of "Todos" is on its way.
        { type: 'resetStarted', query: { filter: 'extranjeros', estado: '', q: '' } },
        { type: 'pageLoaded', generation: 2, reset: true, result: page([9], 1, 2, 'extranjero') },
        { type: 'pageLoaded', generation: 1, reset: false, result: page([3, 4], 2, 3) },
      ],
      firstPage,
    );
    expect(state.pages.flat().map((c) => c.type)).toEqual(['extranjero']);
    expect(state.pages).toHaveLength(1);
    expect(state).toMatchObject({ page: 1, loadingMore: false, loading: false });
    expect(state.pagination).toEqual({ current_page: 1, last_page: 2 });
  });

  it('keeps a fresh load waiting when an older reply or failure arrives', () => {
    const state = run(
      [
        { type: 'resetStarted', query: { filter: 'todos', estado: '1', q: '' } },
        { type: 'resetStarted', query: { filter: 'todos', estado: '0', q: '' } },
        { type: 'pageLoaded', generation: 2, reset: true, result: page([5], 1, 1) },
        { type: 'loadFailed', generation: 2, message: 'viejo' },
      ],
      firstPage,
    );
    expect(state).toMatchObject({ loading: true, errorMessage: null, generation: 3 });
    expect(state.query.estado).toBe('0');
  });

  it('shows a failed further page instead of the list, and a retry starts over', () => {
    const failed = run(
      [{ type: 'moreStarted' }, { type: 'loadFailed', generation: 1, message: 'Caído' }],
      firstPage,
    );
    expect(failed).toMatchObject({ errorMessage: 'Caído', loadingMore: false });
    expect(canLoadMore(failed)).toBe(false);
    const retried = run([{ type: 'resetStarted', query: failed.query }], failed);
    expect(retried).toMatchObject({ loading: true, errorMessage: null, page: 1 });
  });

  it('an ended session stops the wait and keeps the list, with nothing to tell', () => {
    const stopped = run(
      [{ type: 'moreStarted' }, { type: 'loadStopped', generation: 1 }],
      firstPage,
    );
    expect(stopped).toMatchObject({ loadingMore: false, errorMessage: null });
    expect(stopped.pages.flat().map((c) => c.id)).toEqual([1, 2]);
    const late = run([{ type: 'resetStarted', query: firstPage.query }], firstPage);
    expect(run([{ type: 'loadStopped', generation: 1 }], late).loading).toBe(true);
  });

  it.each<[string, Partial<ClientesListState>, boolean]>([
    ['more pages and nothing loading', {}, true],
    ['the last page shown', { pagination: { current_page: 3, last_page: 3 } }, false],
    ['a further page on its way', { loadingMore: true }, false],
    ['a fresh load on its way', { loading: true }, false],
  ])('asks for more with %s: %j', (_label, change, expected) => {
    expect(canLoadMore({ ...firstPage, ...change })).toBe(expected);
  });

  it('asks 200 px before the end', () => {
    expect(nearEnd(799, 1500, 500)).toBe(false);
    expect(nearEnd(800, 1500, 500)).toBe(true);
    expect(nearEnd(0, 300, 500)).toBe(true);
  });
});
