import { describe, expect, it } from 'vitest';
import { Sorteo } from './sorteo';

describe('Sorteo.fromJson', () => {
  it('fills every missing or null key with its default and writes the twelve keys back', () => {
    const s = Sorteo.fromJson({ id: 9, name: 'Nica', nombre_monto: null, num_max: null });
    expect(Sorteo.toJson(s)).toEqual({
      id: 9,
      name: 'Nica',
      hora_cierre: '',
      tipo: 'n',
      cantidad_montos: 1,
      nombre_monto: null,
      quinta_ganancia: 0,
      segunda_ganancia: 0,
      num_min: 0,
      num_max: 99,
      multix: false,
      mega: false,
    });
  });

  it.each<[string, unknown, RegExp]>([
    ['an id sent as text', { id: '5' }, /"id" debe ser un número entero, llegó el texto "5"/],
    ['a decimal id', { id: 1.5 }, /"id" debe ser un número entero/],
    ['an id beyond 2^53', { id: 2 ** 60 }, /"id" debe ser un número entero/],
    ['a flag sent as 1', { multix: 1 }, /"multix" debe ser true o false, llegó el número 1/],
    ['a decimal sent as text', { quinta_ganancia: '90' }, /"quinta_ganancia" debe ser un número/],
    ['a name sent as number', { name: 7 }, /"name" debe ser un texto/],
    ['an entry that is a list', [1, 2], /cada sorteo debe ser un objeto, llegó una lista/],
    ['an entry that is null', null, /cada sorteo debe ser un objeto/],
  ])('refuses %s', (_case, json, message) => {
    expect(() => Sorteo.fromJson(json)).toThrow(message);
  });

  it('fails a whole list for one bad entry and refuses a list that is not one', () => {
    expect(() => Sorteo.listFromJson([{ id: 1 }, { id: '2' }])).toThrow(/"id"/);
    expect(() => Sorteo.listFromJson({ id: 1 })).toThrow(/no es una lista/);
    expect(Sorteo.listFromJson([{ id: 2 }, { id: 1 }]).map((s) => s.id)).toEqual([2, 1]);
  });
});
