/*
 * Checks how a reply, or a request that brings none, becomes an ApiResult. resultOf is called
 * directly with envelopes where no request is needed, and ApiService.call covers the request that
 * is not sent and the one that fails on its way. The expiry handler and its run-once flag live in
 * the result module and outlast a test, so the flag is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonShapeError, type JsonObject } from '../../models/json';
import { freshPlatform, stubFetch } from '../../testing/services';
import { ApiService, resultOf, type ApiReply } from './apiService';
import { onSessionExpired, sessionBegan } from './result';

/**
 * Plays the part of an operation's reader: it throws JsonShapeError on a wrong shape, which
 * resultOf turns into an invalidReply, passing the error's text through rules.invalid.
 */
const readNombre = (reply: JsonObject) => {
  if (typeof reply.nombre !== 'string') throw new JsonShapeError('"nombre" debe ser un texto');
  return reply.nombre;
};
const rules = { refused: 'Error al cargar', invalid: (detail: string) => `Error 1: ${detail}` };

afterEach(() => {
  vi.unstubAllGlobals();
  sessionBegan();
});

describe('reading a reply into a result', () => {
  it.each<[string, ApiReply, unknown]>([
    ['data read', { success: true, nombre: 'Ana' }, { ok: true, data: 'Ana' }],
    [
      'a refusal with its message',
      { success: false, message: 'Sorteo cerrado' },
      { ok: false, kind: 'refused', message: 'Sorteo cerrado' },
    ],
    [
      "a refusal without one takes the operation's text",
      { success: false, message: '' },
      { ok: false, kind: 'refused', message: 'Error al cargar' },
    ],
    [
      'only the boolean true is success',
      { success: 'true', nombre: 'Ana' },
      { ok: false, kind: 'refused', message: 'Error al cargar' },
    ],
    [
      'a yes that cannot be read',
      { success: true, nombre: 7 },
      { ok: false, kind: 'invalidReply', message: 'Error 1: "nombre" debe ser un texto' },
    ],
  ])('%s', (_, reply, expected) => {
    expect(resultOf(reply, readNombre, rules)).toEqual(expected);
  });

  // The plain rules take a success that is not a boolean, such as "true", as a refusal;
  // strictSuccess reports the reply as unreadable instead.
  it('refuses a reply without a boolean success when the operation needs one', () => {
    expect(resultOf({ nombre: 'Ana' }, readNombre, { ...rules, strictSuccess: true })).toEqual({
      ok: false,
      kind: 'invalidReply',
      message: 'Error 1: la respuesta no indica "success"',
    });
  });

  it('tells a request that never left from one whose reply was lost', async () => {
    // No stored token can be read: nothing is sent.
    const unsent = await ApiService.call('/x', { method: 'POST', body: {} }, readNombre, rules);
    expect(unsent).toMatchObject({ ok: false, kind: 'offline' });

    // Must come after the first call, which relies on there being no token. From here the request
    // goes out and fails in fetch, and since a write may have been carried out, the kind is
    // unknownOutcome.
    freshPlatform({ secrets: { token: 'tok-1' } });
    stubFetch('network-error');
    const lost = await ApiService.call('/x', { method: 'POST', body: {} }, readNombre, rules);
    expect(lost).toMatchObject({ ok: false, kind: 'unknownOutcome' });
    // For a result that is ok this would hand true to toMatch and fail, so no separate narrowing
    // is needed.
    expect(lost.ok || lost.message).toMatch(/^Error de conexión: /);
  });

  it('acts on an ended session once, until a new session begins', () => {
    const handler = vi.fn();
    const stop = onSessionExpired(handler);
    const ended: ApiReply = { success: false, message: 'Sesión expirada', logout: true };
    expect(resultOf(ended, readNombre, rules)).toEqual({
      ok: false,
      kind: 'expired',
      message: 'Sesión expirada',
    });
    // The flag set by the first end keeps the handler from running again; sessionBegan clears it,
    // so the third end brings the count to 2.
    resultOf(ended, readNombre, rules);
    expect(handler).toHaveBeenCalledTimes(1);
    sessionBegan();
    resultOf(ended, readNombre, rules);
    expect(handler).toHaveBeenCalledTimes(2);
    // The handler is module state and would otherwise stay registered after this test.
    stop();
  });
});
