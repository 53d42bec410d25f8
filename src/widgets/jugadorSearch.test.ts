import { describe, expect, it } from 'vitest';
import { Cliente } from '../models/cliente';
import {
  afterEdit,
  followOwner,
  initialChoice,
  pickCliente,
  suggestionDetail,
} from './jugadorSearch';

describe('player choice', () => {
  it('takes over a changed owner id with the current text, and leaves an unchanged one alone', () => {
    const start = initialChoice(null, '');
    const picked = pickCliente(start, Cliente.fromJson({ id: 4, nombre: 'Ana' }));
    // The owner has not followed yet: the pick stands.
    expect(followOwner(picked, null, 'Ana')).toBe(picked);
    expect(followOwner(picked, 8, 'Copia')).toEqual({
      clienteId: 8,
      nombre: 'Copia',
      ownerClienteId: 8,
    });
    const cleared = followOwner(followOwner(picked, 8, 'Copia'), null, 'Copia');
    expect(cleared).toEqual({ clienteId: null, nombre: '', ownerClienteId: null });
  });

  it.each([
    ['Ana', false],
    ['  Ana ', false],
    ['Ana M', true],
    ['', true],
  ])('editing to %j drops the chosen "Ana": %s', (text, dropped) => {
    const choice = { clienteId: 4, nombre: 'Ana', ownerClienteId: 4 };
    expect(afterEdit(choice, text).dropped).toBe(dropped);
  });

  it.each<[string | null, string | null, string | null]>([
    ['1-1111-1111', '8888', '1-1111-1111 · 8888'],
    [null, '8888', '8888'],
    ['', '8888', '8888'],
    ['1-1111-1111', null, '1-1111-1111'],
    [null, '', null],
  ])('cédula %j and teléfono %j show %j', (cedula, telefono, detail) => {
    expect(suggestionDetail(Cliente.fromJson({ cedula, telefono }))).toBe(detail);
  });
});
