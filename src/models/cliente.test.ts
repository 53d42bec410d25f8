import { describe, expect, it } from 'vitest';
import { Cliente } from './cliente';

describe('Cliente.fromJson', () => {
  const full = {
    id: '31',
    type: 'extranjero',
    nombre: 'Marta Rojas',
    cedula: 'P1234567',
    telefono: 88887777,
    localidad: 'Heredia',
    saldo: '-2500,5',
    estado: '0',
    credito_habilitado: '1',
    forma_pago_default: 'pendiente',
    deuda_pendiente: 1200,
    limite_credito: 50000,
  };

  it('reads every field with its rule', () => {
    const c = Cliente.fromJson(full);
    expect(c).toEqual({
      id: 31,
      type: 'extranjero',
      nombre: 'Marta Rojas',
      cedula: 'P1234567',
      telefono: '88887777',
      localidad: 'Heredia',
      saldo: -2500.5,
      estado: 0,
      credito_habilitado: true,
      forma_pago_default: 'pendiente',
      deuda_pendiente: 1200,
    });
    expect(Cliente.isActivo(c)).toBe(false);
    expect(Cliente.isNacional(c)).toBe(false);
  });

  it('gives the defaults for absent and null fields', () => {
    const c = Cliente.fromJson({ nombre: null, cedula: null });
    expect(c).toEqual({
      id: 0,
      type: 'nacional',
      nombre: '',
      cedula: null,
      telefono: null,
      localidad: '',
      saldo: 0,
      estado: 1,
      credito_habilitado: false,
      forma_pago_default: 'pagado',
      deuda_pendiente: 0,
    });
    expect(Cliente.isActivo(c)).toBe(true);
    expect(Cliente.isNacional(c)).toBe(true);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [false, false],
    [0, false],
    [2, false],
    [null, false],
  ])('credito_habilitado %j reads as %j', (value, expected) => {
    expect(Cliente.fromJson({ credito_habilitado: value }).credito_habilitado).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['usado_saldo', 'usado_saldo'],
    ['credito', 'pagado'],
    ['Pendiente', 'pagado'],
    [1, 'pagado'],
  ])('forma_pago_default %j reads as %j', (value, expected) => {
    expect(Cliente.fromJson({ forma_pago_default: value }).forma_pago_default).toBe(expected);
  });

  it('compares the type exactly', () => {
    expect(Cliente.isNacional(Cliente.fromJson({ type: 'Nacional' }))).toBe(false);
  });

  it('reads a saldo with both separators by its rightmost one', () => {
    expect(Cliente.fromJson({ saldo: '1.500,50', deuda_pendiente: '1.500.50' })).toMatchObject({
      saldo: 1500.5,
      deuda_pendiente: 0,
    });
  });
});

describe('Cliente.toCreateJson', () => {
  const base = Cliente.fromJson({
    id: 9,
    type: 'nacional',
    nombre: 'Luis Mora',
    cedula: '114440555',
    telefono: '',
    localidad: 'Cartago',
    saldo: 300,
  });

  it('sends type, nombre, cedula, telefono, localidad in order, without ids or balances', () => {
    const body = Cliente.toCreateJson({ ...base, telefono: '60001111' });
    expect(Object.keys(body)).toEqual(['type', 'nombre', 'cedula', 'telefono', 'localidad']);
    expect(body).toEqual({
      type: 'nacional',
      nombre: 'Luis Mora',
      cedula: '114440555',
      telefono: '60001111',
      localidad: 'Cartago',
    });
  });

  it.each([
    ['an empty telefono', { telefono: '' }, ['type', 'nombre', 'cedula', 'localidad']],
    ['no telefono', { telefono: null }, ['type', 'nombre', 'cedula', 'localidad']],
    ['no cedula', { cedula: null, telefono: '6000' }, ['type', 'nombre', 'telefono', 'localidad']],
    ['neither', { cedula: '', telefono: null }, ['type', 'nombre', 'localidad']],
  ])('leaves out %s', (_label, change, keys) => {
    expect(Object.keys(Cliente.toCreateJson({ ...base, ...change }))).toEqual(keys);
  });
});
