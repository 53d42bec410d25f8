// The sales screen's notices: failures in red, outcomes in green (orange when something was left
// out), each for the usual time.
import { showNotice } from '../../widgets/notices';

const NOTICE_MS = 4000;

export const _mostrarError = (message: string) => showNotice(message, 'error', NOTICE_MS);
export const _mostrarExito = (message: string) => showNotice(message, 'success', NOTICE_MS);
/** A tool's outcome in its tone: green, or orange when it left something out. */
export const _mostrarResultado = (message: string, tone: 'success' | 'warning') =>
  showNotice(message, tone, NOTICE_MS);
