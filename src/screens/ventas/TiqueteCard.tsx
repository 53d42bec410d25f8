import { useId, useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ImageIcon from '@mui/icons-material/Image';
import PrintIcon from '@mui/icons-material/Print';
import type { Cliente } from '../../models/cliente';
import type { Sorteo } from '../../models/sorteo';
import type { TiqueteItem } from '../../models/tiqueteItem';
import { JugadorSearchField } from '../../widgets/JugadorSearchField';
import { LinesTable } from './LinesTable';
import { accountLine, clientSaldo, paymentTiles, SAVE_TEXTS, type PaymentTile } from './saveTicket';
import { numberWidth, tableColumns } from './ticketLines';
import { ACTION_BLUE, ACTION_GREEN } from './ventasDialogs';

const DEBT_RED = '#DC2626';
const CREDIT_GREEN = '#16A34A';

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
  onChoose: (mode: string) => void;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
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
        bgcolor: selected ? alpha(primary, 0.08) : 'transparent',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <Typography
        sx={{ fontWeight: 700, fontSize: 14, color: selected ? primary : 'text.primary' }}
      >
        {tile.title}
      </Typography>
      <Typography id={descriptionId} sx={{ fontSize: 12, color: 'text.secondary' }}>
        {tile.description}
      </Typography>
    </ButtonBase>
  );
}

function ClientSection({
  clienteId,
  cliente,
  estadoPago,
  disabled,
  onPaymentTile,
}: {
  clienteId: number | null;
  cliente: Cliente | null;
  estadoPago: string;
  disabled: boolean;
  onPaymentTile: (mode: string) => void;
}) {
  const labelId = useId();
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
        sx={{ fontWeight: 700, color: line.owes ? DEBT_RED : CREDIT_GREEN, whiteSpace: 'pre' }}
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
}

export interface TiqueteCardProps {
  sorteo: Sorteo | null;
  lines: readonly TiqueteItem[];
  tripletaTipo: string;
  jugador: string;
  clienteId: number | null;
  cliente: Cliente | null;
  estadoPago: string;
  saving: boolean;
  /**
   * A share runs: nothing that edits the ticket takes input, so nothing is typed into a
   * ticket the flow is about to clear.
   */
  busy: boolean;
  printerAvailable: boolean;
  /**
   * The print flow, once printers are wired in: with a printer available the card then
   * offers "Imprimir" beside "Compartir". Without it the card offers sharing only.
   */
  print?: { printing: boolean; onImprimir: () => void };
  onCopiar: () => void;
  onPegarLista: () => void;
  onVerTiquetes: () => void;
  onJugadorEdited: (text: string) => void;
  onClienteChanged: (cliente: Cliente | null) => void;
  onPaymentTile: (mode: string) => void;
  onRemoveLine: (item: TiqueteItem) => void;
  onCompartir: () => void;
}

/** The third card (`_buildTiqueteActual`): the ticket being composed and its actions. */
export function TiqueteCard(props: TiqueteCardProps) {
  const { sorteo, lines, tripletaTipo, saving, busy, printerAvailable, print } = props;
  const columns = useMemo(() => tableColumns(sorteo), [sorteo]);
  const width = numberWidth(sorteo);
  const topButton = { flex: 1, minWidth: 0, textTransform: 'none', whiteSpace: 'nowrap' } as const;

  const shareButton = (fullWidth: boolean) => (
    <Button
      variant="contained"
      startIcon={<ImageIcon />}
      disabled={saving}
      onClick={props.onCompartir}
      sx={{
        flex: 1,
        height: fullWidth ? 48 : undefined,
        bgcolor: ACTION_GREEN,
        color: '#FFFFFF',
        '&:hover': { bgcolor: ACTION_GREEN, filter: 'brightness(0.92)' },
      }}
    >
      {TICKET_TEXTS.share}
    </Button>
  );

  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" onClick={props.onCopiar} disabled={busy} sx={topButton}>
          {TICKET_TEXTS.copy}
        </Button>
        <Button variant="outlined" onClick={props.onPegarLista} disabled={busy} sx={topButton}>
          {TICKET_TEXTS.paste}
        </Button>
        <Button variant="outlined" onClick={props.onVerTiquetes} sx={topButton}>
          {TICKET_TEXTS.viewTickets}
        </Button>
      </Box>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {TICKET_TEXTS.title}
      </Typography>
      <JugadorSearchField
        value={props.jugador}
        onChange={props.onJugadorEdited}
        clienteId={props.clienteId}
        onClienteChanged={props.onClienteChanged}
        disabled={busy}
      />
      <ClientSection
        clienteId={props.clienteId}
        cliente={props.cliente}
        estadoPago={props.estadoPago}
        disabled={busy}
        onPaymentTile={props.onPaymentTile}
      />
      <LinesTable
        lines={lines}
        columns={columns}
        width={width}
        tripletaTipo={tripletaTipo}
        rules={sorteo}
        onRemove={props.onRemoveLine}
        disabled={busy}
      />
      {printerAvailable && print ? (
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            variant="contained"
            startIcon={
              print.printing ? (
                <CircularProgress size={16} sx={{ color: '#FFFFFF' }} />
              ) : (
                <PrintIcon />
              )
            }
            disabled={saving || print.printing}
            onClick={print.onImprimir}
            sx={{
              flex: 1,
              bgcolor: ACTION_BLUE,
              color: '#FFFFFF',
              '&:hover': { bgcolor: ACTION_BLUE, filter: 'brightness(0.92)' },
            }}
          >
            {print.printing ? TICKET_TEXTS.printing : TICKET_TEXTS.print}
          </Button>
          {shareButton(false)}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex' }}>{shareButton(true)}</Box>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'center' }}>
            {SAVE_TEXTS.noPrinterHint}
          </Typography>
        </Box>
      )}
    </Card>
  );
}
