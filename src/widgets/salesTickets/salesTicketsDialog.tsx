import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '../DialogTitle';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import type { SalesTicketsTab } from '../../models/salesTicketsTab';
import { SalesApi } from '../../services/api/salesApi';
import { newWriteKey } from '../../services/api/writeKey';
import { sentence } from '../../utils/sentence';
import { openDialog, showDialog, type DialogHandle } from '../dialogs';
import { showNotice } from '../notices';
import { DeleteButton, DialogColumn, DialogFooter, DialogHeader, Money } from './dialogParts';
import {
  EMPTY_SALES_TICKETS,
  type SalesTicketsData,
  type TicketRow,
} from '../../models/salesTicket';
import type { ApiResult } from '../../services/api/result';
import { useAction } from '../useAction';
import { readTicketView, ticketRowTexts } from './salesTicketsLogic';
import { showTicketView } from './ticketViewDialog';

const NOTICE_MS = 4000;

export const DELETE_TEXTS = {
  deleted: 'Tiquete eliminado correctamente',
  /** A deletion whose reply was lost, and the list of deleted tickets does not show it. */
  maybeDeleted: (detail: string) =>
    `${sentence(detail)} El tiquete pudo haberse eliminado: revise Eliminados.`,
} as const;
const LIST_MAX_HEIGHT = 650;
const LOAD_FAILED = 'Error al cargar los tiquetes';

/** A tab of the draw's tickets; an unreadable one is logged. */
async function fetchTab(
  fecha: string,
  sorteoId: number,
  tab: SalesTicketsTab,
): Promise<ApiResult<SalesTicketsData>> {
  const result = await SalesApi.getSalesTickets(fecha, sorteoId, tab);
  if (!result.ok && result.kind === 'invalidReply') {
    console.warn(`[tickets] the ${tab} tab could not be read: ${result.message}`);
  }
  return result;
}

function confirmDelete(id: number): Promise<boolean | null> {
  return openDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Eliminar tiquete</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Deseas eliminar el tiquete #${id}?`}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <DeleteButton variant="contained" onClick={() => close(true)}>
          Eliminar
        </DeleteButton>
      </DialogActions>
    </>
  ));
}

