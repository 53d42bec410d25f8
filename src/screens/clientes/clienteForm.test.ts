import { describe, expect, it } from 'vitest';
import { Cliente } from '../../models/cliente';
import {
  buildNuevoCliente,
  digitsUpTo,
  validateClienteForm,
  type ClienteFormFields,
} from './clienteForm';

describe('digitsUpTo', () => {
  it.each([
    ['1-1234-5678', 9, '112345678'],
    ['1 1234 56789', 9, '112345678'],
    ['abcdefghi', 9, ''],
    ['cédula: 2-0222-0222 ', 9, '202220222'],
    ['８８８８', 8, ''],
    ['A1234567890123456789012345678901234', 30, '123456789012345678901234567890'],
  ])('%j, at most %j, keeps %j', (text, max, expected) => {
    expect(digitsUpTo(text, max)).toBe(expected);
  });
});

const fields = (change: Partial<ClienteFormFields> = {}): ClienteFormFields => ({
  cedula: '101110111',
  nombre: 'Ana Mora',
  telefono: '',
  localidad: 'Heredia',
  ...change,
});

describe('validateClienteForm', () => {
  it.each([
    ['a complete national client', 'nacional', fields(), {}],
    [
      'eight digits',
      'nacional',
      fields({ cedula: '10111011' }),
      { cedula: 'La cédula debe tener 9 dígitos' },
    ],
    ['no document for a foreigner', 'extranjero', fields({ cedula: '' }), {}],
    [
      '31 characters for a foreigner',
      'extranjero',
      fields({ cedula: '1'.repeat(31) }),
      { cedula: 'Máximo 30 caracteres' },
    ],
    [
      'a name of two letters, blanks around',
      'nacional',
      fields({ nombre: '  Al  ' }),
      { nombre: 'Ingresa un nombre válido' },
    ],
    [
      'a place of blanks',
      'nacional',
      fields({ localidad: '   ' }),
      { localidad: 'La localidad es requerida' },
    ],
  ] as const)('%s', (_label, type, given, expected) => {
    expect(validateClienteForm(type, given)).toEqual(expected);
  });
});

describe('the client to create', () => {
  it('sends only type, nombre and localidad for a foreigner without document or phone', () => {
    const built = buildNuevoCliente(
      'extranjero',
      fields({ cedula: ' ', nombre: ' Li Wei ', telefono: '' }),
    );
    expect(built).toMatchObject({ id: 0, saldo: 0, estado: 1, forma_pago_default: 'pagado' });
    expect(Cliente.toCreateJson(built)).toEqual({
      type: 'extranjero',
      nombre: 'Li Wei',
      localidad: 'Heredia',
    });
  });

  it('keeps a name with markup and 300 characters as typed text', () => {
    const nombre = `<img src=x onerror=alert(1)>${'a'.repeat(272)}`;
    const body = Cliente.toCreateJson(buildNuevoCliente('nacional', fields({ nombre })));
    expect(Object.keys(body)).toEqual(['type', 'nombre', 'cedula', 'localidad']);
    expect(body.nombre).toBe(nombre);
  });
});
