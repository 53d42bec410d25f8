import { describe, expect, it } from 'vitest';
import { ClienteCuentaData, decimalOrNull, labelTipoMovimientoCuenta } from './clienteCuenta';

describe('ClienteCuentaData.fromJson', () => {
  it('reads the header, the summary, its lists and the movements, money in both notations', () => {
    const account = ClienteCuentaData.fromJson({
      cliente: { id: 4, nombre: 'María', saldo: '-1.500,50', credito_habilitado: 1 },
      resumen: {
        deuda_pendiente: '1,500.50',
        premios_pendientes_total: '3500,5',
        saldo: 99,
        tiquetes_pendientes: [
          { id: '12', fecha: '2025-01-09', sorteo: 'Tica 1:00 PM', total: '1.000,00' },
          'not an object',
          null,
          { id: 7.9, total: 500.5 },
        ],
        premios_pendientes: [{ id: 30, sorteo: 'Nica', premio: '3.500,50', fecha: 'x' }, [1]],
      },
      movimientos: [
        {
          id: 1,
          descripcion: 'Compra',
          fecha: '2025-01-09',
          monto: -1500,
          tipo: 'tiquete_fiado',
          balance: '-1500',
        },
        { monto: 'abc' },
      ],
    });
    expect(account).toEqual({
      nombre: 'María',
      saldo: -1500.5,
      resumen: {
        deuda_pendiente: 1500.5,
        premios_pendientes_total: 3500.5,
        tiquetes_pendientes: [
          { id: 12, fecha: '2025-01-09', sorteo: 'Tica 1:00 PM', total: 1000 },
          { id: 7, fecha: null, sorteo: null, total: 500.5 },
        ],
        premios_pendientes: [{ id: 30, sorteo: 'Nica', premio: 3500.5 }],
      },
      movimientos: [
        {
          descripcion: 'Compra',
          fecha: '2025-01-09',
          monto: -1500,
          tipo: 'tiquete_fiado',
          balance: -1500,
        },
        { descripcion: '', fecha: '', monto: 0, tipo: '', balance: 0 },
      ],
    });
  });

  it('counts absent or null parts as empty', () => {
    expect(
      ClienteCuentaData.fromJson({ cliente: null, resumen: { tiquetes_pendientes: null } }),
    ).toEqual({
      nombre: '',
      saldo: 0,
      resumen: {
        deuda_pendiente: 0,
        premios_pendientes_total: 0,
        tiquetes_pendientes: [],
        premios_pendientes: [],
      },
      movimientos: [],
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a summary that is a list', { resumen: [] }, '"resumen" debe ser un objeto, llegó una lista'],
    [
      'a client that is a text',
      { cliente: 'María' },
      '"cliente" debe ser un objeto, llegó el texto "María"',
    ],
    [
      'movements that are an object',
      { movimientos: {} },
      '"movimientos" debe ser una lista, llegó un objeto',
    ],
    [
      'pending tickets that are a number',
      { resumen: { tiquetes_pendientes: 3 } },
      '"tiquetes_pendientes" debe ser una lista, llegó el número 3',
    ],
    [
      'pending prizes that are a text',
      { resumen: { premios_pendientes: '' } },
      '"premios_pendientes" debe ser una lista',
    ],
  ])('fails as a whole on %s, saying what came', (_, data, message) => {
    expect(() => ClienteCuentaData.fromJson(data)).toThrow(message);
  });
});

describe('labelTipoMovimientoCuenta', () => {
  it.each([
    ['tiquete_fiado', 'Compra fiada'],
    ['pago_tiquete', 'Pago tiquete'],
    ['premio_ganado', 'Premio ganado'],
    ['premio_pagado', 'Premio pagado'],
    ['recarga', 'Recarga'],
    ['uso_saldo', 'Uso de saldo'],
    ['ajuste', 'Ajuste'],
    ['Suma', 'Abono'],
    ['Resta', 'Pago recibido'],
    // Compared exactly, and nothing inherited from objects is a kind.
    ['suma', 'suma'],
    ['Recarga', 'Recarga'],
    ['toString', 'toString'],
    ['', ''],
  ])('%j is shown as %j', (tipo, label) => {
    expect(labelTipoMovimientoCuenta(tipo)).toBe(label);
  });
});

describe('decimalOrNull', () => {
  it.each<[unknown, number | null]>([
    [3500, 3500],
    [0, 0],
    ['3500', 3500],
    ['0,00', 0],
    ['1.500,50', 1500.5],
    ['1,500.50', 1500.5],
    [undefined, null],
    [null, null],
    ['', null],
    ['abc', null],
    ['1.500.50', null],
    [true, null],
    [{}, null],
  ])('%j reads as %j', (value, expected) => {
    expect(decimalOrNull(value)).toBe(expected);
  });
});
