// The small dialogs of the sales screen. Each opens through the app's dialog host and
// answers with what the seller asked for; the screen applies it.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '../../widgets/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { openDialog } from '../../widgets/dialogs';
import TextField from '@mui/material/TextField';
import { COPY_TEXTS } from './ticketCopy';
import { PASTE_TEXTS } from './pasteParser';
import { rememberParam, type QuickFillKind, type QuickFillParams } from './quickFill';
import { ToneButton } from '../../widgets/ToneButton';
import { STATUS_COLORS } from '../../theme/statusColors';

/**
 * Tone of the apply button in the range and copy dialogs; green serves parejitas and the pasted
 * list, orange terminación.
 */
export const ACTION_BLUE = '#2563EB';
export const ACTION_GREEN = STATUS_COLORS.green;
export const ACTION_ORANGE = STATUS_COLORS.orange;

/**
 * Strips before it cuts: "a1b23" with a maximum of 2 becomes "123" and then "12", whereas cutting
 * first would leave just "1". The result stays text, so a leading zero such as "07" survives.
 */
const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

function ApplyButton({
  color,
  label,
  onClick,
}: {
  color: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <ToneButton tone={color} variant="contained" onClick={onClick}>
      {label}
    </ToneButton>
  );
}

/** A dialog's "Cancelar" (the theme draws the brand colour legibly on the dialog). */
function CancelButton({ onClick }: { onClick: () => void }) {
  return <Button onClick={onClick}>Cancelar</Button>;
}

/**
 * One input of a quick fill dialog. `param` ties it to the value it edits, and `hint` is a
 * placeholder: it is shown in the empty field but is not a default that gets applied.
 */
interface QuickFillField {
  param: keyof QuickFillParams;
  label: string;
  hint: string;
  maxLength: number;
}

/**
 * Keyed by `QuickFillKind`, so a kind added to that type does not compile until it has its entry
 * here. The order of `fields` is the order on screen, and the first one takes the focus.
 */
const QUICK_FILL_DIALOGS: Record<
  QuickFillKind,
  { title: string; text: string; color: string; fields: QuickFillField[] }
> = {
  rango: {
    title: 'Agregar Rango',
    text: 'Ingrese el rango de números (00-99)',
    color: ACTION_BLUE,
    fields: [
      { param: 'rangoInicio', label: 'Inicio', hint: '00', maxLength: 2 },
      { param: 'rangoFin', label: 'Fin', hint: '99', maxLength: 2 },
    ],
  },
  parejitas: {
    title: 'Agregar Parejitas',
    text: 'Ingrese el dígito (0-9)',
    color: ACTION_GREEN,
    fields: [{ param: 'parejitasDigito', label: 'Dígito', hint: '5', maxLength: 1 }],
  },
  terminacion: {
    title: 'Agregar Terminación',
    text: 'Ingrese el dígito de terminación (0-9)',
    color: ACTION_ORANGE,
    fields: [{ param: 'terminacionDigito', label: 'Dígito', hint: '0', maxLength: 1 }],
  },
};

/**
 * Draws whichever fields the kind's layout lists and keeps two states: `texts` is what the inputs
 * show, `params` is what "Aplicar" answers. Cancelling answers null, yet the edits have already
 * gone out through `onParamEdited`, so the caller can remember them even when nothing is applied.
 */
