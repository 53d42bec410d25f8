import { memo, useId, useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ImageIcon from '@mui/icons-material/Image';
import PrintIcon from '@mui/icons-material/Print';
import type { Cliente } from '../../models/cliente';
import type { EstadoPago } from '../../models/estadoPago';
import { JugadorSearchField } from '../../widgets/JugadorSearchField';
import { LinesTable } from './LinesTable';
import { accountLine, clientSaldo, paymentTiles, SAVE_TEXTS, type PaymentTile } from './saveTicket';
import { legibleOn, useLegible } from '../../widgets/legibleColor';
import { ToneButton } from '../../widgets/ToneButton';
import type { SalesDayActions } from './useSalesDay';
import type { SaveAndShareActions } from './useSaveAndShare';
import type { TicketEntryActions } from './useTicketEntry';
import type { TicketToolsActions } from './useTicketTools';
import type { VentasState } from './ventasReducer';
import { ACTION_BLUE, ACTION_GREEN } from './ventasDialogs';
import { STATUS_COLORS } from '../../theme/statusColors';

const DEBT_RED = STATUS_COLORS.red;
const CREDIT_GREEN = STATUS_COLORS.green;

export const TICKET_TEXTS = {
  copy: 'Copiar',
  paste: 'Pegar Lista',
  viewTickets: 'Ver Tiquetes',
  title: 'Tiquete',
  print: 'Imprimir',
  printing: 'Imprimiendo...',
  share: 'Compartir',
} as const;

/** One payment tile (`_buildPagoChip`): a title and a description, the chosen one outlined. */
function PagoChip({
  tile,
  selected,
  disabled,
  onChoose,
}: {
  tile: PaymentTile;
  selected: boolean;
  disabled: boolean;
  onChoose: (mode: EstadoPago) => void;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const tint = useLegible().tint(primary, 0.08);
  const descriptionId = useId();
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={tile.title}
      aria-describedby={descriptionId}
      onClick={() => onChoose(tile.mode)}
      disabled={disabled}
      sx={{
        flex: '1 1 0',
        minWidth: 120,
        display: 'block',
        textAlign: 'left',
        p: 1.25,
        borderRadius: 2,
        border: selected ? `2px solid ${primary}` : '1px solid',
        borderColor: selected ? primary : 'divider',
        bgcolor: selected ? tint.background : 'transparent',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <Typography
        sx={{ fontWeight: 700, fontSize: 14, color: selected ? tint.text : 'text.primary' }}
      >
        {tile.title}
      </Typography>
      <Typography
        id={descriptionId}
        sx={{
          fontSize: 12,
          color: selected
            ? legibleOn(theme.palette.text.secondary, tint.background)
            : 'text.secondary',
        }}
      >
        {tile.description}
      </Typography>
    </ButtonBase>
  );
}

const ClientSection = memo(function ClientSection({
  clienteId,
  cliente,
  estadoPago,
  disabled,
  onPaymentTile,
}: {
  clienteId: number | null;
  cliente: Cliente | null;
  estadoPago: EstadoPago;
  disabled: boolean;
  onPaymentTile: (mode: EstadoPago) => void;
}) {
  const labelId = useId();
  const legible = useLegible();
  if (clienteId === null) {
    return (
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
        {SAVE_TEXTS.noClientHint}
      </Typography>
    );
  }
  const line = accountLine(cliente);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography
        sx={{
          fontWeight: 700,
          color: legible.text(line.owes ? DEBT_RED : CREDIT_GREEN),
          whiteSpace: 'pre',
        }}
      >
        {line.text}
      </Typography>
      <Typography id={labelId} sx={{ fontSize: 13, fontWeight: 600 }}>
        {SAVE_TEXTS.paymentLabel}
      </Typography>
      <Box
        role="radiogroup"
        aria-labelledby={labelId}
        sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}
      >
        {paymentTiles(clientSaldo(cliente)).map((tile) => (
          <PagoChip
            key={tile.mode}
            tile={tile}
            selected={tile.mode === estadoPago}
            disabled={disabled}
            onChoose={onPaymentTile}
          />
        ))}
      </Box>
    </Box>
  );
});

/** The ticket as the card shows it. */
export type TicketView = Pick<
  VentasState,
  'sorteo' | 'lines' | 'tripletaTipo' | 'jugador' | 'clienteId' | 'cliente' | 'estadoPago'
>;

/** Where the save and its flows stand. */
export interface TicketFlowView {
  saving: boolean;
  /** A flow runs: nothing that edits the ticket takes input, since the flow clears it. */
  busy: boolean;
  printerAvailable: boolean;
  /** With a printer available and a print flow given, "Imprimir" stands beside "Compartir". */
  print?: { printing: boolean; onImprimir: () => void };
}

export type TicketCardActions = Pick<
  TicketEntryActions,
  'onJugadorEdited' | 'onClienteChanged' | 'onPaymentTile' | 'onRemoveLine'
> &
  Pick<TicketToolsActions, 'onCopiar' | 'onPegarLista'> &
  Pick<SalesDayActions, 'verTiquetes'> &
  Pick<SaveAndShareActions, 'onCompartir'>;

export interface TiqueteCardProps {
  ticket: TicketView;
  flow: TicketFlowView;
  actions: TicketCardActions;
}

// The parts of the card that a new or removed line leaves as they are: drawn on their own, a
// line added to a long ticket redraws the table, not the whole card.
const PlayerField = memo(JugadorSearchField);

// The buttons of the ticket's top row share it evenly.
const TOP_BUTTON = {
  flex: 1,
  minWidth: 0,
  textTransform: 'none',
  whiteSpace: 'nowrap',
} as const;

const TicketTools = memo(function TicketTools({
  busy,
  onCopiar,
  onPegarLista,
  verTiquetes,
}: { busy: boolean } & Pick<TicketCardActions, 'onCopiar' | 'onPegarLista' | 'verTiquetes'>) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button variant="outlined" onClick={() => void onCopiar()} disabled={busy} sx={TOP_BUTTON}>
        {TICKET_TEXTS.copy}
      </Button>
      <Button
        variant="outlined"
        onClick={() => void onPegarLista()}
        disabled={busy}
        sx={TOP_BUTTON}
      >
        {TICKET_TEXTS.paste}
      </Button>
      <Button variant="outlined" onClick={() => void verTiquetes()} sx={TOP_BUTTON}>
        {TICKET_TEXTS.viewTickets}
      </Button>
    </Box>
  );
});

