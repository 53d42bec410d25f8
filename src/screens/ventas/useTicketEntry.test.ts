// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cliente } from '../../models/cliente';
import { TiqueteItem } from '../../models/tiqueteItem';
import { showNotice } from '../../widgets/notices';
import { TICA, TRIPLETA } from '../../testing/salesFixtures';
import { renderOnVentasState, salesTestBed } from '../../testing/salesHooks';
import { useTicketEntry } from './useTicketEntry';

vi.mock('../../widgets/notices', () => ({ showNotice: vi.fn() }));

const MORNING = new Date(2026, 11, 21, 8).getTime();

beforeEach(() => {
  salesTestBed();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(showNotice).mockClear();
});

function on(sorteo = TICA) {
  const view = renderOnVentasState(useTicketEntry);
  view.dispatch(
    { type: 'sorteoChosen', sorteo, now: MORNING },
    {
      type: 'blocksInfoLoaded',
      sorteoId: sorteo.id,
      fecha: view.state().fecha,
      blocked: ['13'],
      restricted: [],
    },
  );
  return view;
}

const notices = () => vi.mocked(showNotice).mock.calls.map(([message, kind]) => [kind, message]);

describe('typing a line', () => {
  it.each<[string, typeof TICA, string[], TiqueteItem[]]>([
    ['adds at the draw’s width', TICA, ['0', '07'], [TiqueteItem.create(7, 500)]],
    ['waits for three digits on a tripleta', TRIPLETA, ['0', '07'], []],
    ['merges a repeated number', TICA, ['25', '25'], [TiqueteItem.create(25, 1000)]],
  ])('%s', (_case, sorteo, typed, lines) => {
    const view = on(sorteo);
    act(() => view.actions().onMontoEdited('500'));
    for (const text of typed) act(() => view.actions().onNumeroEdited(text));
    expect(view.state().lines).toEqual(lines);
    expect(notices()).toEqual([]);
  });

  it('refuses a blocked number with its notice and keeps what was typed', () => {
    const view = on();
    act(() => view.actions().onMontoEdited('500'));
    act(() => view.actions().onNumeroEdited('13'));
    expect(view.state()).toMatchObject({ lines: [], numero: '13', monto: '500' });
    expect(notices()).toEqual([['error', 'El número 13 está bloqueado']]);
  });

  it('selects the refused digits, so the next number typed replaces them', () => {
    const view = on();
    const input = document.createElement('input');
    document.body.append(input);
    act(() => view.actions().numeroInputRef(input));
    act(() => view.actions().onMontoEdited('500'));
    input.value = '13';
    act(() => view.actions().onNumeroEdited('13'));
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 2]);
    act(() => view.actions().onNumeroEdited('25'));
    expect(view.state().lines).toEqual([TiqueteItem.create(25, 500)]);
    input.remove();
  });

  it('removes the line of the tapped row, also after the rows above it changed', () => {
    const view = on();
    act(() => view.actions().onMontoEdited('500'));
    for (const n of ['10', '20', '30']) act(() => view.actions().onNumeroEdited(n));
    const thirty = view.state().lines[2];
    act(() => view.actions().onRemoveLine(view.state().lines[0]));
    act(() => view.actions().onRemoveLine(thirty));
    expect(view.state().lines).toEqual([TiqueteItem.create(20, 500)]);
  });
});

describe('the form of payment', () => {
  it('refuses "Saldo a favor" without a balance and takes any other tile', () => {
    const view = on();
    const luis = Cliente.fromJson({ id: 3, nombre: 'Luis', saldo: 0 });
    act(() => view.actions().onClienteChanged(luis));
    act(() => view.actions().onPaymentTile('usado_saldo'));
    expect(view.state().estadoPago).toBe('pagado');
    expect(notices()).toEqual([['error', 'El cliente no tiene saldo a favor']]);
    act(() => view.actions().onPaymentTile('pendiente'));
    expect(view.state().estadoPago).toBe('pendiente');
    act(() => view.actions().onClienteChanged(null));
    expect(view.state()).toMatchObject({ clienteId: null, estadoPago: 'pagado' });
  });
});
