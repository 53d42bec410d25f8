// The request side of the fault matrix for the reports operations: each against each fault,
// as the reply the screen gets and what is left of the stored sign-in.
import { signedInDevice, coreOperationRows, type Operation } from '../../testing/faultMatrix';
import { ReportsApi } from './reportsApi';

const device = signedInDevice();

const OK = { success: true, data: { grupos: [], sorteos: [], total_ventas: 0 } };

const OPERATIONS: Operation[] = [
  ['getSalesReports', () => ReportsApi.getSalesReports('2026-12-21', '2', '0')],
  ['getSalesList', () => ReportsApi.getSalesList('2026-12-21', 3)],
  ['getSalesWinners', () => ReportsApi.getSalesWinners(9)],
];

coreOperationRows(OPERATIONS, OK, device);
