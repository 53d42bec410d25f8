// A client's account over the client list: balance, debt and prizes as the server computes
// them; the seller pays ticked credit tickets and pays prizes out.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '../../../widgets/DialogTitle';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import type { Cliente } from '../../../models/cliente';
import { STATUS_COLORS } from '../../../theme/statusColors';
import { CurrencyFormatter } from '../../../utils/currencyFormatter';
import { openDialog, showDialog, type DialogHandle } from '../../../widgets/dialogs';
import { useLegible } from '../../../widgets/legibleColor';
import { CUENTA_TABS, compensarPregunta, type _CuentaTab } from './cuentaLogic';
import { HistorialTab, PremiosTab, TiquetesTab } from './cuentaTabs';
import { useClienteCuenta, type ClienteCuentaState } from './useClienteCuenta';

export interface ClienteCuentaOptions {
  /** Called after a payment or a redemption changed the account. */
  onChanged(): void;
}

const TAB_LABELS: Record<_CuentaTab, string> = {
  tiquetes: 'Tiquetes pendientes',
  premios: 'Premios pendientes',
  historial: 'Historial',
};

// Marks the dialog's paper, which the dialog host draws; the frame is sized from here.
const FRAME_MARK = 'data-cliente-cuenta';

/** At most 640 wide and 90 % of the screen high, 12 from the sides, 24 above and below. */
const frameStyles = (
  <GlobalStyles
    styles={{
      [`.app-dialog .app-dialog-paper:has([${FRAME_MARK}])`]: {
        width: 'calc(100% - 24px)',
        maxWidth: 640,
        margin: '24px 12px',
        maxHeight: 'min(90%, calc(100% - 48px))',
      },
    }}
  />
);

/** "Sí, pagar deuda" answers true, "No, premio completo" false; a tap outside, nothing. */
function askCompensar(deuda: number): Promise<boolean | null> {
  return openDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ fontWeight: 700 }}>Compensar deuda</DialogTitle>
        <DialogContent>
          <DialogContentText>{compensarPregunta(deuda)}</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>
          <Button onClick={() => close(false)} sx={{ minHeight: 48 }}>
            No, premio completo
          </Button>
          <Button variant="contained" onClick={() => close(true)} sx={{ minHeight: 48 }}>
            Sí, pagar deuda
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: 'xs' },
  );
}

function Figure({ label, amount, color }: { label: string; amount: number; color: string }) {
  return (
    <Typography component="span" variant="body2">
      {`${label} `}
      <Box component="span" sx={{ fontWeight: 700, color }}>
        {CurrencyFormatter.format(amount)}
      </Box>
    </Typography>
  );
}

