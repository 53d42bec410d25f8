// The dialogs of the printer menu: the printing dialog, the search results, the connect
// wait, and the print settings with their choice dialogs (shown for information only).
import { useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '../DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import PrintIcon from '@mui/icons-material/Print';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import type { BleDevice, SavedPrinter } from '../../services/bluetoothPrinterService';
import { STATUS_COLORS } from '../../theme/statusColors';
import { showDialog, type DialogHandle } from '../dialogs';
import { legibleOn, useLegible } from '../legibleColor';
import { showNotice } from '../notices';
import { ToneButton } from '../ToneButton';
import type { PrinterMenuController, PrinterMenuUi } from './printerMenuController';

export const PRINT_DIALOG_TITLE = 'Configuración de Impresión';

/** The dialogs and notices the printer menu's flows speak through. */
export const printerMenuUi: PrinterMenuUi = {
  notice: showNotice,
  openResults: (menu, devices) => void openResultsDialog(menu, devices),
  openConnecting: (name) => {
    const handle = showDialog<never>(() => <ConnectingContent name={name} />, {
      dismissOnOutsideTap: false,
      // It waits for the device, whose own time limit ends the wait.
      dismissOnBack: false,
      ariaLabel: `Conectando con ${name}...`,
    });
    return { close: () => handle.close(null) };
  },
};

const useMenuState = (menu: PrinterMenuController) =>
  useSyncExternalStore(menu.subscribe, menu.getSnapshot, menu.getSnapshot);

function Title({ children }: { children: ReactNode }) {
  return <DialogTitle sx={{ fontWeight: 700 }}>{children}</DialogTitle>;
}

function InfoLine({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2, mb: 1 }}>
      <Box sx={{ display: 'flex', color: 'text.secondary' }} aria-hidden>
        {icon}
      </Box>
      <Box>
        <Typography variant="subtitle2" component="p" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

/** Names of the box of the saved printer, by whether its link is up. */
export const SAVED_BOX = {
  connected: { label: 'Impresora conectada', caption: 'Conectado a:', action: 'Desconectar' },
  unreachable: {
    label: 'Impresora guardada sin conexión',
    caption: 'Guardada, sin conexión:',
    action: 'Olvidar',
  },
} as const;

/**
 * The saved printer: its name, whether it is connected, and the red button that forgets
 * it whether or not it answers.
 */
function SavedPrinterBox({ menu, saved }: { menu: PrinterMenuController; saved: SavedPrinter }) {
  const legible = useLegible();
  const { disconnecting } = useMenuState(menu);
  const frame = saved.connected ? STATUS_COLORS.green : STATUS_COLORS.orange;
  const texts = saved.connected ? SAVED_BOX.connected : SAVED_BOX.unreachable;
  const tint = legible.tint(frame, 0.08).background;
  // The grey of secondary text, darkened (or lightened) until it reads on the tint.
  const grey = legibleOn(useTheme().palette.text.secondary, tint);
  const Icon = saved.connected ? BluetoothIcon : BluetoothDisabledIcon;
  return (
    <Box
      role="group"
      aria-label={texts.label}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 2,
        border: `2px solid ${frame}`,
        bgcolor: tint,
      }}
    >
      <Icon sx={{ color: legible.text(frame) }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" component="p" sx={{ color: grey }}>
          {texts.caption}
        </Typography>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{saved.name}</Typography>
      </Box>
      <ToneButton
        tone={STATUS_COLORS.red}
        variant="contained"
        onClick={() => void menu.disconnect()}
        disabled={disconnecting}
        startIcon={
          disconnecting ? (
            <CircularProgress size={16} color="inherit" aria-hidden />
          ) : (
            <LinkOffIcon />
          )
        }
        sx={{ py: 1 }}
      >
        {texts.action}
      </ToneButton>
    </Box>
  );
}

