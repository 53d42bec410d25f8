// @vitest-environment jsdom
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cliente } from '../models/cliente';
import { succeed, type ApiResult } from '../services/api/result';
import { ClientsApi } from '../services/api/clientsApi';
import { JugadorSearchField } from './JugadorSearchField';

const MARTA = { id: 7, nombre: 'Marta Rojas', cedula: '114440555', telefono: '88887777' };
const LUIS = { id: 9, nombre: 'Luis Mora', cedula: null, telefono: '' };

type Answer = Record<string, unknown>[];

/** searchClientes answering only when the test says so, in any order. */
function deferredSearch() {
  const pending: { text: string; answer(list: Answer): Promise<void> }[] = [];
  const spy = vi.spyOn(ClientsApi, 'searchClientes').mockImplementation(
    (text) =>
      new Promise<ApiResult<Cliente[]>>((resolve) => {
        pending.push({
          text,
          answer: async (list) => {
            await act(async () => resolve(succeed(list.map((o) => Cliente.fromJson(o)))));
          },
        });
      }),
  );
  return { spy, pending };
}

/** The sales screen's side: it owns the text and the chosen client. */
function Owner({
  initialText = '',
  initialId = null,
  changes,
}: {
  initialText?: string;
  initialId?: number | null;
  changes: (Cliente | null)[];
}) {
  const [text, setText] = useState(initialText);
  const [clienteId, setClienteId] = useState<number | null>(initialId);
  return (
    <>
      <JugadorSearchField
        value={text}
        onChange={setText}
        clienteId={clienteId}
        onClienteChanged={(c) => {
          changes.push(c);
          setClienteId(c?.id ?? null);
        }}
      />
      <button onClick={() => setClienteId(null)}>Quitar cliente</button>
      <button
        onClick={() => {
          setText('');
          setClienteId(null);
        }}
      >
        Nuevo tiquete
      </button>
    </>
  );
}

const field = () => screen.getByRole('combobox', { name: 'Jugador (opcional)' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const checkMark = () => screen.queryByTitle('Cliente seleccionado');

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
});

