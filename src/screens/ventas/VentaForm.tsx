import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import PinIcon from '@mui/icons-material/Pin';
import type { Sorteo } from '../../models/sorteo';
import type { QuickFillKind } from './quickFill';
import {
  isTripleta,
  numberFieldLabel,
  numberWidth,
  secondAmountLabel,
  showsSecondAmount,
  TRIPLETA_TIPOS,
  type TripletaTipo,
} from './ticketLines';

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

export interface VentaFormProps {
  sorteo: Sorteo | null;
  tripletaTipo: TripletaTipo;
  monto: string;
  monto2: string;
  numero: string;
  onMontoEdited: (text: string) => void;
  onMonto2Edited: (text: string) => void;
  /** Gets the digits typed, already cut to the number width. */
  onNumeroEdited: (text: string) => void;
  onNumeroSubmitted: () => void;
  onTripletaTipoChosen: (tipo: TripletaTipo) => void;
  onQuickFill: (kind: QuickFillKind) => void;
  /** While set (a share runs), nothing here edits the ticket. */
  disabled?: boolean;
}

/** The second card: the amounts and the number of the next line, and the quick fill tools. */
export const VentaForm = memo(function VentaForm({
  sorteo,
  tripletaTipo,
  monto,
  monto2,
  numero,
  onMontoEdited,
  onMonto2Edited,
  onNumeroEdited,
  onNumeroSubmitted,
  onTripletaTipoChosen,
  onQuickFill,
  disabled = false,
}: VentaFormProps) {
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
                onClick={() => onTripletaTipoChosen(tipo)}
                disabled={disabled}
              />
            ))}
          </Box>
        </Box>
      ) : null}
      <TextField
        label={FORM_TEXTS.amount}
        value={monto}
        onChange={(event) => onMontoEdited(digitsOnly(event.target.value))}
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
          htmlInput: { inputMode: 'numeric', autoComplete: 'off' },
        }}
      />
      {showsSecondAmount(sorteo) ? (
        <TextField
          label={secondAmountLabel(sorteo)}
          value={monto2}
          onChange={(event) => onMonto2Edited(digitsOnly(event.target.value))}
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
            htmlInput: { inputMode: 'numeric', autoComplete: 'off' },
          }}
        />
      ) : null}
      <TextField
        label={numberFieldLabel(width)}
        value={numero}
        onChange={(event) => onNumeroEdited(digitsOnly(event.target.value).slice(0, width))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onNumeroSubmitted();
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
            onClick={() => onQuickFill(b.kind)}
            disabled={disabled}
            sx={{
              flex: 1,
              minWidth: 0,
              bgcolor: '#FFFFFF',
              color: '#0F172A',
              borderColor: '#CBD5E1',
              fontSize: 12,
              textTransform: 'none',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              display: 'block',
              '&:hover': { bgcolor: '#F8FAFC', borderColor: '#94A3B8' },
            }}
          >
            {b.label}
          </Button>
        ))}
      </Box>
    </Card>
  );
});
