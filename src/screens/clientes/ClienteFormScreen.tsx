// The new-client form, a full page pushed over the client list. For a national client the
// nine-digit cédula is looked up and fills in the name; a foreign client is typed by hand.
import { useEffect, useMemo, useRef, type KeyboardEvent } from 'react';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { STATUS_COLORS } from '../../theme/statusColors';
import { useLegible } from '../../widgets/legibleColor';
import { useNavigator } from '../../widgets/navigation';
import { announceClienteCreado } from './clienteFormResult';
import { isCedulaConsultable, type TipoCliente } from './clienteForm';
import { useClienteForm, type ClienteFormEvents } from './useClienteForm';

/**
 * Draws the new-client page and reports its outcome, while `useClienteForm` supplies the form's
 * state and actions. Typed text goes out through the actions and comes back as `fields`, `errors`
 * and flags, from which the page derives its hints, spinners and locked name field. The hook
 * reports a save through the memoised events, and these share two refs with the unmount cleanup to
 * decide when the creation is announced. `onEnter` wraps an action as a key handler, so that Enter
 * in the cédula field submits it.
 */
const onEnter = (action: () => void) => (event: KeyboardEvent) => {
  // Other keys fall through untouched, so ordinary typing still reaches the field.
  if (event.key === 'Enter') {
    event.preventDefault();
    action();
  }
};

export function ClienteFormScreen() {
  const navigator = useNavigator();
  // A create whose reply was lost may have stored the client: the list reloads when the
  // seller leaves, so it never hides a client that exists.
  const maybeCreated = useRef(false);
  // A ref rather than state, because the events can be called after the page has gone and must
  // read the current value, not one captured by an earlier render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development while keeping the refs; without this line `shown` would stay false on a visible
    // page.
    shown.current = true;
    return () => {
      shown.current = false;
      if (maybeCreated.current) announceClienteCreado();
      // Cleared after the announcement so that a repeated cleanup cannot announce the same doubt
      // twice.
      maybeCreated.current = false;
    };
  }, []);
  // The events object keeps its identity until `navigator` changes, so the hook is not handed a
  // new one on each keystroke. The refs need no place in the dependencies because they are the
  // same objects on every render.
  const events = useMemo<ClienteFormEvents>(
    () => ({
      onCreated(stillShown) {
        // Must come before the pop, since unmounting runs the cleanup. Suppose a first save ends
        // in doubt and sets the flag, then a second succeeds: clearing it here leaves one
        // announcement instead of two.
        maybeCreated.current = false;
        announceClienteCreado();
        // If the seller has already left, a pop would act on whatever page is then on top.
        if (stillShown) navigator.pop();
      },
      onOutcomeUnknown() {
        // While the page is up, the announcement waits for the cleanup. Once it has gone, the
        // cleanup has already run and would never see the flag, so the announcement is made at
        // once.
        if (shown.current) maybeCreated.current = true;
        else announceClienteCreado();
      },
    }),
    [navigator],
  );
  const [state, actions] = useClienteForm(events);
  const { type, fields, errors, saving, lookingUp, validated, message } = state;
  const legible = useLegible();
  const nacional = type === 'nacional';
  // Both conditions must hold: a lookup is running and the cédula as now typed still qualifies for
  // one. If it is edited so that it no longer qualifies, the name can be typed again even if
  // `lookingUp` is still true.
  const nombreLocked = lookingUp && isCedulaConsultable(type, fields.cedula);

  const progress = (label: string) => (
    <InputAdornment position="end">
      <CircularProgress size={20} aria-label={label} />
    </InputAdornment>
  );
  // The spinner is tested first, so a running lookup hides the check mark even if `validated` is
  // set. A foreign client gets neither, whatever the flags say.
  let cedulaEnd = null;
  if (nacional && lookingUp) cedulaEnd = progress('Consultando cédula');
  else if (nacional && validated) {
    cedulaEnd = (
      <InputAdornment position="end">
        <CheckCircleIcon
          titleAccess="Cédula validada"
          sx={{ color: legible.text(STATUS_COLORS.green) }}
        />
      </InputAdornment>
    );
  }

  // An error text takes the place of the field's hint through `??`, which falls back only when
  // there is no message. The save button is disabled while `saving`, so a second press cannot
  // start another save; the fields stay editable meanwhile.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ minHeight: 56, '@media (min-width:0px)': { minHeight: 56 }, px: 1 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Volver"
            onClick={() => navigator.pop()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ ml: 1, fontWeight: 600 }}>
            Nuevo cliente
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        aria-label="Nuevo cliente"
        sx={{
          p: 2,
          maxWidth: 640,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Typography id="tipo-cliente" sx={{ fontWeight: 600 }}>
          Tipo de cliente
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={type}
          aria-labelledby="tipo-cliente"
          onChange={(_, next: TipoCliente | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it keeps one type chosen at all times.
            if (next !== null) actions.setTipo(next);
          }}
        >
          <ToggleButton value="nacional" sx={{ minHeight: 48 }}>
            Nacional
          </ToggleButton>
          <ToggleButton value="extranjero" sx={{ minHeight: 48 }}>
            Extranjero
          </ToggleButton>
        </ToggleButtonGroup>

        {message !== null ? <Alert severity="error">{message}</Alert> : null}

        <TextField
          label={nacional ? 'Cédula *' : 'Documento (opcional)'}
          helperText={
            errors.cedula ??
            (nacional ? 'Al ingresar 9 dígitos se consulta automáticamente en Hacienda' : undefined)
          }
          error={errors.cedula !== undefined}
          value={fields.cedula}
          onChange={(e) => actions.setCedula(e.target.value)}
          onKeyDown={onEnter(actions.submitCedula)}
          slotProps={{
            htmlInput: { inputMode: 'numeric', enterKeyHint: 'search', autoComplete: 'off' },
            input: { endAdornment: cedulaEnd },
          }}
        />
        <TextField
          label="Nombre *"
          helperText={
            errors.nombre ??
            (nacional ? 'Se completará automáticamente al validar la cédula' : undefined)
          }
          error={errors.nombre !== undefined}
          value={fields.nombre}
          disabled={nombreLocked}
          onChange={(e) => actions.setNombre(e.target.value)}
          slotProps={{
            htmlInput: { autoComplete: 'off' },
            input: { endAdornment: nacional && lookingUp ? progress('Consultando nombre') : null },
          }}
        />
        <TextField
          label="Teléfono"
          value={fields.telefono}
          onChange={(e) => actions.setTelefono(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'off' } }}
        />
        <TextField
          label="Localidad *"
          helperText={errors.localidad}
          error={errors.localidad !== undefined}
          value={fields.localidad}
          onChange={(e) => actions.setLocalidad(e.target.value)}
        />
        <Button
          variant="contained"
          size="large"
          disabled={saving}
          onClick={() => void actions.guardar()}
          sx={{ minHeight: 48 }}
          startIcon={
            saving ? <CircularProgress size={20} color="inherit" aria-label="Guardando" /> : null
          }
        >
          Guardar cliente
        </Button>
      </Box>
    </Box>
  );
}
