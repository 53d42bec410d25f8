// The demo build's paper preview: each ticket the simulated printer receives is drawn from
// its ESC/POS bytes, so the demo shows what a real printer would put on paper.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { onDemoPrint } from '../platform/bluetoothDemo';
import { decodeEscPos, type PrintedLine } from '../utils/escposDecode';
import { closeOnBack } from './backActions';

const TITLE_ID = 'demo-print-preview-title';

/** The paper itself: one row per line fed, in the printer's 32-column monospace text. */
export function PrintedPaper({ lines }: { lines: readonly PrintedLine[] }) {
  return (
    <Box
      role="document"
      aria-label="Tiquete impreso"
      sx={{
        bgcolor: '#fffdf7',
        color: '#1a1a1a',
        fontFamily: '"DejaVu Sans Mono", "Courier New", monospace',
        fontSize: 13,
        lineHeight: 1.35,
        width: '34ch',
        maxWidth: '100%',
        mx: 'auto',
        px: 1.5,
        pt: 1.5,
        boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
        // The torn edge the cutter leaves.
        borderBottom: '2px dashed #9e9e9e',
      }}
    >
      {lines.map((line, i) => (
        <Box
          key={i}
          sx={{
            whiteSpace: 'pre',
            overflow: 'hidden',
            minHeight: '1.35em',
            fontWeight: line.bold ? 700 : 400,
            textAlign: line.align === 'center' ? 'center' : 'left',
          }}
        >
          {line.text}
        </Box>
      ))}
    </Box>
  );
}

/** Opens after every print of the demo printer with the ticket as it came out. */
export default function DemoPrintPreview() {
  const [lines, setLines] = useState<PrintedLine[] | null>(null);
  useEffect(() => onDemoPrint((bytes) => setLines(decodeEscPos(bytes).lines)), []);
  // Back closes the paper first: it opens over the dialog that printed.
  const open = lines !== null;
  useEffect(() => (open ? closeOnBack(() => setLines(null), 'overDialogs') : undefined), [open]);
  return (
    <Dialog open={open} onClose={() => setLines(null)} aria-labelledby={TITLE_ID}>
      <DialogTitle id={TITLE_ID}>Impresora de demostración</DialogTitle>
      <DialogContent>{lines && <PrintedPaper lines={lines} />}</DialogContent>
      <DialogActions>
        <Button onClick={() => setLines(null)} sx={{ minHeight: 48 }}>
          Cerrar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
