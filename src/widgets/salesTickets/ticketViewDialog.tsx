import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useMemo } from 'react';
import { NO_NETWORK_POLICY } from '../../platform/htmlCapture';
import { inertTicketDocument } from '../../platform/ticketFrameHtml';
import { openDialog } from '../dialogs';
import { DialogFooter, DialogHeader } from './dialogParts';

const VIEW_MAX_HEIGHT = 700;

/**
 * The server's ticket document in a frame, the one frame of every ticket the seller sees.
 * The iframe's sandbox allows nothing (no scripts, forms, popups or top navigation): the
 * ticket's scripts, forms and handlers stay inert, and its opaque origin keeps it away from
 * the app's storage, where the sign-in token lives. A sandbox still lets a frame navigate
 * itself, so the document comes without anything that navigates (`inertTicketDocument`),
 * and its policy allows no network: the ticket can neither fetch nor frame a remote page.
 * The frame also requires that policy of whatever it shows (`csp`, Chromium's embedded
 * enforcement): should it ever be taken elsewhere, a page that does not agree is refused.
 */
export function TicketFrame({ id, html, sx }: { id: number; html: string; sx?: SxProps<Theme> }) {
  const own = Array.isArray(sx) ? sx : [sx];
  const srcDoc = useMemo(() => inertTicketDocument(html), [html]);
  return (
    <Box
      component="iframe"
      title={`Tiquete #${id}`}
      sandbox=""
      {...{ csp: NO_NETWORK_POLICY }}
      referrerPolicy="no-referrer"
      srcDoc={srcDoc}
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
