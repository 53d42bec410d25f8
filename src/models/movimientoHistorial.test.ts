import { describe, expect, it } from 'vitest';
import { MovimientoHistorial } from './movimientoHistorial';

const read = (o: Record<string, unknown>) => MovimientoHistorial.fromJson({ id: 1, ...o });

describe('the description of a movement sent without one', () => {
  it.each([
    [{ operacion: 'Suma' }, 'Ingreso de saldo'],
    [{ operacion: 'Suma', sorteo: { id: 3, nombre: 'Tarde' } }, 'Venta de Tarde'],
    [{ operacion: 'Resta' }, 'Retiro de saldo'],
    [{ operacion: 'Resta', sorteo: { id: 3 } }, 'Pago de premio - sorteo'],
    [{ operacion: 'Resta', sorteo: { id: 3, nombre: null } }, 'Pago de premio - sorteo'],
    [{ operacion: 'suma' }, 'Movimiento'],
    [{ operacion: 'Suma ', sorteo: { nombre: 'Tarde' } }, 'Movimiento'],
    [{}, 'Movimiento'],
    [{ operacion: 'Suma', sorteo: null }, 'Ingreso de saldo'],
  ])('%j reads "%s"', (json, expected) => {
    expect(read(json).descripcion).toBe(expected);
  });

  it('a description of its own is kept, whatever the operation', () => {
    expect(read({ descripcion: 'Ajuste manual', operacion: 'Suma' }).descripcion).toBe(
      'Ajuste manual',
    );
  });
});

describe('amounts', () => {
  it.each([
    ['a number', 1500.5, 1500.5],
    ['a numeric text', '1500.50', 1500.5],
    // The shared decimal reader: a lone "," is the decimal mark.
    ['a text with a decimal comma', '1500,50', 1500.5],
    ['a text with both separators', '1.500,50', 1500.5],
    ['a text that does not read', 'mil', 0],
    ['absent', undefined, 0],
    ['a flag', true, 0],
  ])('total as %s', (_, total, expected) => {
    expect(read({ total }).total).toBe(expected);
  });

  it.each([
    ['null', null, null],
    ['absent', undefined, null],
    ['a text that does not read', 'n/a', null],
    ['a zero', 0, 0],
    ['a zero as text', '0,00', 0],
    ['a negative text', '-250.75', -250.75],
    ['an object', { monto: 5 }, null],
  ])('an amount that may be missing, as %s', (_, comision, expected) => {
    expect(read({ comision }).comision).toBe(expected);
  });
});

describe('the record', () => {
  it('reads every field with its default', () => {
    expect(MovimientoHistorial.fromJson({})).toEqual({
      id: 0,
      descripcion: 'Movimiento',
      usuario: null,
      fecha: '',
      total: 0,
      devuelve: null,
      comision: null,
      apuesta: null,
      premio: null,
      balance: null,
      saldo_anterior: null,
      saldo_nuevo: null,
      fecha_movimiento: '',
      operacion: '',
      sorteo: null,
    });
  });

  it('reads the user with the integer rule and its texts', () => {
    expect(read({ usuario: { id: '7', username: 'ana' } }).usuario).toEqual({
      id: 7,
      username: 'ana',
      email: '',
    });
  });

  it.each([
    ['an id that is a text', { id: '12' }, /"id" debe ser un número entero/],
    ['an id with a fraction', { id: 1.5 }, /"id" debe ser un número entero/],
    ['a date that is a number', { fecha: 20260305 }, /"fecha" debe ser un texto/],
    ['a description that is a list', { descripcion: ['x'] }, /"descripcion" debe ser un texto/],
    ['a user that is a text', { usuario: 'ana' }, /"usuario" debe ser un objeto/],
    ['a user name that is a number', { usuario: { username: 5 } }, /"username"/],
    ['a draw that is a list', { sorteo: [1] }, /"sorteo" debe ser un objeto/],
    ['a draw id that is a text', { sorteo: { id: 'x' } }, /SorteoInfo: "id"/],
    ['not an object', 'movimiento', /Movimiento: debe ser un objeto/],
  ])('fails as a whole on %s, saying why in Spanish', (_, json, reason) => {
    const o = typeof json === 'string' ? json : { id: 1, ...json };
    expect(() => MovimientoHistorial.fromJson(o)).toThrow(reason);
  });

  it('a list is required', () => {
    expect(() => MovimientoHistorial.listFromJson(undefined)).toThrow(
      '"movimientos" debe ser una lista',
    );
    expect(() => MovimientoHistorial.listFromJson({ 0: {} })).toThrow(/debe ser una lista/);
  });
});
