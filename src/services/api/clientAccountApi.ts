// The operations of a client's account: loading it, paying pending credit tickets and
// redeeming a prize.
import { ApiService, type ApiReply } from './apiService';
import { decimalId } from './ids';
import { keyHeader, type WriteOptions } from './writeKey';

/**
 * A payment or a redemption holds the account dialog open until it ends; past this limit it
 * ends with an unknown outcome, and the account loaded afterwards shows what happened.
 */
export const ACCOUNT_ACTION_TIME_LIMIT_MS = 30_000;

const accountPath = (clienteId: number, rest: string) =>
  `/clientes/${decimalId(clienteId)}/${rest}`;

export const ClientAccountApi = {
  /** The account as the server computes it, in `data`. */
  getClienteCuenta(clienteId: number): Promise<ApiReply> {
    return ApiService._makeRequest(accountPath(clienteId, 'cuenta'));
  },

  /** Marks the pending credit tickets as paid, in the order given. */
  pagarTiquetesCliente(
    clienteId: number,
    tiqueteIds: readonly number[],
    { idempotencyKey }: WriteOptions = {},
  ): Promise<ApiReply> {
    return ApiService._makeRequest(accountPath(clienteId, 'pagar-tiquetes'), {
      method: 'POST',
      body: { tiquete_ids: tiqueteIds.map((id) => Math.trunc(id)) },
      headers: keyHeader(idempotencyKey),
      timeoutMs: ACCOUNT_ACTION_TIME_LIMIT_MS,
    });
  },

  /**
   * Pays a prize out; with `compensarDeuda` part of it settles the client's pending tickets
   * first. The reply's `data` may carry `compensacion.monto_aplicado` and `monto_efectivo`.
   */
  canjearPremioCliente(
    clienteId: number,
    compensarDeuda: boolean,
    tiqueteId: number,
    { idempotencyKey }: WriteOptions = {},
  ): Promise<ApiReply> {
    return ApiService._makeRequest(accountPath(clienteId, 'canjear-premio'), {
      method: 'POST',
      body: { tiquete_id: Math.trunc(tiqueteId), compensar_deuda: compensarDeuda },
      headers: keyHeader(idempotencyKey),
      timeoutMs: ACCOUNT_ACTION_TIME_LIMIT_MS,
    });
  },
};
