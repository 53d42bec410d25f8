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
  | 'numeroInputRef'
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

const AMOUNT_ADORNMENT = {
  startAdornment: (
    <InputAdornment position="start">
      <AttachMoneyIcon />
    </InputAdornment>
  ),
};

// Each part of the form is drawn on its own: a key press in one field redraws that field
// only, which on a slow telephone is the difference between a field that keeps up and one
// that lags.

const AmountField = memo(function AmountField({
  label,
  value,
  onEdited,
  disabled,
}: {
  label: string;
  value: string;
  onEdited(value: string): void;
  disabled: boolean;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onEdited(amountDigits(event.target.value))}
      disabled={disabled}
      fullWidth
      slotProps={{ input: AMOUNT_ADORNMENT, htmlInput: AMOUNT_INPUT }}
    />
  );
});

const NUMBER_ADORNMENT = {
  startAdornment: (
    <InputAdornment position="start">
      <PinIcon />
    </InputAdornment>
  ),
};

const NumeroField = memo(function NumeroField({
  width,
  value,
  onEdited,
  onSubmitted,
  inputRef,
  disabled,
}: {
  width: number;
  value: string;
  onEdited(value: string): void;
  onSubmitted(): void;
  inputRef(input: HTMLInputElement | null): void;
  disabled: boolean;
}) {
  return (
    <TextField
      label={numberFieldLabel(width)}
      value={value}
      inputRef={inputRef}
      onChange={(event) => onEdited(digitsOnly(event.target.value).slice(0, width))}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          onSubmitted();
        }
      }}
      disabled={disabled}
      fullWidth
      slotProps={{
        input: NUMBER_ADORNMENT,
        htmlInput: {
          inputMode: 'numeric',
          maxLength: width,
          enterKeyHint: 'done',
          autoComplete: 'off',
        },
      }}
    />
  );
});

const TripletaChoice = memo(function TripletaChoice({
  tripletaTipo,
  onChosen,
  disabled,
}: {
  tripletaTipo: string;
  onChosen: VentaFormActions['onTripletaTipoChosen'];
  disabled: boolean;
}) {
  return (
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
            onClick={() => onChosen(tipo)}
            disabled={disabled}
            sx={{ borderRadius: 24, px: 1 }}
          />
        ))}
      </Box>
    </Box>
  );
});

const QuickFillButtons = memo(function QuickFillButtons({
  onQuickFill,
  disabled,
}: {
  onQuickFill: VentaFormActions['onQuickFill'];
  disabled: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {QUICK_FILL_BUTTONS.map((b) => (
        <Button
          key={b.kind}
          variant="outlined"
          size="small"
          onClick={() => void onQuickFill(b.kind)}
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
  );
});

// Made once: React leaves an element it has drawn before as it is.
const FORM_TITLE = (
  <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
    {FORM_TEXTS.title}
  </Typography>
);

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

  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {FORM_TITLE}
      {isTripleta(sorteo) ? (
        <TripletaChoice
          tripletaTipo={tripletaTipo}
          onChosen={actions.onTripletaTipoChosen}
          disabled={disabled}
        />
      ) : null}
      <AmountField
        label={FORM_TEXTS.amount}
        value={monto}
        onEdited={actions.onMontoEdited}
        disabled={disabled}
      />
      {showsSecondAmount(sorteo) ? (
        <AmountField
          label={secondAmountLabel(sorteo)}
          value={monto2}
          onEdited={actions.onMonto2Edited}
          disabled={disabled}
        />
      ) : null}
      <NumeroField
        width={width}
        value={numero}
        onEdited={actions.onNumeroEdited}
        onSubmitted={actions.onNumeroSubmitted}
        inputRef={actions.numeroInputRef}
        disabled={disabled}
      />
      <QuickFillButtons onQuickFill={actions.onQuickFill} disabled={disabled} />
    </Card>
  );
});