function TicketRowView({
  row,
  actions,
}: {
  row: TicketRow;
  actions: { onView(): void; onDelete(): void } | null;
}) {
  const texts = ticketRowTexts(row);
  return (
    <Box component="li" sx={{ py: 1.5, '& + &': { borderTop: 1, borderColor: 'divider' } }}>
      <Typography sx={{ fontWeight: 600, color: 'text.primary' }}>{texts.title}</Typography>
      <Typography variant="body2">{texts.fecha}</Typography>
      {texts.cliente !== null ? <Typography variant="body2">{texts.cliente}</Typography> : null}
      {/* On a narrow screen a large total takes the line and the buttons go under it, whole. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <Box sx={{ flex: '1 1 auto' }}>
          <Money amount={row.total} />
        </Box>
        {actions ? (
          <Box sx={{ display: 'flex', gap: 1, flex: 'none', ml: 'auto' }}>
            <Button variant="outlined" onClick={actions.onView}>
              Ver
            </Button>
            <DeleteButton variant="outlined" onClick={actions.onDelete}>
              Eliminar
            </DeleteButton>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/** One tab's rows (`buildTiquetesTable`); actions only for the tickets still in force. */
function TiquetesTable({
  data,
  actions,
}: {
  data: SalesTicketsData;
  actions: ((row: TicketRow) => { onView(): void; onDelete(): void }) | null;
}) {
  if (data.tiquetes.length === 0) {
    return (
      <Typography variant="body2" sx={{ textAlign: 'center', py: 6 }}>
        No hay tiquetes para mostrar
      </Typography>
    );
  }
  return (
    <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
      {data.tiquetes.map((row, index) => (
        // The server's ids are not guaranteed unique or present: the position keys the row.
        <TicketRowView key={index} row={row} actions={actions ? actions(row) : null} />
      ))}
    </Box>
  );
}

interface SalesTicketsDialogProps {
  fecha: string;
  sorteoId: number;
  title: string;
  initial: SalesTicketsData;
  isOpen(): boolean;
  onClose(): void;
}

function SalesTicketsDialog({
  fecha,
  sorteoId,
  title,
  initial,
  isOpen,
  onClose,
}: SalesTicketsDialogProps) {
  const [tab, setTab] = useState<SalesTicketsTab>('activos');
  const [activos, setActivos] = useState(initial);
  const [eliminados, setEliminados] = useState<SalesTicketsData | null>(null);
  // The key of each ticket's deletion, kept while the dialog is open.
  const deleteKeys = useRef(new Map<number, string>());

  // Answers may arrive out of order (a slow first load after a fresher reload): only the
  // newest one for a tab is applied.
  const activosLoad = useAction(async (run) => {
    const result = await fetchTab(fecha, sorteoId, 'activos');
    if (run.current() && isOpen() && result.ok) setActivos(result.data);
  }, 'latest');

  /** `seen` gets the newest answer's data (null when it failed), once it is applied. */
  const eliminadosLoad = useAction(
    async (run, firstTap: boolean, seen?: (data: SalesTicketsData | null) => void) => {
      const result = await fetchTab(fecha, sorteoId, 'eliminados');
      if (!run.current() || !isOpen()) return;
      const data = result.ok ? result.data : null;
      // The first tap shows an empty tab for a failed load; a reload keeps what is shown.
      if (firstTap || data !== null) setEliminados(data ?? EMPTY_SALES_TICKETS);
      seen?.(data);
    },
    'latest',
  );
  const loadingEliminados = eliminados === null && eliminadosLoad.pending;

  const loadEliminadosOnFirstTap = () => {
    // Loaded, or its load is on the way: a second tap loads nothing again.
    if (eliminados !== null || eliminadosLoad.pending) return;
    void eliminadosLoad.run(true);
  };

  const recargarActivos = async () => {
    await activosLoad.run();
  };

  const recargarEliminados = async () => {
    let data: SalesTicketsData | null = null;
    await eliminadosLoad.run(false, (seen) => (data = seen));
    return data as SalesTicketsData | null;
  };

  const verTiquete = async (id: number) => {
    const result = await SalesApi.imprimirTiquete(id);
    if (!isOpen()) return;
    const view = readTicketView(result);
    if (!view.ok) {
      // An ended session has been told by the app already.
      if (!result.ok && result.kind !== 'expired') showNotice(view.notice, 'error', NOTICE_MS);
      return;
    }
    await showTicketView(id, view.html);
  };

  const eliminarTiquete = async (id: number) => {
    if ((await confirmDelete(id)) !== true) return;
    // Every attempt to delete this ticket is one action: one Idempotency-Key.
    const key = deleteKeys.current.get(id) ?? newWriteKey();
    deleteKeys.current.set(id, key);
    const result = await SalesApi.deleteTiquete(id, { idempotencyKey: key });
    if (!isOpen()) return;
    if (result.ok) {
      showNotice(DELETE_TEXTS.deleted, 'success', NOTICE_MS);
      await recargarActivos();
      await recargarEliminados();
      return;
    }
    const said = result.message;
    if (result.kind === 'expired') return;
    if (result.kind !== 'unknownOutcome') {
      showNotice(said, 'error', NOTICE_MS);
      return;
    }
    // The reply was lost: the lists say whether the ticket was deleted.
    await recargarActivos();
    const eliminadosNow = await recargarEliminados();
    if (!isOpen()) return;
    if (eliminadosNow?.tiquetes.some((t) => t.id === id)) {
      showNotice(DELETE_TEXTS.deleted, 'success', NOTICE_MS);
    } else {
      showNotice(DELETE_TEXTS.maybeDeleted(said), 'error', NOTICE_MS);
    }
  };

  const rowActions = (row: TicketRow) => ({
    onView: () => {
      verTiquete(row.id).catch((e: unknown) => console.warn('[tickets] view failed', e));
    },
    onDelete: () => {
      eliminarTiquete(row.id).catch((e: unknown) => console.warn('[tickets] delete failed', e));
    },
  });

  const shown = tab === 'activos' ? activos : (eliminados ?? EMPTY_SALES_TICKETS);
  return (
    <DialogColumn maxHeight={LIST_MAX_HEIGHT}>
      <DialogHeader title={title} subtitle={activos.sorteoNombre} />
      <Tabs
        value={tab}
        onChange={(_event, value: SalesTicketsTab) => setTab(value)}
        variant="fullWidth"
        sx={{ flex: '0 0 auto', borderBottom: 1, borderColor: 'divider' }}
      >
        <Tab label="Activos" value="activos" />
        <Tab label="Eliminados" value="eliminados" onClick={loadEliminadosOnFirstTap} />
      </Tabs>
      <Box role="tabpanel" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: 3 }}>
        {tab === 'eliminados' && loadingEliminados ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress aria-label="Cargando tiquetes eliminados" />
          </Box>
        ) : (
          <TiquetesTable data={shown} actions={tab === 'activos' ? rowActions : null} />
        )}
      </Box>
      <DialogFooter total={shown.totalVentas} onClose={onClose} />
    </DialogColumn>
  );
}

/**
 * Lists one draw's tickets of one date in two tabs. Completes when the dialog is closed;
 * a refused opening request shows a notice and opens nothing.
 */
export async function showSalesTicketsNativeModal(o: {
  isMounted(): boolean;
  fecha: string;
  sorteoId: number;
  title: string;
}): Promise<void> {
  const result = await fetchTab(o.fecha, o.sorteoId, 'activos');
  if (!o.isMounted()) return;
  if (!result.ok) {
    // An unreadable list is told in the dialog's own words; an ended session by the app.
    if (result.kind === 'expired') return;
    const message = result.kind === 'invalidReply' ? LOAD_FAILED : result.message;
    showNotice(message, 'error', NOTICE_MS);
    return;
  }
  const data = result.data;
  const holder: { handle: DialogHandle<void> | null } = { handle: null };
  holder.handle = showDialog<void>(
    (close) => (
      <SalesTicketsDialog
        fecha={o.fecha}
        sorteoId={o.sorteoId}
        title={o.title}
        initial={data}
        isOpen={() => holder.handle?.isOpen ?? true}
        onClose={() => close(null)}
      />
    ),
    { maxWidth: 'md' },
  );
  await holder.handle.result;
}