const TicketButtons = memo(function TicketButtons({
  flow,
  onCompartir,
}: {
  flow: TicketFlowView;
  onCompartir: TicketCardActions['onCompartir'];
}) {
  const { saving, busy, printerAvailable, print } = flow;
  const printing = print?.printing ?? false;
  const shareButton = (
    <ToneButton
      tone={ACTION_GREEN}
      variant="contained"
      // The save of a share, or the look-up before it, is waiting for the server.
      startIcon={
        saving && !printing ? <CircularProgress size={16} color="inherit" /> : <ImageIcon />
      }
      // A tap while a print runs would be ignored: the button says so.
      disabled={saving || printing}
      onClick={() => void onCompartir()}
      sx={{ flex: 1 }}
    >
      {TICKET_TEXTS.share}
    </ToneButton>
  );
  return printerAvailable && print ? (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <ToneButton
        tone={ACTION_BLUE}
        variant="contained"
        startIcon={
          print.printing ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <PrintIcon />
        }
        // One flow at a time: also held while a share runs.
        disabled={saving || busy}
        onClick={print.onImprimir}
        sx={{ flex: 1 }}
      >
        {print.printing ? TICKET_TEXTS.printing : TICKET_TEXTS.print}
      </ToneButton>
      {shareButton}
    </Box>
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex' }}>{shareButton}</Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'center' }}>
        {SAVE_TEXTS.noPrinterHint}
      </Typography>
    </Box>
  );
});

// Made once: React leaves an element it has drawn before as it is.
const TICKET_TITLE = (
  <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
    {TICKET_TEXTS.title}
  </Typography>
);

/** The third card (`_buildTiqueteActual`): the ticket being composed and its actions. */
export const TiqueteCard = memo(function TiqueteCard({ ticket, flow, actions }: TiqueteCardProps) {
  const { busy } = flow;
  const { lines, sorteo, tripletaTipo } = ticket;
  // The table redraws for its own lines only, not for each letter of the player's name.
  const tableTicket = useMemo(
    () => ({ lines, sorteo, tripletaTipo }),
    [lines, sorteo, tripletaTipo],
  );

  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TicketTools
        busy={busy}
        onCopiar={actions.onCopiar}
        onPegarLista={actions.onPegarLista}
        verTiquetes={actions.verTiquetes}
      />
      {TICKET_TITLE}
      <PlayerField
        value={ticket.jugador}
        onChange={actions.onJugadorEdited}
        clienteId={ticket.clienteId}
        onClienteChanged={actions.onClienteChanged}
        disabled={busy}
      />
      <ClientSection
        clienteId={ticket.clienteId}
        cliente={ticket.cliente}
        estadoPago={ticket.estadoPago}
        disabled={busy}
        onPaymentTile={actions.onPaymentTile}
      />
      <LinesTable ticket={tableTicket} onRemove={actions.onRemoveLine} disabled={busy} />
      <TicketButtons flow={flow} onCompartir={actions.onCompartir} />
    </Card>
  );
});
