// Editing the ticket by hand: the entry fields and the line they add, the delete icons, the
// tripleta type, the player and the chosen client with its form of payment.
import { useCallback, useMemo, useRef } from 'react';
import type { Cliente } from '../../models/cliente';
import type { EstadoPago } from '../../models/estadoPago';
import type { TiqueteItem } from '../../models/tiqueteItem';
import { _mostrarError } from './notify';
import { clientSaldo, paymentTileRefusal } from './saveTicket';
import { checkManualLine, numberWidth, type TripletaTipo } from './ticketLines';
import type { VentasStore } from './useVentasState';

export interface TicketEntryActions {
  onMontoEdited(text: string): void;
  onMonto2Edited(text: string): void;
  /** Adds the line as soon as the number has all its digits. */
  onNumeroEdited(text: string): void;
  onNumeroSubmitted(): void;
  /** Hands over the number field's input, which a refusal selects. */
  numeroInputRef(input: HTMLInputElement | null): void;
  onTripletaTipoChosen(tipo: TripletaTipo): void;
  onJugadorEdited(text: string): void;
  onClienteChanged(cliente: Cliente | null): void;
  onPaymentTile(mode: EstadoPago): void;
  /** `_eliminarItem`: the line of the tapped row goes. */
  onRemoveLine(item: TiqueteItem): void;
}

export function useTicketEntry(store: VentasStore): TicketEntryActions {
  const { dispatch, latest } = store;
  const numeroInput = useRef<HTMLInputElement | null>(null);
  const numeroInputRef = useCallback((input: HTMLInputElement | null) => {
    numeroInput.current = input;
  }, []);

  /** `numero` is the number text when it has just been typed. */
  const _agregarNumero = useCallback(
    (numero?: string) => {
      const s = latest();
      const check = checkManualLine(
        s.sorteo,
        { numero: numero ?? s.numero, monto: s.monto, monto2: s.monto2 },
        s.blocked,
      );
      if (!check.ok) {
        _mostrarError(check.message);
        // The refused digits stay in view but selected: a full field would drop the next ones
        // typed, which now take their place.
        const input = numeroInput.current;
        if (input !== null && !input.disabled) {
          input.focus();
          input.setSelectionRange(0, input.value.length);
        }
        return;
      }
      dispatch({ type: 'lineAdded', item: check.item });
    },
    [dispatch, latest],
  );

  const onNumeroEdited = useCallback(
    (text: string) => {
      dispatch({ type: 'fieldEdited', field: 'numero', value: text });
      if (text.length === numberWidth(latest().sorteo)) _agregarNumero(text);
    },
    [dispatch, latest, _agregarNumero],
  );

  const onPaymentTile = useCallback(
    (mode: EstadoPago) => {
      const refusal = paymentTileRefusal(mode, clientSaldo(latest().cliente));
      if (refusal !== null) {
        _mostrarError(refusal);
        return;
      }
      dispatch({ type: 'paymentModeChosen', mode });
    },
    [dispatch, latest],
  );

  return useMemo<TicketEntryActions>(
    () => ({
      onMontoEdited: (value) => dispatch({ type: 'fieldEdited', field: 'monto', value }),
      onMonto2Edited: (value) => dispatch({ type: 'fieldEdited', field: 'monto2', value }),
      onNumeroEdited,
      onNumeroSubmitted: () => _agregarNumero(),
      numeroInputRef,
      onTripletaTipoChosen: (tipo) => dispatch({ type: 'tripletaTipoChosen', tipo }),
      onJugadorEdited: (value) => dispatch({ type: 'fieldEdited', field: 'jugador', value }),
      onClienteChanged: (cliente) =>
        dispatch(
          cliente === null ? { type: 'clienteCleared' } : { type: 'clienteChosen', cliente },
        ),
      onPaymentTile,
      onRemoveLine: (item) =>
        dispatch({ type: 'lineRemoved', index: latest().lines.indexOf(item) }),
    }),
    [dispatch, latest, onNumeroEdited, onPaymentTile, _agregarNumero, numeroInputRef],
  );
}
