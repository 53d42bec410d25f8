import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import PinIcon from '@mui/icons-material/Pin';
import { NEUTRALS } from '../../theme/appTheme';
import TextField from '@mui/material/TextField';
import type { QuickFillKind } from './quickFill';
import {
  AMOUNT_MAX_DIGITS,
  isTripleta,
  numberFieldLabel,
  numberWidth,
  secondAmountLabel,
  showsSecondAmount,
  TRIPLETA_TIPOS,
} from './ticketLines';
import type { TicketEntryActions } from './useTicketEntry';
import type { TicketToolsActions } from './useTicketTools';
import type { VentasState } from './ventasReducer';

export const FORM_TEXTS = {
  chooseFirst: 'Seleccione un sorteo para comenzar',
  title: 'Venta rápida',
  tripletaLabel: 'Tipo de tripleta:',
  amount: 'Monto',
} as const;

const QUICK_FILL_BUTTONS: { kind: QuickFillKind; label: string }[] = [
  { kind: 'rango', label: 'Rango' },
  { kind: 'parejitas', label: 'Parejitas' },
  { kind: 'terminacion', label: 'Terminación' },
];

const digitsOnly = (text: string) => text.replace(/\D/g, '');
// An amount the ticket can hold: at most ₡999999999, as the number takes the draw's width.
const amountDigits = (text: string) => digitsOnly(text).slice(0, AMOUNT_MAX_DIGITS);
const AMOUNT_INPUT = {
  inputMode: 'numeric',
  autoComplete: 'off',
  maxLength: AMOUNT_MAX_DIGITS,
} as const;

/** What the form shows of the line being typed. */
export type EntryView = Pick<
  VentasState,
  'sorteo' | 'tripletaTipo' | 'monto' | 'monto2' | 'numero'
>;

export interface VentaFormActions extends Pick<
  TicketEntryActions,
  | 'onMontoEdited'
  | 'onMonto2Edited'
  | 'onNumeroEdited'
  | 'onNumeroSubmitted'
  | 'onTripletaTipoChosen'
> {
  onQuickFill: TicketToolsActions['onQuickFill'];
}

export interface VentaFormProps {
  entry: EntryView;
  actions: VentaFormActions;
  /** While set (a flow runs), nothing here edits the ticket. */
  disabled?: boolean;
}

/** The second card: the amounts and the number of the next line, and the quick fill tools. */
export const VentaForm = memo(function VentaForm({
  entry,
  actions,
  disabled = false,
}: VentaFormProps) {
  const { sorteo, tripletaTipo, monto, monto2, numero } = entry;
  if (sorteo === null) {
    return (
      <Card sx={{ p: 2 }}>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 1 }}>
          {FORM_TEXTS.chooseFirst}
        </Typography>
      </Card>
    );
  }
  const width = numberWidth(sorteo);
  const tripleta = isTripleta(sorteo);

  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {FORM_TEXTS.title}
      </Typography>
      {tripleta ? (
        <Box>
          <Typography id="tipo-tripleta" sx={{ fontSize: 14, fontWeight: 600, mb: 1 }}>
            {FORM_TEXTS.tripletaLabel}
          </Typography>
          <Box
            role="radiogroup"
            aria-labelledby="tipo-tripleta"
            sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}
          >
            {TRIPLETA_TIPOS.map((tipo) => (
              <Chip
                key={tipo}
                label={tipo}
                role="radio"
                aria-checked={tipo === tripletaTipo}
                color={tipo === tripletaTipo ? 'primary' : 'default'}
                variant={tipo === tripletaTipo ? 'filled' : 'outlined'}
                onClick={() => actions.onTripletaTipoChosen(tipo)}
                disabled={disabled}
                sx={{ borderRadius: 24, px: 1 }}
              />
            ))}
          </Box>
        </Box>
      ) : null}
      <TextField
        label={FORM_TEXTS.amount}
        value={monto}
        onChange={(event) => actions.onMontoEdited(amountDigits(event.target.value))}
        disabled={disabled}
        fullWidth
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <AttachMoneyIcon />
              </InputAdornment>
            ),
          },
          htmlInput: AMOUNT_INPUT,
        }}
      />
      {showsSecondAmount(sorteo) ? (
        <TextField
          label={secondAmountLabel(sorteo)}
          value={monto2}
          onChange={(event) => actions.onMonto2Edited(amountDigits(event.target.value))}
          disabled={disabled}
          fullWidth
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AttachMoneyIcon />
                </InputAdornment>
              ),
            },
            htmlInput: AMOUNT_INPUT,
          }}
        />
      ) : null}
      <TextField
        label={numberFieldLabel(width)}
        value={numero}
        onChange={(event) => actions.onNumeroEdited(digitsOnly(event.target.value).slice(0, width))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            actions.onNumeroSubmitted();
          }
        }}
        disabled={disabled}
        fullWidth
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PinIcon />
              </InputAdornment>
            ),
          },
          htmlInput: {
            inputMode: 'numeric',
            maxLength: width,
            enterKeyHint: 'done',
            autoComplete: 'off',
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {QUICK_FILL_BUTTONS.map((b) => (
          <Button
            key={b.kind}
            variant="outlined"
            size="small"
            onClick={() => void actions.onQuickFill(b.kind)}
            disabled={disabled}
            sx={{
              flex: 1,
              minWidth: 0,
              // The card's own surface and text: white with dark text in a light theme, and
              // no white patch with light text on a dark card.
              bgcolor: 'background.paper',
              color: 'text.primary',
              borderColor: (theme) => NEUTRALS[theme.palette.mode].inputOutline,
              fontSize: 12,
              textTransform: 'none',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              display: 'block',
              '&:hover': { bgcolor: 'background.default', borderColor: '#94A3B8' },
            }}
          >
            {b.label}
          </Button>
        ))}
      </Box>
    </Card>
  );
});