function QuickFillDialog({
  kind,
  remembered,
  onParamEdited,
  close,
}: {
  kind: QuickFillKind;
  remembered: QuickFillParams;
  onParamEdited: (param: keyof QuickFillParams, text: string) => void;
  close: (params: QuickFillParams | null) => void;
}) {
  // The entry is a module constant, so its field objects keep their identity between renders and
  // the `autoFocus` comparison with `fields[0]` holds.
  const layout = QUICK_FILL_DIALOGS[kind];
  // The fields open empty; the parameters remember what was typed last time.
  const [texts, setTexts] = useState<Partial<Record<keyof QuickFillParams, string>>>({});
  // Seeded from `remembered` at the first render; a later change of that prop does not reach an
  // open dialog. Pressing "Aplicar" with nothing typed answers these remembered values although
  // the fields look empty.
  const [params, setParams] = useState(remembered);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{layout.title}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {layout.text}
        </Typography>
        <Box sx={{ display: 'flex', gap: 2, pt: 0.5 }}>
          {layout.fields.map((field) => (
            <TextField
              key={field.param}
              label={field.label}
              placeholder={field.hint}
              value={texts[field.param] ?? ''}
              autoFocus={field === layout.fields[0]}
              onChange={(event) => {
                // The cleaned text, not the raw input, goes to the field, the parameters and the
                // caller, so the three cannot disagree about what was typed.
                const text = digitsOnly(event.target.value, field.maxLength);
                setTexts((t) => ({ ...t, [field.param]: text }));
                // An emptied field keeps the last value: typing "09" as the end of the range
                // stores 9, and deleting it shows an empty input while 9 stays to be applied.
                setParams((p) => ({ ...p, [field.param]: rememberParam(p[field.param], text) }));
                // Passes the text rather than the remembered value. The reducer's
                // `quickFillParamEdited` takes the same pair and runs it through `rememberParam`
                // itself.
                onParamEdited(field.param, text);
              }}
              fullWidth
              slotProps={{
                inputLabel: { shrink: true },
                htmlInput: { inputMode: 'numeric', maxLength: field.maxLength },
              }}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <CancelButton onClick={() => close(null)} />
        <ApplyButton color={layout.color} label="Aplicar" onClick={() => close(params)} />
      </DialogActions>
    </>
  );
}

/** The range, parejitas or terminación dialog; answers the parameters to apply, or null. */
export function showQuickFillDialog(
  kind: QuickFillKind,
  remembered: QuickFillParams,
  onParamEdited: (param: keyof QuickFillParams, text: string) => void,
): Promise<QuickFillParams | null> {
  // The accessible name is read from the same entry as the visible title, so the two stay equal
  // for any kind.
  return openDialog<QuickFillParams>(
    (close) => (
      <QuickFillDialog
        kind={kind}
        remembered={remembered}
        onParamEdited={onParamEdited}
        close={close}
      />
    ),
    { ariaLabel: QUICK_FILL_DIALOGS[kind].title },
  );
}

/** What a text dialog's buttons answer; a dismissal answers null and keeps the text. */
export type TextDialogResult = { action: 'confirm'; text: string } | { action: 'cancel' };

/**
 * `lh` is the line height of the textarea itself, so the limits follow the font: with lines of
 * 24px the field grows from 72px to 144px and then scrolls.
 */
const PASTE_FIELD_SIZING = { fieldSizing: 'content', minHeight: '3lh', maxHeight: '6lh' };

/**
 * Edits the pasted list as plain text and hands it back unparsed and unchecked. An empty text can
 * be confirmed too, so the caller has to cope with it.
 */
function PegarListaDialog({
  initial,
  onTextEdited,
  close,
}: {
  initial: string;
  onTextEdited: (text: string) => void;
  close: (result: TextDialogResult | null) => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{PASTE_TEXTS.dialogTitle}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2, whiteSpace: 'pre-line' }}>
          {PASTE_TEXTS.dialogHelp}
        </Typography>
        <TextField
          label={PASTE_TEXTS.fieldLabel}
          value={text}
          autoFocus
          multiline
          rows={3}
          onChange={(event) => {
            // The local copy feeds the input and the confirm button; the callback keeps the
            // caller's copy up to date, because neither "Cancelar" nor a dismissal carries the
            // text back.
            setText(event.target.value);
            onTextEdited(event.target.value);
          }}
          fullWidth
          // Three to six lines, as it is filled: the browser sizes it to its text, where
          // sizing it by script measured it twice as the dialog opened. A browser that cannot
          // keeps it three lines high, scrolling.
          sx={{ mt: 0.5, '& textarea': PASTE_FIELD_SIZING }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <CancelButton onClick={() => close({ action: 'cancel' })} />
        <ApplyButton
          color={ACTION_GREEN}
          label={PASTE_TEXTS.build}
          onClick={() => close({ action: 'confirm', text })}
        />
      </DialogActions>
    </>
  );
}

/**
 * Callers must tell three answers apart: confirm with the text, cancel, and null for a dismissal.
 */
export function showPegarListaDialog(
  initial: string,
  onTextEdited: (text: string) => void,
): Promise<TextDialogResult | null> {
  return openDialog<TextDialogResult>(
    (close) => <PegarListaDialog initial={initial} onTextEdited={onTextEdited} close={close} />,
    { ariaLabel: PASTE_TEXTS.dialogTitle, maxWidth: 'sm' },
  );
}

/**
 * Works like the paste dialog but with a single line, which leaves Enter free to confirm. The
 * numeric `inputMode` merely suggests a keyboard; other characters are not filtered out here.
 */
function CopiarDialog({
  initial,
  onTextEdited,
  close,
}: {
  initial: string;
  onTextEdited: (text: string) => void;
  close: (result: TextDialogResult | null) => void;
}) {
  const [text, setText] = useState(initial);
  // Shared by the button and the Enter key, so both answer the same text.
  const confirm = () => close({ action: 'confirm', text });
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{COPY_TEXTS.dialogTitle}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {COPY_TEXTS.dialogText}
        </Typography>
        <TextField
          label={COPY_TEXTS.fieldLabel}
          value={text}
          autoFocus
          onChange={(event) => {
            setText(event.target.value);
            onTextEdited(event.target.value);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') confirm();
          }}
          fullWidth
          sx={{ mt: 0.5 }}
          slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <CancelButton onClick={() => close({ action: 'cancel' })} />
        <ApplyButton color={ACTION_BLUE} label={COPY_TEXTS.copy} onClick={confirm} />
      </DialogActions>
    </>
  );
}

