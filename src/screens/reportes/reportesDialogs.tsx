// The reports screen's dialogs: the sales list of a draw, the winning tickets of a result,
// and the calendar of the date field. Each opens through the app's dialog host.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '../../widgets/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import { STATUS_COLORS } from '../../theme/statusColors';
import { openDialog, prepareDialog } from '../../widgets/dialogs';
import { useLegible } from '../../widgets/legibleColor';
import {
  DialogColumn,
  DialogFooter,
  DialogHeader,
  Money,
} from '../../widgets/salesTickets/dialogParts';
import {
  addMonths,
  monthInRange,
  monthOf,
  monthWeeks,
  type DateRange,
  type Month,
} from './reportDates';
import type { SalesListView, WinnersView } from './reportesLogic';
import { SalesListGrid } from './SalesListGrid';
import './reportesCalendar.css';

export const LISTA_TITLE = 'Lista de Ventas';
export const GANADORES_TITLE = 'Tiquetes Ganadores';

function SalesListBody({ view, onClose }: { view: SalesListView | null; onClose(): void }) {
  return (
    <DialogColumn maxHeight={700}>
      {/* While the list loads, a line stands for the subtitle: the grid measures the room
          it will have. */}
      <DialogHeader title={LISTA_TITLE} subtitle={view?.subtitle ?? '\u00a0'} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', px: { xs: 1, sm: 3 } }}>
        <SalesListGrid grid={view?.grid ?? null} label="Ventas por número" />
      </Box>
      <DialogFooter total={view?.total ?? null} onClose={onClose} />
    </DialogColumn>
  );
}

export interface PreparedSalesList {
  /** Shows the list; completes when the dialog is closed. */
  show(view: SalesListView): Promise<void>;
  /** Removes the unseen dialog; nothing once it has been shown. */
  discard(): void;
}

/**
 * The sales list dialog, drawn unseen while the list loads: the dialog's own drawing is
 * done by the time the list arrives, which then only draws its rows.
 */
export function prepareSalesListDialog(): PreparedSalesList {
  const prepared = prepareDialog<void>(
    (close) => <SalesListBody view={null} onClose={() => close(null)} />,
    { maxWidth: 'md' },
  );
  return {
    async show(view) {
      await prepared.show((close) => <SalesListBody view={view} onClose={() => close(null)} />);
    },
    discard: prepared.discard,
  };
}

function WinnersBody({ view }: { view: WinnersView }) {
  const green = useLegible().text(STATUS_COLORS.green);
  if (view.rows.length === 0) {
    return (
      <Typography variant="body2" sx={{ textAlign: 'center', py: 6 }}>
        No hay ganadores para mostrar
      </Typography>
    );
  }
  return (
    <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
      {view.rows.map((row, index) => (
        // Ids are the server's and may repeat: the position keys the row.
        <Box
          component="li"
          key={index}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            py: 1.5,
            '& + &': { borderTop: 1, borderColor: 'divider' },
          }}
        >
          <EmojiEventsIcon sx={{ color: green }} aria-hidden />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{row.title}</Typography>
            <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
              {row.numeros}
            </Typography>
          </Box>
          <Money amount={row.premio} />
        </Box>
      ))}
    </Box>
  );
}

/** Opens the winning tickets of a result; completes when it is closed. */
export async function showWinnersDialog(view: WinnersView): Promise<void> {
  await openDialog<void>(
    (close) => (
      <DialogColumn maxHeight={650}>
        <DialogHeader title={GANADORES_TITLE} subtitle={view.subtitle} />
        <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: 3 }}>
          <WinnersBody view={view} />
        </Box>
        <Box
          sx={{
            px: 3,
            py: 1.5,
            display: 'flex',
            alignItems: 'center',
            borderTop: 1,
            borderColor: 'divider',
          }}
        >
          <Typography sx={{ fontWeight: 600, flex: 1 }}>
            {`Total ganadores: ${view.count}`}
          </Typography>
          <Button onClick={() => close(null)}>Cerrar</Button>
        </Box>
      </DialogColumn>
    ),
    { maxWidth: 'md' },
  );
}

const MONTH = new Intl.DateTimeFormat('es-CR', { month: 'long', year: 'numeric' });
const LONG_DAY = new Intl.DateTimeFormat('es-CR', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const WEEKDAYS = ['L', 'K', 'M', 'J', 'V', 'S', 'D'];

const dateOf = (fecha: string) => {
  const [y, m, d] = fecha.split('-').map(Number);
  return new Date(y, m - 1, d);
};

function Calendar({
  range,
  current,
  close,
}: {
  range: DateRange;
  current: string;
  close: (fecha: string | null) => void;
}) {
  const [month, setMonth] = useState<Month>(() => monthOf(current));
  const prev = addMonths(month, -1);
  const next = addMonths(month, 1);
  // "Diciembre de 2026": only the month's first letter is raised; Spanish keeps "de" small.
  const named = MONTH.format(new Date(month.year, month.month, 1));
  const title = named.charAt(0).toUpperCase() + named.slice(1);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, pb: 0 }}>Seleccionar fecha</DialogTitle>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1 }}>
        <IconButton
          aria-label="Mes anterior"
          disabled={!monthInRange(prev, range)}
          onClick={() => setMonth(prev)}
          sx={{ width: 48, height: 48 }}
        >
          <ChevronLeftIcon />
        </IconButton>
        <Typography aria-live="polite" sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }}>
          {title}
        </Typography>
        <IconButton
          aria-label="Mes siguiente"
          disabled={!monthInRange(next, range)}
          onClick={() => setMonth(next)}
          sx={{ width: 48, height: 48 }}
        >
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box
        role="grid"
        aria-label={title}
        className="reports-calendar"
        sx={{
          pb: 1,
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 48px)',
          justifyContent: 'center',
        }}
      >
        <Box role="row" sx={{ display: 'contents' }}>
          {WEEKDAYS.map((d) => (
            <Box
              key={d}
              role="columnheader"
              sx={{ textAlign: 'center', fontSize: 12, color: 'text.secondary', py: 0.5 }}
            >
              {d}
            </Box>
          ))}
        </Box>
        {monthWeeks(month).map((week, w) => (
          <Box role="row" key={w} sx={{ display: 'contents' }}>
            {week.map((fecha, d) =>
              fecha === null ? (
                <Box role="gridcell" key={d} />
              ) : (
                <Box role="gridcell" key={fecha}>
                  <Button
                    aria-label={LONG_DAY.format(dateOf(fecha))}
                    aria-current={fecha === current ? 'date' : undefined}
                    variant={fecha === current ? 'contained' : 'text'}
                    disabled={fecha < range.min || fecha > range.max}
                    onClick={() => close(fecha)}
                    sx={{ minWidth: 48, width: 48, height: 48, p: 0, borderRadius: '50%' }}
                  >
                    {Number(fecha.slice(8))}
                  </Button>
                </Box>
              ),
            )}
          </Box>
        ))}
      </Box>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(null)}>Cancelar</Button>
      </DialogActions>
    </>
  );
}

/** The calendar of the reports' date, opened at the chosen one; null when dismissed. */
export function showReportDatePicker(range: DateRange, current: string): Promise<string | null> {
  return openDialog<string>((close) => <Calendar range={range} current={current} close={close} />, {
    ariaLabel: 'Seleccionar fecha',
  });
}
