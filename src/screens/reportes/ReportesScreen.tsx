// The reports screen: the filters of the day, its total and one card per draw, from which
// the seller opens the draw's sales list, its tickets and its winning tickets; with a
// printer, the cards shown print as the day's summary. The state and the server calls are
// in `useReportes`; the readers in `reportesLogic`; the summary in `salesSummary`.
import { memo, useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import PrintIcon from '@mui/icons-material/Print';
import { MainLayout } from '../../layouts/MainLayout';
import type { SorteoReporte } from '../../models/sorteoReporte';
import { STATUS_COLORS } from '../../theme/statusColors';
import { CurrencyFormatter } from '../../utils/currencyFormatter';
import { ErrorView } from '../../widgets/ErrorView';
import { useLegible } from '../../widgets/legibleColor';
import { LoadingWidget } from '../../widgets/LoadingWidget';
import { GANADORES_OPTIONS, REPORT_TEXTS } from './reportesLogic';
import { SUMMARY_TEXTS, summaryLines } from './salesSummary';
import { usePrintSummary, type SummaryPrint } from './usePrintSummary';
import {
  useReportes,
  type CardAction,
  type ReportesActions,
  type ReportesState,
} from './useReportes';

/** A status tag on a light tint of its colour. */
function Tag({ color, children }: { color: string; children: ReactNode }) {
  // Background and text tone come from one call as a pair, so swapping either for the raw colour
  // would break the match between them.
  const tint = useLegible().tint(color, 0.16);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        bgcolor: tint.background,
        color: tint.text,
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * `waiting` and `disabled` are separate on purpose: while one view loads, the card disables all
 * its buttons, but only the one that was pressed shows the spinner.
 */
function CardButton({
  label,
  waiting,
  disabled,
  onClick,
}: {
  label: string;
  /**
   * When false, `|| undefined` leaves `aria-busy` out of the markup altogether instead of writing
   * "false".
   */
  waiting: boolean;
  /**
   * Covers the waiting button too, so a second press cannot start the same load again.
   */
  disabled: boolean;
  onClick(): void;
}) {
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      disabled={disabled}
      aria-busy={waiting || undefined}
      // Dimmed and lit at once as a view is out: a fade of every card's buttons would be
      // worked out and drawn frame by frame while the list loads and its dialog opens.
      sx={{ transition: 'none' }}
      startIcon={waiting ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined}
    >
      {label}
    </Button>
  );
}

/** One draw of the day (`_SorteoCard`). */
const SorteoCard = memo(function SorteoCard({
  sorteo,
  busy,
  actions,
}: {
  /**
   * `ganador` is null for a draw without a winner; the card then leaves out the "Ganadores" button
   * and shows the orange tag.
   */
  sorteo: SorteoReporte;
  /**
   * One value for the whole list, null when nothing is loading. Each card receives it, so a change
   * renders all of them again, and `memo` spares them only the other state changes.
   */
  busy: ReportesState['busy'];
  /**
   * `memo` compares this by identity: an `actions` object built anew on each render would make
   * every card render again.
   */
  actions: Pick<ReportesActions, 'verLista' | 'verTiquetes' | 'verGanadores'>;
}) {
  const green = useLegible().text(STATUS_COLORS.green);
  // Both the draw and the action must match. With `busy` at `{ sorteoId: 7, action: 'lista' }`,
  // draw 7 shows the spinner on "Lista" but not on "Tiquetes", and the other draws' buttons are
  // only disabled. A null `busy` fails the first comparison, so `busy.action` is never read on
  // null.
  const waiting = (action: CardAction) => busy?.sorteoId === sorteo.id && busy.action === action;
  // Taken from React and not from `sorteo.id`: two draws with the same id would put the same
  // element id on the page twice, and a card could be named after the wrong heading.
  const titleId = useId();
  return (
    <Card component="section" aria-labelledby={titleId} sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            id={titleId}
            component="h2"
            sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}
          >
            {sorteo.nombre}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {`Fecha: ${sorteo.fecha_sorteo}`}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 700, color: green }}>
            {CurrencyFormatter.format(sorteo.total_venta)}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {`${sorteo.cantidad_tiquetes} tiquetes`}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        <CardButton
          label="Lista"
          waiting={waiting('lista')}
          disabled={busy !== null}
          onClick={() => void actions.verLista(sorteo)}
        />
        <CardButton
          label="Tiquetes"
          waiting={waiting('tiquetes')}
          disabled={busy !== null}
          onClick={() => void actions.verTiquetes(sorteo)}
        />
        {sorteo.ganador !== null ? (
          <CardButton
            label="Ganadores"
            waiting={waiting('ganadores')}
            disabled={busy !== null}
            onClick={() => void actions.verGanadores(sorteo)}
          />
        ) : null}
      </Box>
      <Box sx={{ mt: 1.5 }}>
        {sorteo.ganador === null ? (
          <Tag color={STATUS_COLORS.orange}>Sin Ganador</Tag>
        ) : (
          <Tag color={STATUS_COLORS.green}>
            <EmojiEventsIcon sx={{ fontSize: 18 }} aria-hidden />
            {`Número Ganador: ${sorteo.ganador.numero}`}
          </Tag>
        )}
      </Box>
    </Card>
  );
});

/**
 * The fields keep no value of their own: what they show comes from `state.filters` and a change
 * goes out through `actions`, so a setter that left the state alone would leave the field as it
 * was.
 */
