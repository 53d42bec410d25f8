// The request side of the fault matrix for the movement history: the operation against each
// fault, as the reply the screen gets and what is left of the stored sign-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { BASE_URL, freshPlatform } from '../testing';
import { ApiService } from './apiService';
import { CORE_MESSAGE, serve, settle, stillWaiting, type Fault } from './faultTesting';
import { HistoryApi } from './historyApi';

let platform: FakePlatform;

beforeEach(async () => {
  vi.useFakeTimers();
  platform = freshPlatform({ secrets: { token: 'tok-1' } });
  await platform.preferences.set('user', '{"name":"Ana"}');
  await ApiService.setBaseUrl(BASE_URL);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const tokenKept = () => platform.secrets.data.get('token') === 'tok-1';

const OK = { success: true, data: { grupos: [], tipos: [], movimientos: [] } };
const history = () =>
  HistoryApi.getUsersHistory('2026-12-01', '2026-12-20', '0', '3', '2026-12-20');

describe('getUsersHistory through the request core', () => {
  it.each(Object.entries(CORE_MESSAGE))(
    '%s: "Error de conexión" in Spanish, the sign-in kept',
    async (fault, message) => {
      serve(fault as Fault, OK);
      const reply = await settle(history());
      expect(reply.success).toBe(false);
      expect(reply.message).toMatch(message);
      expect(reply.logout).toBeUndefined();
      expect(tokenKept()).toBe(true);
    },
  );

  it('401 then success: the retry, same body and token, answers', async () => {
    const calls = serve('unauthOnce', OK);
    expect(await settle(history())).toEqual(OK);
    expect(calls).toHaveLength(2);
    expect(calls[1]).toEqual(calls[0]);
    expect(JSON.parse(calls[1].body!)).toEqual({
      grupo: '0',
      tipo: '3',
      fecha_inicio: '2026-12-01',
      fecha_fin: '2026-12-20',
    });
  });

  it('401 twice: "Sesión expirada" with logout, the sign-in gone', async () => {
    serve('unauthTwice', OK);
    expect(await settle(history())).toEqual({
      success: false,
      message: 'Sesión expirada',
      logout: true,
    });
    expect(platform.secrets.data.has('token')).toBe(false);
    expect(platform.preferences.data.has('user')).toBe(false);
  });

  it('a slow reply is waited for: the core sets no time limit', async () => {
    serve('slow', OK);
    expect(await stillWaiting(history())).toBe(true);
    expect(tokenKept()).toBe(true);
  });
});
