// The form of payment of a ticket (`estado_pago`).

export type EstadoPago = 'pagado' | 'pendiente' | 'usado_saldo';

const ESTADOS_PAGO: readonly EstadoPago[] = ['pagado', 'pendiente', 'usado_saldo'];

/**
 * A form of payment sent by the server; a value that is none of the three is read as
 * "pagado", the mode a ticket has without a client, so no ticket carries a mode no tile shows.
 */
export function readEstadoPago(value: unknown): EstadoPago {
  return ESTADOS_PAGO.find((mode) => mode === value) ?? 'pagado';
}
