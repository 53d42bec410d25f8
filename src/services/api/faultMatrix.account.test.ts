// The request side of the fault matrix for a client's account: loading it, paying tickets
// and redeeming a prize, each against each fault.
import { describe, expect, it } from 'vitest';
import { ACCOUNT_ACTION_TIME_LIMIT_MS, ClientAccountApi } from './clientAccountApi';
import {
  CORE_MESSAGE,
  serve,
  settle,
  stillWaiting,
  type Fault,
  type Operation,
  signedInDevice,
} from '../../testing/faultMatrix';

const device = signedInDevice();
const { tokenKept } = device;
const platform = () => device.platform();

const OK = { success: true, message: 'Listo', data: { resumen: {} } };

const load = () => ClientAccountApi.getClienteCuenta(4);
const ACTIONS: Operation[] = [
  ['pagarTiquetesCliente', () => ClientAccountApi.pagarTiquetesCliente(4, [12, 15])],
  ['canjearPremioCliente', () => ClientAccountApi.canjearPremioCliente(4, true, 30)],
];

describe.each<Operation>([['getClienteCuenta', load], ...ACTIONS])('%s', (name, operation) => {
  const acts = name !== 'getClienteCuenta';

  it.each(Object.entries(CORE_MESSAGE))(
    '%s: "Error de conexión" in Spanish, the sign-in kept',
    async (fault, message) => {
      const calls = serve(fault as Fault, OK);
      const result = await settle(operation());
      // Once a request has gone out without a readable reply, the server may have acted.
      expect(result).toEqual({ ok: false, kind: 'unknownOutcome', message: expect.any(String) });
      if (!result.ok) expect(result.message).toMatch(message);
      // Sent once: a payment or a redemption is never repeated by the core on its own.
      expect(calls).toHaveLength(1);
      expect(tokenKept()).toBe(true);
    },
  );

  it('401 then success: the retry, same body and token, answers', async () => {
    const calls = serve('unauthOnce', OK);
    expect(await settle(operation())).toMatchObject({ ok: true });
    expect(calls).toHaveLength(2);
    expect(calls[1]).toEqual(calls[0]);
    expect(tokenKept()).toBe(true);
  });

  it('401 twice: "Sesión expirada" with logout, the sign-in gone', async () => {
    serve('unauthTwice', OK);
    expect(await settle(operation())).toEqual({
      ok: false,
      kind: 'expired',
      message: 'Sesión expirada',
    });
    expect(platform().secrets.data.has('token')).toBe(false);
    expect(platform().preferences.data.has('user')).toBe(false);
  });

  if (acts) {
    it('slow: it gives up at its time limit, outcome unknown, so the dialog never hangs', async () => {
      serve('slow', OK);
      expect(await settle(operation(), ACCOUNT_ACTION_TIME_LIMIT_MS)).toEqual({
        ok: false,
        kind: 'unknownOutcome',
        message: 'Error de conexión: el servidor no respondió a tiempo',
      });
      expect(tokenKept()).toBe(true);
    });
  } else {
    it('slow: waited for (the dialog can be closed meanwhile)', async () => {
      serve('slow', OK);
      expect(await stillWaiting(operation())).toBe(true);
    });
  }
});
