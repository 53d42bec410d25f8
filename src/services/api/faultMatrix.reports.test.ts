// The request side of the fault matrix for the reports operations: each against each fault,
// as the reply the screen gets and what is left of the stored sign-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { BASE_URL, freshPlatform } from '../testing';
import { ApiService, type ApiReply } from './apiService';
import { CORE_MESSAGE, serve, settle, stillWaiting, type Fault } from './faultTesting';
import { ReportsApi } from './reportsApi';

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

const OK = { success: true, data: { grupos: [], sorteos: [], total_ventas: 0 } };

const OPERATIONS: [string, () => Promise<ApiReply>][] = [
  ['getSalesReports', () => ReportsApi.getSalesReports('2026-12-21', '2', '0')],
  ['getSalesList', () => ReportsApi.getSalesList('2026-12-21', 3)],
  ['getSalesWinners', () => ReportsApi.getSalesWinners(9)],
];

describe.each(OPERATIONS)('%s through the request core', (_, operation) => {
  it.each(Object.entries(CORE_MESSAGE))(
    '%s: "Error de conexión" in Spanish, the sign-in kept',
    async (fault, message) => {
      serve(fault as Fault, OK);
      const reply = await settle(operation());
      expect(reply.success).toBe(false);
      expect(reply.message).toMatch(message);
      expect(reply.logout).toBeUndefined();
      expect(tokenKept()).toBe(true);
    },
  );

  it('401 then success: the retry, same body and token, answers', async () => {
    const calls = serve('unauthOnce', OK);
    expect(await settle(operation())).toEqual(OK);
    expect(calls).toHaveLength(2);
    expect(calls[1]).toEqual(calls[0]);
    expect(tokenKept()).toBe(true);
  });

  it('401 twice: "Sesión expirada" with logout, the sign-in gone', async () => {
    serve('unauthTwice', OK);
    expect(await settle(operation())).toEqual({
      success: false,
      message: 'Sesión expirada',
      logout: true,
    });
    expect(platform.secrets.data.has('token')).toBe(false);
    expect(platform.preferences.data.has('user')).toBe(false);
  });

  it('a slow reply is waited for: the core sets no time limit', async () => {
    serve('slow', OK);
    expect(await stillWaiting(operation())).toBe(true);
    expect(tokenKept()).toBe(true);
  });
});
