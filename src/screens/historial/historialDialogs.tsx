// The history's date picker: one month at a time, its offered days as a list of full-width
// rows, as the sales date dialog has them, so a date is one tap of the thumb away.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '../../widgets/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useDialogPopupContainer } from '../../widgets/dialogPopupContainer';
import { openDialog } from '../../widgets/dialogs';
import {
  monthKey,
  monthLabel,
  pickerDays,
  pickerMonthOf,
  pickerMonths,
  type PickerMonth,
} from './historialLogic';

const WEEKDAY = new Intl.DateTimeFormat('es-CR', { weekday: 'long' });

function weekdayText(fecha: string): string {
  const [y, m, d] = fecha.split('-').map(Number);
  return WEEKDAY.format(new Date(y, m - 1, d));
}

export interface HistoryDatePickerOptions {
  title: string;
  /** The first and last offered dates, "YYYY-MM-DD". */
  first: string;
  last: string;
  /** The date the picker opens at. */
  initial: string;
  /** The date already chosen, marked in the list; null when none is. */
  chosen: string | null;
}

function HistoryDatePicker({
  options,
  close,
}: {
  options: HistoryDatePickerOptions;
  close: (fecha: string | null) => void;
}) {
  const { title, first, last, initial, chosen } = options;
  const months = pickerMonths(first, last);
  const [shown, setShown] = useState<PickerMonth>(() => pickerMonthOf(initial, first, last));
  const index = months.findIndex((m) => monthKey(m) === monthKey(shown));
  const days = pickerDays(shown, first, last);
  const go = (step: number) => setShown(months[index + step]);
  const popupContainer = useDialogPopupContainer();

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, pb: 1 }}>{title}</DialogTitle>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, pb: 1 }}>
        <IconButton
          aria-label="Mes anterior"
          disabled={index <= 0}
          onClick={() => go(-1)}
          sx={{ width: 48, height: 48 }}
        >
          <ChevronLeftIcon />
        </IconButton>
        <Select
          value={monthKey(shown)}
          onChange={(event) => {
            const next = months.find((m) => monthKey(m) === event.target.value);
            if (next) setShown(next);
          }}
          inputProps={{ 'aria-label': 'Mes' }}
          // The months' menu is drawn in the dialog: the page under it is inert.
          MenuProps={{ container: popupContainer }}
          sx={{ flex: 1 }}
        >
          {months.map((m) => (
            <MenuItem key={monthKey(m)} value={monthKey(m)} sx={{ minHeight: 48 }}>
              {monthLabel(m)}
            </MenuItem>
          ))}
        </Select>
        <IconButton
          aria-label="Mes siguiente"
          disabled={index >= months.length - 1}
          onClick={() => go(1)}
          sx={{ width: 48, height: 48 }}
        >
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <DialogContent dividers sx={{ p: 0 }}>
        <List sx={{ py: 0 }} aria-label="Fechas disponibles">
          {days.map((fecha) => (
            <ListItem key={fecha} disablePadding>
              <ListItemButton
                selected={fecha === chosen}
                aria-current={fecha === chosen ? 'date' : undefined}
                autoFocus={fecha === initial}
                onClick={() => close(fecha)}
                // The weekday stays legible on the tint of the chosen date.
                sx={{
                  px: 3,
                  minHeight: 48,
                  '&.Mui-selected .MuiListItemText-secondary': { color: 'text.primary' },
                }}
              >
                <ListItemText
                  primary={fecha}
                  secondary={fecha === last ? `Hoy, ${weekdayText(fecha)}` : weekdayText(fecha)}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 1.5 }}>
        <Button onClick={() => close(null)} sx={{ minHeight: 48 }}>
          Cancelar
        </Button>
      </DialogActions>
    </>
  );
}

/** Answers the date the seller tapped, "YYYY-MM-DD", or null when dismissed. */
export function showHistoryDatePicker(options: HistoryDatePickerOptions): Promise<string | null> {
  return openDialog<string>((close) => <HistoryDatePicker options={options} close={close} />, {
    ariaLabel: options.title,
  });
}
