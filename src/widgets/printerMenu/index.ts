export { PrinterMenu, PRINT_BUTTON_LABEL, connectedSignLabel } from './PrinterMenu';
