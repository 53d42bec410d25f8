// "¿Es este el tiquete?": a ticket that a save with an unknown outcome may have stored, shown
// as the server renders it, so that the seller decides whether it is the one on screen.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '../../widgets/DialogTitle';
import Typography from '@mui/material/Typography';
import { openDialog } from '../../widgets/dialogs';
import { useLegible } from '../../widgets/legibleColor';
import { TicketFrame } from '../../widgets/salesTickets/ticketViewDialog';
import { SAVE_TEXTS } from './saveTicket';
import { ACTION_GREEN } from './ventasDialogs';

/** The seller's answer; null when the dialog was dismissed. */
export type SavedTicketAnswer = 'use' | 'saveAgain';

const VIEW_HEIGHT = 420;

function SavedTicketDialog({
  id,
  documentHtml,
  close,
}: {
  id: number;
  documentHtml: string;
  close: (answer: SavedTicketAnswer | null) => void;
}) {
  const fill = useLegible().fill(ACTION_GREEN);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{SAVE_TEXTS.askTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="body2">{SAVE_TEXTS.askText}</Typography>
        {/* The ticket view's own frame: nothing runs, navigates or reaches the network. */}
        <TicketFrame
          id={id}
          html={documentHtml}
          sx={{
            height: `min(${VIEW_HEIGHT}px, calc(100dvh - 300px))`,
            minHeight: 160,
            border: 1,
            borderColor: 'divider',
            borderRadius: 1,
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => close('saveAgain')}>{SAVE_TEXTS.saveAgain}</Button>
        <Button
          variant="contained"
          onClick={() => close('use')}
          sx={{
            bgcolor: fill,
            color: '#FFFFFF',
            '&:hover': { bgcolor: fill, filter: 'brightness(0.92)' },
          }}
        >
          {SAVE_TEXTS.useThis}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks about ticket `id`, given its full document (`readTicketView`). */
export function askIsThisTheTicket(
  id: number,
  documentHtml: string,
): Promise<SavedTicketAnswer | null> {
  return openDialog<SavedTicketAnswer>(
    (close) => <SavedTicketDialog id={id} documentHtml={documentHtml} close={close} />,
    // A stray tap beside it must not decide; Back leaves the ticket on screen, unsent.
    { ariaLabel: SAVE_TEXTS.askTitle, maxWidth: 'sm', dismissOnOutsideTap: false },
  );
}
