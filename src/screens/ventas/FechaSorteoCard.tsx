import { createContext, memo, useContext, useId } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import TextField from '@mui/material/TextField';
import { _formatCountdown, closeMoment, countdownIsLive } from './countdown';
import { DRAW_TEXTS } from './drawTexts';
import { useLegible } from '../../widgets/legibleColor';
import type { SalesDayActions } from './useSalesDay';
import type { VentasState } from './ventasReducer';
import { STATUS_COLORS } from '../../theme/statusColors';

export const BADGE_GREEN = STATUS_COLORS.green;
export const BADGE_RED = STATUS_COLORS.red;
export const BADGE_AMBER = STATUS_COLORS.amber;
const BADGE_GREY = '#64748B';

/** A pill badge with its colour as a light tint. */
export function Badge({ text, color }: { text: string; color: string }) {
  const tint = useLegible().tint(color, 0.12);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        border: `1px solid ${alpha(color, 0.45)}`,
        bgcolor: tint.background,
        color: tint.text,
        fontSize: 13,
        fontWeight: 700,
        lineHeight: 1.6,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

function FieldTitle({ id, text }: { id: string; text: string }) {
  return (
    <Typography id={id} sx={{ fontSize: 14, fontWeight: 600, mb: 0.75 }}>
      {text}
    </Typography>
  );
}

/** What the card shows of the sales day. */
export type SalesDayView = Pick<
  VentasState,
  'fecha' | 'sorteos' | 'sorteo' | 'loadingSorteos' | 'remainingMs' | 'blocked' | 'restricted'
>;

export interface FechaSorteoCardProps {
  day: SalesDayView;
  actions: Pick<SalesDayActions, 'openDatePicker' | 'chooseSorteo'>;
  /** While set (a flow runs), the date and the draw cannot be changed. */
  disabled?: boolean;
}

// The countdown changes every second: it reaches its badge through a context, so a tick
// redraws that badge and not the card with its fields and the badges of the numbers.
const RemainingMs = createContext(0);

function Countdown({ readable }: { readable: boolean }) {
  const remainingMs = useContext(RemainingMs);
  return readable ? (
    <Badge
      text={_formatCountdown(remainingMs)}
      color={countdownIsLive(remainingMs) ? BADGE_GREEN : BADGE_RED}
    />
  ) : (
    <Badge text={DRAW_TEXTS.noCloseTime} color={BADGE_GREY} />
  );
}

/** The first card: the sales date, the draw, its countdown and its number badges. */
export const FechaSorteoCard = memo(function FechaSorteoCard({
  day,
  actions,
  disabled = false,
}: FechaSorteoCardProps) {
  const { remainingMs, fecha, sorteos, sorteo, loadingSorteos, blocked, restricted } = day;
  return (
    <RemainingMs.Provider value={remainingMs}>
      <DayCard
        fecha={fecha}
        sorteos={sorteos}
        sorteo={sorteo}
        loading={loadingSorteos}
        blocked={blocked}
        restricted={restricted}
        actions={actions}
        disabled={disabled}
      />
    </RemainingMs.Provider>
  );
});

const DayCard = memo(function DayCard({
  fecha,
  sorteos,
  sorteo,
  loading,
  blocked,
  restricted,
  actions,
  disabled,
}: Omit<SalesDayView, 'remainingMs' | 'loadingSorteos'> & {
  loading: boolean;
  actions: FechaSorteoCardProps['actions'];
  disabled: boolean;
}) {
  const onOpenDatePicker = () => void actions.openDatePicker();
  const dateTitleId = useId();
  const drawTitleId = useId();
  const readable = sorteo !== null && closeMoment(fecha, sorteo.hora_cierre) !== null;

  return (
    // The container is a wrapper as wide as the card, so the side-by-side width is the card's
    // own width and not its content's, which the padding and the border make narrower.
    <Box sx={{ containerType: 'inline-size' }}>
      <Card sx={{ p: 2 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1.5 }}>
          {DRAW_TEXTS.caption}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            '@container (min-width: 600px)': { flexDirection: 'row', '& > *': { flex: 1 } },
          }}
        >
          <Box sx={{ minWidth: 0 }}>
            <FieldTitle id={dateTitleId} text={DRAW_TEXTS.dateTitle} />
            <TextField
              value={fecha}
              placeholder={DRAW_TEXTS.dateHint}
              onClick={disabled ? undefined : onOpenDatePicker}
              onKeyDown={(event) => {
                if (disabled) return;
                if (event.key === 'Enter' || event.key === ' ') {
                  event.preventDefault();
                  onOpenDatePicker();
                }
              }}
              disabled={disabled}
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
                htmlInput: {
                  'aria-labelledby': dateTitleId,
                  'aria-haspopup': 'dialog',
                  style: { cursor: disabled ? 'default' : 'pointer' },
                },
              }}
            />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <FieldTitle id={drawTitleId} text={DRAW_TEXTS.drawTitle} />
            {loading ? (
              <Box
                sx={{
                  display: 'flex',
                  justifyContent: 'center',
                  alignItems: 'center',
                  minHeight: 56,
                }}
              >
                <CircularProgress size={28} aria-label="Cargando sorteos" />
              </Box>
            ) : sorteos.length === 0 ? (
              <Typography variant="body2" sx={{ color: 'text.secondary', py: 1 }}>
                {DRAW_TEXTS.noDraws}
              </Typography>
            ) : (
              <Select
                value={sorteo === null ? '' : String(sorteo.id)}
                displayEmpty
                disabled={disabled}
                fullWidth
                labelId={drawTitleId}
                renderValue={(value) => {
                  const shown = sorteos.find((s) => String(s.id) === value);
                  return shown ? (
                    <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                      {shown.name}
                    </Box>
                  ) : (
                    <Box component="span" sx={{ color: 'text.secondary' }}>
                      {DRAW_TEXTS.drawHint}
                    </Box>
                  );
                }}
              >
                {sorteos.map((s) => (
                  // The pick is taken from the entry, not from a change of value: choosing
                  // the draw already chosen must run the choice again (a fresh ticket).
                  <MenuItem
                    key={s.id}
                    value={String(s.id)}
                    onClick={() => void actions.chooseSorteo(s)}
                    sx={{ maxWidth: '100%' }}
                  >
                    <Typography noWrap component="span">
                      {s.name}
                    </Typography>
                  </MenuItem>
                ))}
              </Select>
            )}
          </Box>
        </Box>

        {sorteo === null ? (
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 1.5 }}>
            {DRAW_TEXTS.chooseDraw}
          </Typography>
        ) : (
          <>
            <Divider sx={{ my: 1.5 }} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{DRAW_TEXTS.closesIn}</Typography>
              <Countdown readable={readable} />
            </Box>
          </>
        )}
        {/* The lists belong to the draw they were loaded for: nothing shows without one. */}
        {sorteo !== null && blocked.length + restricted.length > 0 ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.5 }}>
            {blocked.map((n, i) => (
              <Badge key={`b${i}`} text={n} color={BADGE_RED} />
            ))}
            {restricted.map((n, i) => (
              <Badge key={`r${i}`} text={n} color={BADGE_AMBER} />
            ))}
          </Box>
        ) : null}
      </Card>
    </Box>
  );
});
