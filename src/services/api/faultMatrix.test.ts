// The request side of the fault matrix: each operation function against each fault, as the
// reply its caller gets and what is left of the stored sign-in.
import { describe, expect, it } from 'vitest';
import { AuthService } from '../authService';
import { SessionService } from '../sessionService';
import { AppApi } from './appApi';
import { ClientAccountApi } from './clientAccountApi';
import { ClientsApi } from './clientsApi';
import {
  CORE_MESSAGE,
  FAILING_FAULTS,
  FAULTS,
  serve,
  settle,
  type Fault,
  signedInDevice,
  coreOperationRows,
  type Operation,
} from '../../testing/faultMatrix';
import type { ApiResult } from './result';
import { SalesApi, SAVE_TIME_LIMIT_MS } from './salesApi';

const device = signedInDevice();
const { tokenKept } = device;
const platform = () => device.platform();

// A success every operation here can read: draws, a tab, a saved ticket, a copy, a view.
const OK = {
  success: true,
  data: { sorteos: [], tiquetes: [] },
  tiquete_id: 7,
  html: '<p>7</p>',
  sorteo: { tipo: 'n', cantidad_montos: 1 },
  ticket: [],
};

const CORE_OPERATIONS: Operation[] = [
  ['getSorteosPorFecha', () => SalesApi.getSorteosPorFecha('2026-12-21')],
  ['getBlocksInfo', () => SalesApi.getBlocksInfo(3, '2026-12-21')],
  ['getTotalVentasSorteo', () => SalesApi.getTotalVentasSorteo(3, '2026-12-21')],
  ['copiarTiquete', () => SalesApi.copiarTiquete('12')],
  ['getSalesTickets', () => SalesApi.getSalesTickets('2026-12-21', 3, 'activos')],
  ['imprimirTiquete', () => SalesApi.imprimirTiquete(12)],
  ['deleteTiquete', () => SalesApi.deleteTiquete(12)],
];
const save = () =>
  SalesApi.guardarTiquete({ sorteo_id: 3, tiquete: [[7, 500, 0]] }, { idempotencyKey: 'k-1' });

coreOperationRows(CORE_OPERATIONS, OK, device);

describe('guardarTiquete: a save whose reply is lost is told as an unknown outcome', () => {
  it.each(Object.entries(CORE_MESSAGE))('%s', async (fault, message) => {
    serve(fault as Fault, OK);
    const result = await settle(save());
    expect(result).toEqual({ ok: false, kind: 'unknownOutcome', message: expect.any(String) });
    if (!result.ok) expect(result.message).toMatch(message);
    expect(tokenKept()).toBe(true);
  });

  it('slow: it gives up at its time limit, outcome unknown', async () => {
    serve('slow', OK);
    expect(await settle(save(), SAVE_TIME_LIMIT_MS)).toEqual({
      ok: false,
      kind: 'unknownOutcome',
      message: 'Error de conexión: el servidor no respondió a tiempo',
    });
  });

  it('401 then success: the retry carries the same key and body', async () => {
    const calls = serve('unauthOnce', OK);
    expect(await settle(save())).toEqual({
      ok: true,
      data: { tiqueteId: 7, ticketHtml: null },
    });
    expect(calls[1]).toEqual(calls[0]);
    expect(calls[1].key).toBe('k-1');
  });

  it('401 twice: "Sesión expirada", an ended session and no unknown outcome, the sign-in gone', async () => {
    serve('unauthTwice', OK);
    expect(await settle(save())).toEqual({
      ok: false,
      kind: 'expired',
      message: 'Sesión expirada',
    });
    expect(platform().secrets.data.has('token')).toBe(false);
  });
});

// Requests sent without the core: no 401 retry, each with its own time limit.
const SIGN_IN_LIMIT_MS = 30_000;

