import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform, stubFetch } from '../../testing/services';
import {
  HaciendaApi,
  _formatNombreHacienda,
  haciendaOrigin,
  nombreFromHaciendaReply,
} from './haciendaApi';

beforeEach(() => {
  freshPlatform();
});
afterEach(() => vi.unstubAllGlobals());

describe('_formatNombreHacienda', () => {
  it.each([
    ['ABC  DÉF GHI', 'Abc Déf Ghi'],
    ['ABC-DEF', 'Abc-def'],
    ['  MARÍA\tFERNANDA\n ROJAS ', 'María Fernanda Rojas'],
    ['ÁNGEL ÑANDÚ', 'Ángel Ñandú'],
    ['', ''],
  ])('%j becomes %j', (name, expected) => {
    expect(_formatNombreHacienda(name)).toBe(expected);
  });
});

describe('nombreFromHaciendaReply', () => {
  it.each<[string, number, string, string | null]>([
    ['a name', 200, '{"nombre":"JOSÉ PABLO MORA"}', 'José Pablo Mora'],
    ['a name that is a number', 200, '{"nombre":42}', '42'],
    ['another status', 500, '{"nombre":"ANA"}', null],
    ['an HTML page in any case', 200, '<!DOCTYPE html><HtMl>{"nombre":"ANA"}</html>', null],
    ['an empty body', 200, '  \n', null],
    ['null', 200, 'null', null],
    ['a list', 200, '[{"nombre":"ANA"}]', null],
    ['no name', 200, '{"situacion":{}}', null],
    ['a blank name', 200, '{"nombre":"   "}', null],
    ['not JSON', 200, 'ANA', null],
  ])('%s', (_label, status, body, expected) => {
    expect(nombreFromHaciendaReply(status, body)).toBe(expected);
  });
});

describe('haciendaOrigin', () => {
  it.each<[string | undefined, boolean, string | null]>([
    [undefined, true, 'https://api.hacienda.go.cr'],
    ['  ', true, 'https://api.hacienda.go.cr'],
    ['http://localhost:8787', false, 'http://localhost:8787'],
    ['http://localhost:8787/', false, 'http://localhost:8787'],
    // A production build sends the ID number over HTTPS only.
    ['http://localhost:8787', true, null],
    ['https://hacienda.example/fe', true, null],
    ['https://user:pw@hacienda.example', true, null],
    ['javascript:alert(1)', false, null],
    ['no es una dirección', false, null],
  ])('%j (production %j) is %j', (setting, production, expected) => {
    expect(haciendaOrigin(setting, production)).toBe(expected);
  });
});

describe('consultarCedulaHaciendaDirecta', () => {
  it('asks for the digits only, and nothing for anything else', async () => {
    const { calls } = stubFetch({ json: { nombre: 'ANA' } });
    expect(await HaciendaApi.consultarCedulaHaciendaDirecta('1-1234-5678')).toBeNull();
    expect(await HaciendaApi.consultarCedulaHaciendaDirecta('../x?y=1')).toBeNull();
    expect(calls).toHaveLength(0);
    expect(await HaciendaApi.consultarCedulaHaciendaDirecta('112345678')).toBe('Ana');
    expect(calls[0].url).toBe('https://api.hacienda.go.cr/fe/ae?identificacion=112345678');
  });
});