function Filtros({ state, actions }: { state: ReportesState; actions: ReportesActions }) {
  const dateId = useId();
  // Passed as `labelId`, since a MUI `Select` is named by its `InputLabel` only through that id;
  // the repeated `label` prop just makes room for the text in the outline.
  const grupoId = useId();
  const ganadoresId = useId();
  const { filters, loading, grupos } = state;
  // Shared by the click and the keyboard so both open the same picker; `void` drops the result, as
  // neither handler waits for it.
  const openPicker = () => void actions.openDatePicker();
  return (
    <Card sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 2 }}>
        Filtros de búsqueda
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          id={dateId}
          label="Fecha"
          value={filters.fecha}
          placeholder="Seleccionar fecha"
          onClick={openPicker}
          onKeyDown={(event) => {
            // A read-only text field does not turn Enter or Space into a click as a button does,
            // so without this the picker could not be opened from the keyboard.
            if (event.key === 'Enter' || event.key === ' ') {
              // Stops the key's own default action, such as Space scrolling the page while the
              // picker opens.
              event.preventDefault();
              openPicker();
            }
          }}
          fullWidth
          slotProps={{
            input: {
              readOnly: true,
              startAdornment: (
                <InputAdornment position="start">
                  <CalendarTodayIcon fontSize="small" />
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-haspopup': 'dialog', style: { cursor: 'pointer' } },
          }}
        />
        <FormControl fullWidth>
          <InputLabel id={grupoId}>Grupo</InputLabel>
          <Select
            labelId={grupoId}
            label="Grupo"
            value={filters.grupo}
            onChange={(event) => actions.setGrupo(event.target.value)}
          >
            <MenuItem value="0">Todos</MenuItem>
            {grupos.map((g) => (
              <MenuItem key={g.id} value={String(g.id)}>
                {g.nombre}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <FormControl fullWidth>
          <InputLabel id={ganadoresId}>Ganadores</InputLabel>
          <Select
            labelId={ganadoresId}
            label="Ganadores"
            value={filters.ganadores}
            onChange={(event) => actions.setGanadores(event.target.value)}
          >
            {GANADORES_OPTIONS.map((o) => (
              <MenuItem key={o.value} value={o.value}>
                {o.label}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <Button
          variant="contained"
          fullWidth
          disabled={loading}
          aria-label="Buscar"
          onClick={actions.reload}
          sx={{ minHeight: 48 }}
        >
          {loading ? <CircularProgress size={20} color="inherit" aria-hidden /> : 'Buscar'}
        </Button>
      </Box>
    </Card>
  );
}

/** "Imprimir resumen": the cards shown, on paper; disabled, with a spinner, while it prints. */
function ImprimirResumen({ state, summary }: { state: ReportesState; summary: SummaryPrint }) {
  // The lines are built inside the click, from the state of the render on screen, so the paper
  // carries the same draws and total as the cards. The date passed is `fechaDeSorteos`, which is a
  // separate value from the `fecha` of the filters.
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={summary.printing}
      aria-busy={summary.printing || undefined}
      onClick={() =>
        void summary.print(summaryLines(state.fechaDeSorteos, state.sorteos, state.totalVentas))
      }
      startIcon={
        summary.printing ? (
          <CircularProgress size={18} color="inherit" aria-hidden />
        ) : (
          <PrintIcon />
        )
      }
      sx={{ minHeight: 48 }}
    >
      {summary.printing ? SUMMARY_TEXTS.printing : SUMMARY_TEXTS.button}
    </Button>
  );
}

/**
 * Shows exactly one of four views, and the order of the checks decides which: loading, then error,
 * then the empty message, then the cards. Testing for an empty list before the error could report
 * a failed load as a day without draws.
 */
function Resultados({
  state,
  actions,
  summary,
}: {
  state: ReportesState;
  actions: ReportesActions;
  summary: SummaryPrint;
}) {
  // Has to stay above the early returns: React needs the same hooks in the same order on each
  // render, and below them it would be skipped while loading.
  const green = useLegible().text(STATUS_COLORS.green);
  // Comes first so that a retry shows the loader even if the previous error or list is still in
  // the state.
  if (state.loading) return <LoadingWidget message={REPORT_TEXTS.loading} />;
  // Compared with null and not by truthiness, so an error with an empty message still shows the
  // error view and its retry.
  if (state.error !== null)
    return <ErrorView title="Error" message={state.error} onRetry={actions.reload} />;
  // An empty list also leaves out the total card, and with it the print button, so an empty
  // summary cannot be printed from here.
  if (state.sorteos.length === 0) {
    return (
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 6, px: 2 }}>
        {REPORT_TEXTS.noResults}
      </Typography>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 600 }}>Total de Ventas:</Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 18, color: green }}>
            {CurrencyFormatter.format(state.totalVentas)}
          </Typography>
        </Box>
        {summary.available && <ImprimirResumen state={state} summary={summary} />}
      </Card>
      {state.sorteos.map((s, index) => (
        // The server's ids are not guaranteed unique: the position keys the card.
        <SorteoCard key={index} sorteo={s} busy={state.busy} actions={actions} />
      ))}
    </Box>
  );
}

/**
 * Calls both hooks once and hands their results down, so the filters, the cards and the printing
 * all work from the same state.
 */
export function ReportesScreen() {
  const [state, actions] = useReportes();
  // Called here and not inside the print button, which is unmounted while a list loads: state held
  // by the hook outlasts a new search.
  const summary = usePrintSummary();
  return (
    <MainLayout title="Reportes" markedItem={2}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, flex: 1 }}>
        <Filtros state={state} actions={actions} />
        <Resultados state={state} actions={actions} summary={summary} />
      </Box>
    </MainLayout>
  );
}
