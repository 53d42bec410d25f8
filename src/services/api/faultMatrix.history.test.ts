// The request side of the fault matrix for the movement history: the operation against each
// fault, as the reply the screen gets and what is left of the stored sign-in.
import { expect, it } from 'vitest';
import { serve, settle, signedInDevice, coreOperationRows } from '../../testing/faultMatrix';
import { HistoryApi } from './historyApi';

const device = signedInDevice();

const OK = { success: true, data: { grupos: [], tipos: [], movimientos: [] } };
const history = () =>
  HistoryApi.getUsersHistory('2026-12-01', '2026-12-20', '0', '3', '2026-12-20');

coreOperationRows([['getUsersHistory', history]], OK, device);

it('the retry after a 401 sends the same filters', async () => {
  const calls = serve('unauthOnce', OK);
  await settle(history());
  expect(JSON.parse(calls[1].body!)).toEqual({
    grupo: '0',
    tipo: '3',
    fecha_inicio: '2026-12-01',
    fecha_fin: '2026-12-20',
  });
});
