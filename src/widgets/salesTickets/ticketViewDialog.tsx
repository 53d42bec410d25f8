import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { withNoNetworkPolicy } from '../../platform/htmlCapture';
import { openDialog } from '../dialogs';
import { DialogFooter, DialogHeader } from './dialogParts';

const VIEW_MAX_HEIGHT = 700;

/**
 * The server's ticket document in a frame. The iframe's sandbox allows nothing: the ticket's
 * scripts, forms and handlers stay inert, and its opaque origin keeps it away from the
 * app's storage, where the sign-in token lives. The document's policy allows no network,
 * so the ticket can neither fetch from the app's origin nor frame a remote page.
 */
export function TicketFrame({ id, html, sx }: { id: number; html: string; sx?: SxProps<Theme> }) {
  const own = Array.isArray(sx) ? sx : [sx];
  return (
    <Box
      component="iframe"
      title={`Tiquete #${id}`}
      sandbox=""
      srcDoc={withNoNetworkPolicy(html)}
      sx={[{ width: '100%', border: 0, bgcolor: '#FFFFFF' }, ...own]}
    />
  );
}

/** The ticket view dialog's body: the title, the ticket's frame and "Cerrar". */
export function TicketView({ id, html, onClose }: { id: number; html: string; onClose(): void }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: `min(${VIEW_MAX_HEIGHT}px, calc(100dvh - 64px))`,
        minHeight: 0,
      }}
    >
      <DialogHeader title={`Tiquete #${id}`} subtitle="Vista HTML" />
      <TicketFrame
        id={id}
        html={html}
        sx={{ flex: '1 1 auto', minHeight: 0, borderTop: 1, borderColor: 'divider' }}
      />
      <DialogFooter total={null} onClose={onClose} />
    </Box>
  );
}

export async function showTicketView(id: number, html: string): Promise<void> {
  await openDialog<void>(
    (close) => <TicketView id={id} html={html} onClose={() => close(null)} />,
    { maxWidth: 'md' },
  );
}
