// The printer menu in the top bar's actions: a green Bluetooth sign while a printer is
// connected, and the print button that opens the printing dialog.
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import PrintIcon from '@mui/icons-material/Print';
import { STATUS_COLORS } from '../../theme/statusColors';
import { openPrintDialog, printerMenuUi } from './printerDialogs';
import { PrinterMenuController } from './printerMenuController';

export const PRINT_BUTTON_LABEL = 'Impresora';
export const connectedSignLabel = (name: string) => `Impresora conectada: ${name}`;

export function PrinterMenu() {
  // One per top bar: each page reads the printer name again when it opens.
  const [menu] = useState(() => new PrinterMenuController(printerMenuUi));
  useEffect(() => menu.attach(), [menu]);
  const { printerName } = useSyncExternalStore(menu.subscribe, menu.getSnapshot, menu.getSnapshot);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      {printerName !== null && (
        <Box
          role="img"
          aria-label={connectedSignLabel(printerName)}
          sx={{
            display: 'flex',
            p: 0.5,
            borderRadius: '50%',
            // A light disc keeps the green legible on any top-bar colour.
            bgcolor: '#FFFFFF',
            color: STATUS_COLORS.green,
          }}
        >
          <BluetoothConnectedIcon fontSize="small" aria-hidden />
        </Box>
      )}
      <IconButton
        color="inherit"
        edge="end"
        aria-label={PRINT_BUTTON_LABEL}
        onClick={() => openPrintDialog(menu)}
        sx={{ p: 1.5 }}
      >
        <PrintIcon />
      </IconButton>
    </Box>
  );
}