/** The button of a search: disabled, with a spinner, while a search runs. */
function SearchButton({
  menu,
  onSearch,
  label,
  variant,
}: {
  menu: PrinterMenuController;
  onSearch: () => void;
  label: string;
  variant: 'contained' | 'text';
}) {
  const { searching } = useMenuState(menu);
  return (
    <Button
      variant={variant}
      fullWidth={variant === 'contained'}
      onClick={onSearch}
      disabled={searching}
      startIcon={
        searching ? (
          <CircularProgress size={18} color="inherit" aria-hidden />
        ) : variant === 'contained' ? (
          <SearchIcon />
        ) : undefined
      }
    >
      {searching ? 'Buscando...' : label}
    </Button>
  );
}

function PrintDialog({
  menu,
  handle,
  close,
}: {
  menu: PrinterMenuController;
  handle: () => DialogHandle<never>;
  close: () => void;
}) {
  const { saved } = useMenuState(menu);
  return (
    <>
      <Title>{PRINT_DIALOG_TITLE}</Title>
      <DialogContent>
        {saved !== null && <SavedPrinterBox menu={menu} saved={saved} />}
        <InfoLine icon={<BluetoothIcon />} title="Bluetooth" text="Buscar impresoras Bluetooth" />
        {/* Straight from the tap: in a browser the search opens the device chooser. */}
        <SearchButton
          menu={menu}
          variant="contained"
          label="Buscar Impresoras"
          onSearch={() => menu.search(handle())}
        />
        <InfoLine icon={<SettingsIcon />} title="Configuración" text="Ajustes de impresión" />
        <Button variant="outlined" fullWidth startIcon={<SettingsIcon />} onClick={openSettings}>
          Configurar Impresión
        </Button>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={close}>Cancelar</Button>
      </DialogActions>
    </>
  );
}

/** The printing dialog, opened by the print button of the top bar. */
export function openPrintDialog(menu: PrinterMenuController): void {
  const handle: DialogHandle<never> = showDialog<never>(
    (close) => <PrintDialog menu={menu} handle={() => handle} close={() => close(null)} />,
    { ariaLabel: PRINT_DIALOG_TITLE },
  );
}