export function showCopiarDialog(
  initial: string,
  onTextEdited: (text: string) => void,
): Promise<TextDialogResult | null> {
  return openDialog<TextDialogResult>(
    (close) => <CopiarDialog initial={initial} onTextEdited={onTextEdited} close={close} />,
    { ariaLabel: COPY_TEXTS.dialogTitle },
  );
}

/**
 * Built once, as creating an Intl formatter costs far more than using it. It names no time zone
 * and so formats in the device's own, which matches the local dates built by `weekdayText`.
 */
const WEEKDAY = new Intl.DateTimeFormat('es-CR', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});

function weekdayText(fecha: string): string {
  // Months count from zero in `Date`: "2026-12-20" splits into 2026, 12 and 20 and becomes `new
  // Date(2026, 11, 20)`, local midnight of that Sunday. Parsing the string directly would mean
  // midnight UTC, which in Costa Rica is still the evening of the 19th and would name Saturday.
  const [y, m, d] = fecha.split('-').map(Number);
  return WEEKDAY.format(new Date(y, m - 1, d));
}

/** The six dates open for sale; answers the picked one, or null when dismissed. */
export function showSalesDatePicker(
  dates: readonly string[],
  current: string,
): Promise<string | null> {
  // "Hoy" goes to the first entry by position, without looking at the clock, so `dates` has to
  // begin with today. The dates also serve as list keys and must not repeat. If `current` is not
  // among them, no row is marked.
  return openDialog<string>(
    (close) => (
      <>
        <DialogTitle sx={{ fontWeight: 700 }}>Fecha de venta</DialogTitle>
        <List sx={{ pt: 0 }} aria-label="Fechas disponibles">
          {dates.map((fecha, i) => (
            <ListItem key={fecha} disablePadding>
              <ListItemButton
                selected={fecha === current}
                aria-current={fecha === current ? 'date' : undefined}
                onClick={() => close(fecha)}
                // The weekday stays legible on the tint of the chosen date.
                sx={{
                  px: 3,
                  '&.Mui-selected .MuiListItemText-secondary': { color: 'text.primary' },
                }}
              >
                <ListItemText
                  primary={fecha}
                  secondary={i === 0 ? `Hoy, ${weekdayText(fecha)}` : weekdayText(fecha)}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <CancelButton onClick={() => close(null)} />
        </DialogActions>
      </>
    ),
    { ariaLabel: 'Fecha de venta' },
  );
}
