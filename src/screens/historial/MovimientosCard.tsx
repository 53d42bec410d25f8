import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import type { MovimientoHistorial } from '../../models/movimientoHistorial';
import { useBrandTheme } from '../../theme/brandTheme';
import { useLegible } from '../../widgets/legibleColor';
import { ScrollShade } from '../../widgets/ScrollShade';
import { _formatFechaApi, COLUMNS, HISTORIAL_TEXTS, moneyText } from './historialLogic';
import type { HistorialState } from './historialReducer';

export type MovimientosView = Pick<HistorialState, 'loading' | 'error' | 'movimientos'>;

// The six money columns, by their place in COLUMNS: aligned as numbers.
const MONEY = new Set([3, 4, 5, 6, 7, 8]);

// The description stays at the left edge while the amounts scroll beneath it: narrower on
// a telephone, so most of the screen is left for them.
const FIRST_COLUMN = {
  position: 'sticky',
  left: 0,
  zIndex: 1,
  minWidth: { xs: 132, sm: 180 },
  maxWidth: { xs: 132, sm: 'none' },
  px: { xs: 1, sm: 2 },
  overflowWrap: 'anywhere',
  borderRight: 1,
  borderRightColor: 'divider',
} as const;

function cellsOf(m: MovimientoHistorial): string[] {
  return [
    m.descripcion,
    m.usuario?.username ?? '',
    _formatFechaApi(m.fecha),
    moneyText(m.total),
    moneyText(m.comision),
    moneyText(m.premio),
    moneyText(m.balance),
    moneyText(m.saldo_anterior),
    moneyText(m.saldo_nuevo),
    _formatFechaApi(m.fecha_movimiento),
  ];
}

function MovimientosTable({ movimientos }: { movimientos: readonly MovimientoHistorial[] }) {
  const brand = useBrandTheme();
  const header = useLegible().tint(brand.primary, 0.08);
  return (
    // Scrolls both ways inside the card; the header row and the description stay in view.
    <ScrollShade label={HISTORIAL_TEXTS.tableName} sx={{ maxHeight: '65dvh', overflow: 'auto' }}>
      <Table size="small" stickyHeader sx={{ minWidth: 1100 }}>
        <TableHead>
          <TableRow>
            {COLUMNS.map((c, i) => (
              <TableCell
                key={c}
                align={MONEY.has(i) ? 'right' : 'left'}
                sx={[
                  {
                    bgcolor: header.background,
                    color: header.text,
                    fontWeight: 700,
                    whiteSpace: 'nowrap',
                  },
                  i === 0 && { ...FIRST_COLUMN, zIndex: 3 },
                ]}
              >
                {c}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {movimientos.map((m, row) => (
            // Ids may repeat or be 0 when the server sends none; the place in the list is unique.
            <TableRow key={row} hover>
              {cellsOf(m).map((text, i) => (
                <TableCell
                  key={COLUMNS[i]}
                  align={MONEY.has(i) ? 'right' : 'left'}
                  sx={[
                    {
                      whiteSpace: i === 0 ? 'normal' : 'nowrap',
                      fontVariantNumeric: MONEY.has(i) ? 'tabular-nums' : undefined,
                    },
                    i === 0 && { ...FIRST_COLUMN, bgcolor: 'background.paper' },
                  ]}
                >
                  {text}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </ScrollShade>
  );
}

/** The failure in the card: an error icon, the message in red, and "Reintentar". */
function FailureView({ message, onReintentar }: { message: string; onReintentar: () => void }) {
  const theme = useTheme();
  const red = useLegible().text(theme.palette.error.main);
  return (
    <Centered>
      <ErrorOutlineIcon sx={{ fontSize: 48, color: red }} />
      <Typography role="alert" sx={{ color: red, overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
      <Button variant="contained" onClick={onReintentar} sx={{ minHeight: 48 }}>
        {HISTORIAL_TEXTS.reintentar}
      </Button>
    </Centered>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        py: 4,
        px: 2,
      }}
    >
      {children}
    </Box>
  );
}

export interface MovimientosCardProps {
  view: MovimientosView;
  onReintentar: () => void;
}

/** The results card: loading, the failure with "Reintentar", nothing found, or the table. */
export const MovimientosCard = memo(function MovimientosCard({
  view,
  onReintentar,
}: MovimientosCardProps) {
  const { loading, error, movimientos } = view;
  let content: ReactNode;
  if (loading) {
    content = (
      <Centered>
        <CircularProgress color="primary" aria-label={HISTORIAL_TEXTS.loading} />
      </Centered>
    );
  } else if (error !== null) {
    content = <FailureView message={error} onReintentar={onReintentar} />;
  } else if (movimientos.length === 0) {
    content = (
      <Centered>
        <Typography sx={{ color: 'text.secondary' }}>{HISTORIAL_TEXTS.empty}</Typography>
      </Centered>
    );
  } else {
    content = <MovimientosTable movimientos={movimientos} />;
  }
  return (
    <Card component="section" aria-labelledby="historial-movimientos" aria-busy={loading}>
      <Typography
        id="historial-movimientos"
        component="h2"
        sx={{ fontSize: 16, fontWeight: 700, p: 2, pb: 1 }}
      >
        {HISTORIAL_TEXTS.title}
      </Typography>
      {content}
    </Card>
  );
});
