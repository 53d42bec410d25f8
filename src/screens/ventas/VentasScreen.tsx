// The sales screen: a ticket is composed for a date and a draw, saved, printed or shared. It holds
// one state and composes the hooks that act on it, each with one concern; the rules live in
// the pure files beside it.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { MainLayout } from '../../layouts/MainLayout';
import { formatLocalDate } from '../../utils/localDate';
import { FechaSorteoCard } from './FechaSorteoCard';
import { TiqueteCard, type TicketCardActions } from './TiqueteCard';
import { usePrinterAvailability } from './usePrinterAvailability';
import { useSalesDay } from './useSalesDay';
import { useSaveAndShare } from './useSaveAndShare';
import { useTicketEntry } from './useTicketEntry';
import { useTicketTools } from './useTicketTools';
import { useVentasState } from './useVentasState';
import { VentaForm, type VentaFormActions } from './VentaForm';

const today = () => formatLocalDate(new Date());

export function VentasScreen() {
  // The frame holds no state of the sale: a key press redraws the cards, not the bars, nor
  // the box that lays them out.
  return (
    <MainLayout title="Ventas" markedItem={1}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <VentasBody />
      </Box>
    </MainLayout>
  );
}

function VentasBody() {
  const [state, store] = useVentasState(today);
  const day = useSalesDay(store);
  const entry = useTicketEntry(store);
  const tools = useTicketTools(store);
  const share = useSaveAndShare(store);
  const printerAvailable = usePrinterAvailability();
  const busy = state.flow !== null;
  const printing = state.flow === 'imprimir';
  const { onImprimir } = share;
  const print = useMemo(
    () => ({ printing, onImprimir: () => void onImprimir() }),
    [printing, onImprimir],
  );

  const { fecha, sorteos, sorteo, loadingSorteos, remainingMs, blocked, restricted } = state;
  const dayView = useMemo(
    () => ({ fecha, sorteos, sorteo, loadingSorteos, remainingMs, blocked, restricted }),
    [fecha, sorteos, sorteo, loadingSorteos, remainingMs, blocked, restricted],
  );
  const { tripletaTipo, monto, monto2, numero } = state;
  const entryView = useMemo(
    () => ({ sorteo, tripletaTipo, monto, monto2, numero }),
    [sorteo, tripletaTipo, monto, monto2, numero],
  );
  const { lines, jugador, clienteId, cliente, estadoPago } = state;
  const ticketView = useMemo(
    () => ({ sorteo, lines, tripletaTipo, jugador, clienteId, cliente, estadoPago }),
    [sorteo, lines, tripletaTipo, jugador, clienteId, cliente, estadoPago],
  );
  const formActions = useMemo<VentaFormActions>(
    () => ({ ...entry, onQuickFill: tools.onQuickFill }),
    [entry, tools],
  );
  const { saving } = state;
  // The ticket card redraws when its own state changes, not for each letter typed in the form.
  const flowView = useMemo(
    () => ({ saving, busy, printerAvailable, print }),
    [saving, busy, printerAvailable, print],
  );
  const ticketActions = useMemo<TicketCardActions>(
    () => ({ ...entry, ...tools, ...share, verTiquetes: day.verTiquetes }),
    [entry, tools, share, day],
  );

  return (
    <>
      <FechaSorteoCard day={dayView} actions={day} disabled={busy} />
      <VentaForm entry={entryView} actions={formActions} disabled={busy} />
      <TiqueteCard ticket={ticketView} flow={flowView} actions={ticketActions} />
    </>
  );
}
