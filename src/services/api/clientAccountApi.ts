// The operations of a client's account: loading it, paying pending credit tickets and
// redeeming a prize.
import { ClienteCuentaData, readCanjeReply, type CanjeHecho } from '../../models/clienteCuenta';
import { messageOf } from '../../models/json';
import { ApiService } from './apiService';
import { decimalId } from './ids';
import type { ApiResult } from './result';
import { keyHeader, type WriteOptions } from './writeKey';

/**
 * A payment or a redemption holds the account dialog open until it ends; past this limit it
 * ends with an unknown outcome, and the account loaded afterwards shows what happened.
 */
export const ACCOUNT_ACTION_TIME_LIMIT_MS = 30_000;

const accountPath = (clienteId: number, rest: string) =>
  `/clientes/${decimalId(clienteId)}/${rest}`;

export const ACCOUNT_TEXTS = {
  loadFailed: 'Error al cargar cuenta',
  loadError: (error: string) => `Error al cargar cuenta: ${error}`,
  payFailed: 'Error al pagar tiquetes',
  redeemFailed: 'Error al canjear premio',
} as const;

export const ClientAccountApi = {
  /**
   * The account as the server computes it; null when the reply brings none to show (the
   * account shown stays as it is).
   */
  getClienteCuenta(clienteId: number): Promise<ApiResult<ClienteCuentaData | null>> {
    return ApiService.call(accountPath(clienteId, 'cuenta'), {}, ClienteCuentaData.fromReply, {
      refused: ACCOUNT_TEXTS.loadFailed,
      invalid: ACCOUNT_TEXTS.loadError,
    });
  },

  /**
   * Marks the pending credit tickets as paid, in the order given; the data is the server's
   * text for the seller, when it gives one.
   */
  pagarTiquetesCliente(
    clienteId: number,
    tiqueteIds: readonly number[],
    { idempotencyKey }: WriteOptions = {},
  ): Promise<ApiResult<string | null>> {
    const request = {
      method: 'POST',
      body: { tiquete_ids: tiqueteIds.map((id) => Math.trunc(id)) },
      headers: keyHeader(idempotencyKey),
      timeoutMs: ACCOUNT_ACTION_TIME_LIMIT_MS,
    };
    return ApiService.call(accountPath(clienteId, 'pagar-tiquetes'), request, messageOf, {
      refused: ACCOUNT_TEXTS.payFailed,
    });
  },

  /**
   * Pays a prize out; with `compensarDeuda` part of it settles the client's pending tickets
   * first, and the reply may say how much it applied and the cash left to hand over.
   */
  canjearPremioCliente(
    clienteId: number,
    compensarDeuda: boolean,
    tiqueteId: number,
    { idempotencyKey }: WriteOptions = {},
  ): Promise<ApiResult<CanjeHecho>> {
    const request = {
      method: 'POST',
      body: { tiquete_id: Math.trunc(tiqueteId), compensar_deuda: compensarDeuda },
      headers: keyHeader(idempotencyKey),
      timeoutMs: ACCOUNT_ACTION_TIME_LIMIT_MS,
    };
    return ApiService.call(accountPath(clienteId, 'canjear-premio'), request, readCanjeReply, {
      refused: ACCOUNT_TEXTS.redeemFailed,
    });
  },
};
