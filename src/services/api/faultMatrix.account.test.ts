// The request side of the fault matrix for a client's account: loading it, paying tickets
// and redeeming a prize, each against each fault.
import { describe, expect, it } from 'vitest';
import { isOutcomeUnknown, type ApiReply } from './apiService';
import { ACCOUNT_ACTION_TIME_LIMIT_MS, ClientAccountApi } from './clientAccountApi';
import {
  CORE_MESSAGE,
  serve,
  settle,
  stillWaiting,
  type Fault,
  signedInDevice,
} from '../../testing/faultMatrix';

const device = signedInDevice();
const { tokenKept } = device;
const platform = () => device.platform();

const OK = { success: true, message: 'Listo', data: { resumen: {} } };

const load = () => ClientAccountApi.getClienteCuenta(4);
const ACTIONS: [string, () => Promise<ApiReply>][] = [
  ['pagarTiquetesCliente', () => ClientAccountApi.pagarTiquetesCliente(4, [12, 15])],
  ['canjearPremioCliente', () => ClientAccountApi.canjearPremioCliente(4, true, 30)],
];

describe.each([['getClienteCuenta', load] as const, ...ACTIONS])('%s', (name, operation) => {
  const acts = name !== 'getClienteCuenta';

  it.each(Object.entries(CORE_MESSAGE))(
    '%s: "Error de conexión" in Spanish, the sign-in kept',
    async (fault, message) => {
      const calls = serve(fault as Fault, OK);
      const reply = await settle(operation());
      expect(reply.success).toBe(false);
      expect(reply.message).toMatch(message);
      expect(reply.logout).toBeUndefined();
      // Sent once: a payment or a redemption is never repeated by the core on its own.
      expect(calls).toHaveLength(1);
      // Once a request has gone out without a readable reply, the server may have acted.
      expect(isOutcomeUnknown(reply)).toBe(true);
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
    const reply = await settle(operation());
    expect(reply).toEqual({ success: false, message: 'Sesión expirada', logout: true });
    expect(isOutcomeUnknown(reply)).toBe(false);
    expect(platform().secrets.data.has('token')).toBe(false);
    expect(platform().preferences.data.has('user')).toBe(false);
  });

  if (acts) {
    it('slow: it gives up at its time limit, outcome unknown, so the dialog never hangs', async () => {
      serve('slow', OK);
      const reply = await settle(operation(), ACCOUNT_ACTION_TIME_LIMIT_MS);
      expect(reply.message).toBe('Error de conexión: el servidor no respondió a tiempo');
      expect(isOutcomeUnknown(reply)).toBe(true);
      expect(tokenKept()).toBe(true);
    });
  } else {
    it('slow: waited for (the dialog can be closed meanwhile)', async () => {
      serve('slow', OK);
      expect(await stillWaiting(operation())).toBe(true);
    });
  }
});
