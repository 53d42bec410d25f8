// The three tabs of the account dialog: pending tickets, pending prizes and the history.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import HistoryIcon from '@mui/icons-material/History';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import {
  labelTipoMovimientoCuenta,
  type ClienteCuentaData,
  type ClientePremioPendiente,
} from '../../../models/clienteCuenta';
import { STATUS_COLORS } from '../../../theme/statusColors';
import { CurrencyFormatter } from '../../../utils/currencyFormatter';
import { useBrandTones, useLegible } from '../../../widgets/legibleColor';
import { ScrollShade } from '../../../widgets/ScrollShade';
import { ToneButton } from '../../../widgets/ToneButton';
import { tiqueteDetalle } from './cuentaLogic';

const money = CurrencyFormatter.format;

function EmptyTab({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        py: 5,
        color: 'text.secondary',
      }}
    >
      {icon}
      <Typography>{text}</Typography>
    </Box>
  );
}

export function TiquetesTab({
  account,
  selected,
  busy,
  onToggle,
  onPagar,
}: {
  account: ClienteCuentaData;
  selected: readonly number[];
  busy: boolean;
  onToggle(id: number): void;
  onPagar(): void;
}) {
  const legible = useLegible();
  const red = legible.text(STATUS_COLORS.red);
  const chosen = legible.tint(STATUS_COLORS.green, 0.12);
  const tiquetes = account.resumen.tiquetes_pendientes;
  if (tiquetes.length === 0) {
    return (
      <EmptyTab
        icon={<ReceiptLongIcon sx={{ fontSize: 48 }} />}
        text="No hay tiquetes pendientes"
      />
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: 1 }}>
        {tiquetes.map((t, index) => {
          const on = selected.includes(t.id);
          const detalle = tiqueteDetalle(t);
          return (
            // The server's ids are not promised unique: the position keys the row.
            <Box component="li" key={index}>
              {/* The whole row is the check box's label, so a tap anywhere on it ticks. */}
              <Box
                component="label"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  pr: 1.5,
                  borderRadius: 2,
                  border: 1,
                  cursor: 'pointer',
                  borderColor: on ? STATUS_COLORS.green : 'divider',
                  bgcolor: on ? chosen.background : 'transparent',
                }}
              >
                <Checkbox
                  checked={on}
                  onChange={() => onToggle(t.id)}
                  sx={{ p: 1.5 }}
                  color="success"
                />
                <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
                  <Typography sx={{ fontWeight: 700 }}>{`Tiquete #${t.id}`}</Typography>
                  <Typography variant="body2" sx={{ color: 'text.secondary', minHeight: 20 }}>
                    {detalle}
                  </Typography>
                </Box>
                <Typography sx={{ fontWeight: 700, color: red, whiteSpace: 'nowrap' }}>
                  {money(t.total)}
                </Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
      <ToneButton
        tone={STATUS_COLORS.green}
        variant="contained"
        fullWidth
        startIcon={<CheckIcon />}
        disabled={busy || selected.length === 0}
        onClick={onPagar}
        sx={{ minHeight: 48, mt: 1 }}
      >
        Marcar seleccionados como pagados
      </ToneButton>
    </Box>
  );
}

export function PremiosTab({
  account,
  busy,
  onCanjear,
}: {
  account: ClienteCuentaData;
  busy: boolean;
  onCanjear(premio: ClientePremioPendiente): void;
}) {
  const legible = useLegible();
  const green = legible.text(STATUS_COLORS.green);
  const brand = useBrandTones();
  const premios = account.resumen.premios_pendientes;
  if (premios.length === 0) {
    return (
      <EmptyTab icon={<EmojiEventsIcon sx={{ fontSize: 48 }} />} text="No hay premios pendientes" />
    );
  }
  return (
    <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: 1 }}>
      {premios.map((p, index) => (
        <Box
          component="li"
          key={index}
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: 1.5,
            rowGap: 0.5,
            px: 1.5,
            py: 1,
            borderRadius: 2,
            border: 1,
            borderColor: 'divider',
          }}
        >
          <EmojiEventsIcon sx={{ color: brand.text }} />
          {/* The ticket takes what the prize and its button leave; on a narrow screen with a
              large prize the two go under it, whole, rather than squeeze "Canjear". */}
          <Box sx={{ flex: '1 1 7rem', minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>{`Tiquete #${p.id}`}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary', minHeight: 20 }}>
              {p.sorteo ?? ''}
            </Typography>
          </Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              flex: 'none',
              ml: 'auto',
            }}
          >
            <Typography sx={{ fontWeight: 700, color: green, whiteSpace: 'nowrap' }}>
              {money(p.premio)}
            </Typography>
            <Button
              variant="contained"
              size="small"
              disabled={busy}
              onClick={() => onCanjear(p)}
              // The row's ticket in the name, so each "Canjear" says which prize it pays.
              aria-label={`Canjear tiquete #${p.id}`}
              sx={{ minHeight: 48, minWidth: 48, flex: 'none', whiteSpace: 'nowrap' }}
            >
              Canjear
            </Button>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function TipoPill({ tipo }: { tipo: string }) {
  const tint = useLegible().tint(useBrandTones().text, 0.14);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        bgcolor: tint.background,
        color: tint.text,
      }}
    >
      {labelTipoMovimientoCuenta(tipo)}
    </Box>
  );
}

// On the dialog's paper, so the columns scrolled beneath it do not show through.
const FIRST_COLUMN = {
  position: 'sticky',
  left: 0,
  zIndex: 1,
  bgcolor: 'background.paper',
  borderRight: 1,
  borderRightColor: 'divider',
} as const;

export function HistorialTab({ account }: { account: ClienteCuentaData }) {
  const movimientos = account.movimientos;
  if (movimientos.length === 0) {
    return <EmptyTab icon={<HistoryIcon sx={{ fontSize: 48 }} />} text="Sin movimientos" />;
  }
  return (
    // It scrolls sideways on a telephone, with a shade while more lies to the right; the
    // kind of each movement stays at the left edge.
    <ScrollShade label="Movimientos">
      <Table size="small" aria-label="Historial">
        <TableHead>
          <TableRow>
            <TableCell sx={FIRST_COLUMN}>Tipo</TableCell>
            <TableCell>Descripción</TableCell>
            <TableCell align="right">Monto</TableCell>
            <TableCell align="right">Saldo</TableCell>
            <TableCell>Fecha</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {movimientos.map((m, index) => (
            <TableRow key={index}>
              <TableCell sx={FIRST_COLUMN}>
                <TipoPill tipo={m.tipo} />
              </TableCell>
              <TableCell>
                <Box
                  title={m.descripcion}
                  sx={{
                    maxWidth: 140,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {m.descripcion}
                </Box>
              </TableCell>
              <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                {money(m.monto)}
              </TableCell>
              <TableCell align="right" sx={{ whiteSpace: 'nowrap', fontWeight: 700 }}>
                {money(m.balance)}
              </TableCell>
              <TableCell sx={{ whiteSpace: 'nowrap' }}>{m.fecha}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </ScrollShade>
  );
}
