import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import type { Grupo } from '../../models/grupo';
import { filterOptions, HISTORIAL_TEXTS } from './historialLogic';
import type { HistorialState } from './historialReducer';
import type { HistorialActions } from './useHistorial';

export type FiltrosView = Pick<
  HistorialState,
  'grupos' | 'tipos' | 'grupo' | 'tipo' | 'fechaInicio' | 'fechaFin' | 'loading'
>;

function FilterSelect({
  label,
  value,
  list,
  onChoose,
}: {
  label: string;
  value: string;
  list: readonly Grupo[];
  onChoose: (value: string) => void;
}) {
  const offered = filterOptions(list);
  // A choice the last reply no longer lists still names what the searches send.
  const options = offered.some((o) => o.value === value)
    ? offered
    : [...offered, { value, label: value }];
  return (
    <TextField
      select
      label={label}
      value={value}
      onChange={(event) => onChoose(event.target.value)}
      fullWidth
      sx={{ flex: 1, minWidth: 0 }}
    >
      {options.map((o) => (
        <MenuItem key={o.value} value={o.value} sx={{ minHeight: 48 }}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

function DateField({
  label,
  value,
  onOpen,
}: {
  label: string;
  value: string | null;
  onOpen: () => void;
}) {
  return (
    <TextField
      label={label}
      value={value ?? ''}
      placeholder="YYYY-MM-DD"
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen();
        }
      }}
      fullWidth
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{
        inputLabel: { shrink: true },
        input: {
          readOnly: true,
          endAdornment: (
            <InputAdornment position="end">
              <CalendarTodayIcon fontSize="small" />
            </InputAdornment>
          ),
        },
        htmlInput: { 'aria-haspopup': 'dialog', style: { cursor: 'pointer' } },
      }}
    />
  );
}

export interface FiltrosCardProps {
  filtros: FiltrosView;
  actions: Pick<
    HistorialActions,
    'buscar' | 'chooseGrupo' | 'chooseTipo' | 'pickFechaInicio' | 'pickFechaFin'
  >;
}

/** The filter band: group and kind (each searches at once), the two dates, "Buscar". */
export const FiltrosCard = memo(function FiltrosCard({ filtros, actions }: FiltrosCardProps) {
  const { grupos, tipos, grupo, tipo, fechaInicio, fechaFin, loading } = filtros;
  const row = { display: 'flex', gap: 2 } as const;
  return (
    <Card component="section" aria-labelledby="historial-filtros" sx={{ p: 2 }}>
      <Typography
        id="historial-filtros"
        component="h2"
        sx={{ fontSize: 16, fontWeight: 700, mb: 2 }}
      >
        {HISTORIAL_TEXTS.filters}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={row}>
          <FilterSelect
            label={HISTORIAL_TEXTS.grupo}
            value={grupo}
            list={grupos}
            onChoose={actions.chooseGrupo}
          />
          <FilterSelect
            label={HISTORIAL_TEXTS.tipo}
            value={tipo}
            list={tipos}
            onChoose={actions.chooseTipo}
          />
        </Box>
        <Box sx={row}>
          <DateField
            label={HISTORIAL_TEXTS.fechaInicio}
            value={fechaInicio}
            onOpen={() => void actions.pickFechaInicio()}
          />
          <DateField
            label={HISTORIAL_TEXTS.fechaFin}
            value={fechaFin}
            onOpen={() => void actions.pickFechaFin()}
          />
        </Box>
        <Button
          variant="contained"
          fullWidth
          disabled={loading}
          aria-label={HISTORIAL_TEXTS.buscar}
          onClick={() => void actions.buscar()}
          sx={{ minHeight: 48 }}
        >
          {loading ? (
            <CircularProgress size={22} color="inherit" aria-label="Buscando" />
          ) : (
            HISTORIAL_TEXTS.buscar
          )}
        </Button>
      </Box>
    </Card>
  );
});
