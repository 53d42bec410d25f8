// The sales screen's notices: failures in red, outcomes in green, each for the usual time.
import { showNotice } from '../../widgets/notices';

const NOTICE_MS = 4000;

export const _mostrarError = (message: string) => showNotice(message, 'error', NOTICE_MS);
export const _mostrarExito = (message: string) => showNotice(message, 'success', NOTICE_MS);