describe('the domain test, appearance and version check', () => {
  const versionMessage: Record<Fault, RegExp> = {
    html500: /^Error del servidor: 500$/,
    notJson200: CORE_MESSAGE.notJson200!,
    nonObject: CORE_MESSAGE.nonObject!,
    dropBefore: CORE_MESSAGE.dropBefore!,
    dropAfter: /./,
    dropAfterResendLost: CORE_MESSAGE.dropAfterResendLost!,
    unauthOnce: /^Error del servidor: 401$/,
    unauthTwice: /^Error del servidor: 401$/,
    slow: /^Error de conexión: el servidor no respondió a tiempo$/,
  };

  it.each(FAILING_FAULTS)('%s', async (fault) => {
    const ok = { success: true, version_info: {} };
    let calls = serve(fault, ok);
    expect(await settle(AppApi.testEndpoint(), SIGN_IN_LIMIT_MS)).toMatchObject({
      ok: false,
      message: 'domain_not_found',
    });
    const sent = [...calls];
    calls = serve(fault, ok);
    expect(await settle(AppApi.fetchAppearance(), SIGN_IN_LIMIT_MS)).toMatchObject({ ok: false });
    sent.push(...calls);
    calls = serve(fault, ok);
    const version = await settle(AppApi.checkAppVersion('1.0.0', '1'), SIGN_IN_LIMIT_MS);
    expect(version.ok).toBe(false);
    if (!version.ok) expect(version.message).toMatch(versionMessage[fault]);
    sent.push(...calls);
    // One request each: nothing of these is retried, and none carries the token.
    expect(sent).toHaveLength(3);
    expect(sent.every((c) => c.authorization === undefined)).toBe(true);
    expect(tokenKept()).toBe(true);
  });
});

describe('sign-in and sign-out', () => {
  const unreachable =
    'No se pudo conectar al servidor. Verifica tu conexión a internet e intenta nuevamente.';
  const loginMessage: Record<Fault, RegExp | string> = {
    ...CORE_MESSAGE,
    dropBefore: unreachable,
    dropAfterResendLost: unreachable,
    unauthOnce: 'No autenticado',
    unauthTwice: 'No autenticado',
    slow: 'Error de conexión: el servidor no respondió a tiempo',
  } as Record<Fault, RegExp | string>;

  it.each(FAILING_FAULTS)(
    'login, %s: a Spanish failure, the earlier sign-in left alone',
    async (fault) => {
      const calls = serve(fault, { success: true, data: { token: 'tok-2', user: {} } });
      const result = await settle(AuthService.login('ana', 'x', 9.9, -84.1, 5), SIGN_IN_LIMIT_MS);
      if (result.ok) throw new Error(`${fault} signed in`);
      expect(result.message).toMatch(loginMessage[fault]);
      expect(calls).toHaveLength(1);
      expect(tokenKept()).toBe(true);
    },
  );

  it.each(FAULTS)('logout, %s: the device forgets the session', async (fault) => {
    serve(fault, { success: true });
    expect(await settle(AuthService.logout(), 10_000)).toEqual({ ok: true, data: undefined });
    expect(platform().secrets.data.has('token')).toBe(false);
    expect(platform().preferences.data.has('user')).toBe(false);
  });
});

describe('the session checks', () => {
  it.each(FAULTS)('%s: only two refusals make the session invalid', async (fault) => {
    const calls = serve(fault, { success: true });
    const valid = await settle(SessionService.isSessionValid(), 10_000 + 1000);
    expect(valid).toBe(fault !== 'unauthTwice');
    expect(calls).toHaveLength(fault.startsWith('unauth') ? 2 : 1);
    // The checks bypass the core: even two refusals clear nothing by themselves.
    expect(tokenKept()).toBe(true);
  });

  it.each(FAULTS)('keep-alive, %s: nothing changes on the device', async (fault) => {
    const calls = serve(fault, { success: true });
    await settle(SessionService._refreshSession(), 15_000);
    expect(calls).toHaveLength(1);
    expect(tokenKept()).toBe(true);
  });
});

describe('every write carries its Idempotency-Key, the same on each attempt', () => {
  const WRITES: [string, (key: string) => Promise<ApiResult<unknown>>][] = [
    ['guardarTiquete', (k) => SalesApi.guardarTiquete({ sorteo_id: 3 }, { idempotencyKey: k })],
    ['deleteTiquete', (k) => SalesApi.deleteTiquete(12, { idempotencyKey: k })],
    [
      'createCliente',
      (k) => ClientsApi.createCliente({ type: 'extranjero', nombre: 'Li' }, { idempotencyKey: k }),
    ],
    [
      'pagarTiquetesCliente',
      (k) => ClientAccountApi.pagarTiquetesCliente(4, [12], { idempotencyKey: k }),
    ],
    [
      'canjearPremioCliente',
      (k) => ClientAccountApi.canjearPremioCliente(4, false, 30, { idempotencyKey: k }),
    ],
  ];

  it.each(WRITES)('%s', async (_name, write) => {
    const retried = serve('unauthOnce', OK);
    const answered = await settle(write('k-9'));
    expect(answered).toMatchObject({ ok: true });
    expect(retried.map((c) => c.key)).toEqual(['k-9', 'k-9']);
    // The browser's resend is the same request: the caller gets the stored reply.
    const resent = serve('dropAfter', OK);
    expect(await settle(write('k-9'))).toEqual(answered);
    expect(resent.map((c) => c.key)).toEqual(['k-9']);
  });
});