describe('JugadorSearchField', () => {
  it('asks nothing for blanks only', () => {
    const { spy } = deferredSearch();
    render(<Owner changes={[]} />);
    fireEvent.focus(field());
    type('   ');
    expect(spy).not.toHaveBeenCalled();
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shows the rows with cédula · teléfono, and one line without either', async () => {
    const { pending } = deferredSearch();
    render(<Owner changes={[]} />);
    fireEvent.focus(field());
    type(' mar ');
    expect(pending[0].text).toBe('mar');
    await pending[0].answer([MARTA, LUIS]);
    const rows = screen.getAllByRole('option');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Marta Rojas114440555 · 88887777',
      'Luis Mora',
    ]);
    expect(screen.getByRole('option', { name: 'Marta Rojas' })).toBeTruthy();
  });

  it('never lets an older answer replace the suggestions of a newer text', async () => {
    const { pending } = deferredSearch();
    render(<Owner changes={[]} />);
    fireEvent.focus(field());
    type('m');
    type('ma');
    await pending[1].answer([MARTA]);
    await pending[0].answer([LUIS]);
    expect(screen.getAllByRole('option')).toHaveLength(1);
    expect(screen.getByRole('option', { name: 'Marta Rojas' })).toBeTruthy();
    expect(screen.queryByRole('option', { name: 'Luis Mora' })).toBeNull();
  });

  it('shows nothing when the search gives no client', async () => {
    const { pending } = deferredSearch();
    render(<Owner changes={[]} />);
    fireEvent.focus(field());
    type('zz');
    await pending[0].answer([]);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('picks a tapped client, then drops it when a letter is added', async () => {
    const { pending } = deferredSearch();
    const changes: (Cliente | null)[] = [];
    render(<Owner changes={changes} />);
    fireEvent.focus(field());
    type('mar');
    await pending[0].answer([MARTA, LUIS]);
    fireEvent.click(screen.getByRole('option', { name: 'Marta Rojas' }));

    expect(field()).toHaveProperty('value', 'Marta Rojas');
    expect(changes.map((c) => c?.id ?? null)).toEqual([7]);
    expect(checkMark()).not.toBeNull();
    expect(screen.queryByRole('listbox')).toBeNull();

    type('Marta Rojas ');
    expect(changes).toHaveLength(1);
    type('Marta Rojasx');
    expect(changes.map((c) => c?.id ?? null)).toEqual([7, null]);
    expect(checkMark()).toBeNull();
    expect(field()).toHaveProperty('value', 'Marta Rojasx');
  });

  it('picks the first suggestion with the Enter key', async () => {
    const { pending } = deferredSearch();
    const changes: (Cliente | null)[] = [];
    render(<Owner changes={changes} />);
    fireEvent.focus(field());
    type('l');
    await pending[0].answer([LUIS, MARTA]);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(changes.map((c) => c?.nombre)).toEqual(['Luis Mora']);
    expect(field()).toHaveProperty('value', 'Luis Mora');
  });

  it('keeps a client whose name has surrounding blanks while the trimmed text matches', async () => {
    const { pending } = deferredSearch();
    const changes: (Cliente | null)[] = [];
    render(<Owner changes={changes} />);
    fireEvent.focus(field());
    type('ana');
    await pending[0].answer([{ id: 3, nombre: '  Ana Soto ' }]);
    fireEvent.click(screen.getByRole('option'));
    type('Ana Soto');
    expect(changes.map((c) => c?.id ?? null)).toEqual([3]);
    expect(checkMark()).not.toBeNull();
  });

  it('follows the owner: its chosen id at start, and clearing it', () => {
    deferredSearch();
    const changes: (Cliente | null)[] = [];
    render(<Owner initialText="Copiado" initialId={12} changes={changes} />);
    expect(checkMark()).not.toBeNull();
    // The copied name counts as the chosen one: retyping it keeps the client.
    type('Copiado ');
    expect(changes).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Quitar cliente' }));
    expect(checkMark()).toBeNull();
    expect(changes).toEqual([]);
  });
});

describe('JugadorSearchField suggestions belong to their text', () => {
  const options = () => screen.queryAllByRole('option');
  const pressEnter = () => fireEvent.keyDown(field(), { key: 'Enter' });

  it('hides an older list for a newer text, and Enter does not pick from it', async () => {
    const { pending } = deferredSearch();
    const changes: (Cliente | null)[] = [];
    render(<Owner changes={changes} />);
    fireEvent.focus(field());
    type('mar');
    await pending[0].answer([MARTA]);
    expect(options()).toHaveLength(1);
    type('mar p');
    expect(options()).toHaveLength(0);
    pressEnter();
    expect(changes).toEqual([]);
    expect(field()).toHaveProperty('value', 'mar p');
  });

  it('forgets the list when the owner empties the text for the next ticket', async () => {
    const { pending } = deferredSearch();
    const changes: (Cliente | null)[] = [];
    render(<Owner changes={changes} />);
    fireEvent.focus(field());
    type('mar');
    await pending[0].answer([MARTA]);
    fireEvent.click(screen.getByRole('button', { name: 'Nuevo tiquete' }));
    fireEvent.focus(field());
    type('mar');
    expect(options()).toHaveLength(0);
    pressEnter();
    expect(changes).toEqual([]);
  });

  it('opens the panel for an answer only while the field has the focus', async () => {
    const { pending } = deferredSearch();
    const changes: (Cliente | null)[] = [];
    render(<Owner changes={changes} />);
    fireEvent.focus(field());
    type('mar');
    fireEvent.blur(field());
    await pending[0].answer([MARTA]);
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.focus(field());
    expect(options()).toHaveLength(1);
  });
});