function CuentaHeader({
  cliente,
  state,
  onClose,
}: {
  cliente: Cliente;
  state: ClienteCuentaState;
  onClose(): void;
}) {
  const legible = useLegible();
  const red = legible.text(STATUS_COLORS.red);
  const green = legible.text(STATUS_COLORS.green);
  const { account } = state;
  // Until the account has come, the list's own record of the client stands in.
  const nombre = account?.nombre ?? cliente.nombre;
  const saldo = account?.saldo ?? cliente.saldo;
  const deuda = account?.resumen.deuda_pendiente ?? 0;
  const premios = account?.resumen.premios_pendientes_total ?? 0;
  return (
    <Box sx={{ flex: '0 0 auto', display: 'flex', alignItems: 'flex-start', pr: 1, pt: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0, pb: 1 }}>
        <DialogTitle sx={{ fontSize: 20, fontWeight: 700, pb: 0.5, overflowWrap: 'anywhere' }}>
          {`Cuenta: ${nombre}`}
        </DialogTitle>
        <Box sx={{ px: 3, display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
          <Figure label="Saldo cuenta:" amount={saldo} color={saldo < 0 ? red : green} />
          <Figure label="Debe en tiquetes:" amount={deuda} color={red} />
          {premios > 0 ? (
            <Figure label="Premios por canjear:" amount={premios} color={green} />
          ) : null}
        </Box>
        <Typography
          variant="caption"
          component="p"
          sx={{ px: 3, mt: 0.5, color: 'text.secondary' }}
        >
          El saldo cuenta es el neto de movimientos. Debe son tiquetes fiados pendientes.
        </Typography>
      </Box>
      <IconButton
        aria-label="Cerrar"
        onClick={onClose}
        // While a payment or a redemption runs the seller waits for its result.
        disabled={state.acting}
        sx={{ p: 1.5 }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

function CuentaContent({ state }: { state: ClienteCuentaState }) {
  const { account, busy, tab } = state;
  if (account === null) {
    return busy ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Cargando cuenta" />
      </Box>
    ) : (
      <Typography sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
        No se pudo cargar la cuenta
      </Typography>
    );
  }
  return (
    <Box sx={{ position: 'relative' }}>
      {busy ? (
        <CircularProgress
          size={20}
          aria-label="Actualizando cuenta"
          sx={{ position: 'absolute', top: 0, right: 0, zIndex: 1 }}
        />
      ) : null}
      {tab === 'tiquetes' ? (
        <TiquetesTab
          account={account}
          selected={state.selected}
          busy={busy}
          onToggle={state.toggleTiquete}
          onPagar={state.pagarSeleccionados}
        />
      ) : tab === 'premios' ? (
        <PremiosTab account={account} busy={busy} onCanjear={state.canjear} />
      ) : (
        <HistorialTab account={account} />
      )}
    </Box>
  );
}

interface ClienteCuentaDialogProps {
  cliente: Cliente;
  onChanged(): void;
  isOpen(): boolean;
  /** Receives the dialog's own answer to whether it may close now. */
  guard: { canClose(): boolean };
  onClose(): void;
}

function ClienteCuentaDialog({
  cliente,
  onChanged,
  isOpen,
  guard,
  onClose,
}: ClienteCuentaDialogProps) {
  const state = useClienteCuenta({ cliente, onChanged, isOpen, askCompensar });
  const { canClose } = state;
  useEffect(() => {
    guard.canClose = canClose;
  }, [guard, canClose]);
  const close = () => {
    if (canClose()) onClose();
  };
  return (
    <Box
      {...{ [FRAME_MARK]: '' }}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto' }}
    >
      {frameStyles}
      <CuentaHeader cliente={cliente} state={state} onClose={close} />
      <Tabs
        value={state.tab}
        onChange={(_event, value: _CuentaTab) => state.setTab(value)}
        variant="fullWidth"
        sx={{
          flex: '0 0 auto',
          borderBottom: 1,
          borderColor: 'divider',
          '& .Mui-selected': { fontWeight: 600 },
        }}
      >
        {CUENTA_TABS.map((value) => (
          <Tab
            key={value}
            value={value}
            label={TAB_LABELS[value]}
            id={`cuenta-tab-${value}`}
            aria-controls="cuenta-tabpanel"
            sx={{ textTransform: 'none', px: 1 }}
          />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        id="cuenta-tabpanel"
        aria-labelledby={`cuenta-tab-${state.tab}`}
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: 2, py: 1.5 }}
      >
        <CuentaContent state={state} />
      </Box>
    </Box>
  );
}

/**
 * Opens a client's account over the current page; completes when it closes. A tap outside
 * closes it, except while a payment or a redemption is on its way.
 */
export async function showClienteCuentaDialog(
  cliente: Cliente,
  options: ClienteCuentaOptions,
): Promise<void> {
  const guard = { canClose: () => true };
  const holder: { handle: DialogHandle<void> | null } = { handle: null };
  holder.handle = showDialog<void>(
    (close) => (
      <ClienteCuentaDialog
        cliente={cliente}
        onChanged={options.onChanged}
        isOpen={() => holder.handle?.isOpen ?? true}
        guard={guard}
        onClose={() => close(null)}
      />
    ),
    { maxWidth: 'sm', canDismiss: () => guard.canClose() },
  );
  await holder.handle.result;
}

/** The same dialog under the name the client list's callers know it by. */
export const showClienteCuentaModal = showClienteCuentaDialog;