function ResultsDialog({
  menu,
  devices,
  handle,
  close,
}: {
  menu: PrinterMenuController;
  devices: readonly BleDevice[];
  handle: () => DialogHandle<never>;
  close: () => void;
}) {
  const legible = useLegible();
  return (
    <>
      <Title>{`Impresoras Encontradas (${devices.length})`}</Title>
      <DialogContent sx={{ px: devices.length > 0 ? 1 : 3 }}>
        {devices.length > 0 ? (
          <List aria-label="Impresoras encontradas">
            {devices.map((device) => (
              <ListItem key={device.deviceId} disablePadding>
                <ListItemButton
                  onClick={() => {
                    close();
                    void menu.connect(device);
                  }}
                  sx={{ borderRadius: 2, minHeight: 56 }}
                >
                  <ListItemIcon sx={{ minWidth: 40 }}>
                    <PrintIcon aria-hidden />
                  </ListItemIcon>
                  <ListItemText
                    primary={device.name}
                    secondary={device.deviceId}
                    slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
                  />
                  <BluetoothIcon sx={{ color: legible.text(STATUS_COLORS.green) }} aria-hidden />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        ) : (
          <Box sx={{ textAlign: 'center', py: 2 }}>
            <BluetoothDisabledIcon sx={{ fontSize: 64, color: 'text.disabled' }} aria-hidden />
            <Typography sx={{ mt: 1, fontWeight: 600 }}>No se encontraron impresoras</Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
              Asegúrate de que la impresora esté encendida y visible
            </Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={close}>Cerrar</Button>
        {devices.length > 0 && (
          <SearchButton
            menu={menu}
            variant="text"
            label="Buscar de Nuevo"
            onSearch={() => menu.search(handle())}
          />
        )}
      </DialogActions>
    </>
  );
}

function openResultsDialog(menu: PrinterMenuController, devices: readonly BleDevice[]): void {
  const title = `Impresoras Encontradas (${devices.length})`;
  const handle: DialogHandle<never> = showDialog<never>(
    (close) => (
      <ResultsDialog
        menu={menu}
        devices={devices}
        handle={() => handle}
        close={() => close(null)}
      />
    ),
    { ariaLabel: title },
  );
}

function ConnectingContent({ name }: { name: string }) {
  return (
    <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 3 }}>
      <CircularProgress size={32} aria-hidden />
      <Typography
        sx={{
          minWidth: 0,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {`Conectando con ${name}...`}
      </Typography>
    </DialogContent>
  );
}

interface Setting {
  title: string;
  value: string;
  open: () => void;
}

const SETTINGS: readonly Setting[] = [
  { title: 'Tamaño del papel', value: '80mm (Térmica)', open: () => openChoice(PAPER) },
  { title: 'Velocidad de impresión', value: 'Normal', open: () => openChoice(SPEED) },
  { title: 'Calidad de impresión', value: 'Estándar', open: () => openChoice(QUALITY) },
];

function openSettings(): void {
  showDialog<never>(
    (close) => (
      <>
        <Title>{PRINT_DIALOG_TITLE}</Title>
        <DialogContent sx={{ px: 1 }}>
          <List disablePadding>
            {SETTINGS.map((setting, i) => (
              <ListItem key={setting.title} disablePadding divider={i < SETTINGS.length - 1}>
                <ListItemButton
                  onClick={() => {
                    close(null);
                    setting.open();
                  }}
                  sx={{ minHeight: 56 }}
                >
                  <ListItemText primary={setting.title} secondary={setting.value} />
                  <ChevronRightIcon sx={{ color: 'text.secondary' }} aria-hidden />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close(null)}>Cerrar</Button>
        </DialogActions>
      </>
    ),
    { ariaLabel: PRINT_DIALOG_TITLE },
  );
}

interface Choice {
  title: string;
  options: readonly { title: string; subtitle: string; value: string }[];
  selected: string;
}

const PAPER: Choice = {
  title: 'Tamaño del Papel',
  options: [
    { title: '58mm (Térmica)', subtitle: 'Impresoras de ticket pequeñas', value: '58mm' },
    { title: '80mm (Térmica)', subtitle: 'Estándar para tickets', value: '80mm' },
  ],
  selected: '80mm',
};
const SPEED: Choice = {
  title: 'Velocidad de Impresión',
  options: [{ title: 'Normal', subtitle: 'Balance calidad-velocidad', value: 'normal' }],
  selected: 'normal',
};
const QUALITY: Choice = {
  title: 'Calidad de Impresión',
  options: [{ title: 'Normal', subtitle: 'Calidad estándar', value: 'normal' }],
  selected: 'normal',
};

/** A choice shown for information: picking an option closes it and changes nothing. */
function openChoice(choice: Choice): void {
  showDialog<never>(
    (close) => (
      <>
        <Title>{choice.title}</Title>
        <DialogContent sx={{ px: 1 }}>
          <List component="div" role="radiogroup" aria-label={choice.title}>
            {choice.options.map((option) => {
              const selected = option.value === choice.selected;
              return (
                <ListItemButton
                  key={option.value}
                  role="radio"
                  aria-checked={selected}
                  onClick={() => close(null)}
                  sx={{ borderRadius: 2, minHeight: 56 }}
                >
                  <ListItemIcon sx={{ minWidth: 40, color: selected ? 'primary.main' : undefined }}>
                    {selected ? (
                      <RadioButtonCheckedIcon aria-hidden />
                    ) : (
                      <RadioButtonUncheckedIcon aria-hidden />
                    )}
                  </ListItemIcon>
                  <ListItemText primary={option.title} secondary={option.subtitle} />
                </ListItemButton>
              );
            })}
          </List>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close(null)}>Cancelar</Button>
        </DialogActions>
      </>
    ),
    { ariaLabel: choice.title },
  );
}
