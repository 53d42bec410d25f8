import { describe, expect, it } from 'vitest';
import { Grupo } from './grupo';

describe('Grupo', () => {
  it.each([
    [
      { id: 3, nombre: 'Tica' },
      { id: 3, nombre: 'Tica' },
    ],
    [{}, { id: 0, nombre: '' }],
    [
      { id: null, nombre: null },
      { id: 0, nombre: '' },
    ],
  ])('reads %j', (json, expected) => {
    expect(Grupo.fromJson(json)).toEqual(expected);
  });

  it.each([[{ id: '3' }], [{ id: 1.5 }], [{ nombre: 7 }], ['Tica'], [null]])(
    'refuses %j with a Spanish reason',
    (json) => {
      expect(() => Grupo.fromJson(json)).toThrow(/Grupo: .*(debe ser|llegó)/);
    },
  );

  it('a missing list fails; a list is read in order', () => {
    expect(() => Grupo.listFromJson(undefined, 'grupos')).toThrow('"grupos" debe ser una lista');
    expect(Grupo.listFromJson([{ id: 2 }, { id: 1 }], 'grupos').map((g) => g.id)).toEqual([2, 1]);
  });
});
