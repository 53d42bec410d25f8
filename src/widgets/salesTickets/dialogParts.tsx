import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import DialogTitle from '../DialogTitle';
import Typography from '@mui/material/Typography';
import Button, { type ButtonProps } from '@mui/material/Button';
import { STATUS_COLORS } from '../../theme/statusColors';
import { CurrencyFormatter } from '../../utils/currencyFormatter';
import { useLegible } from '../legibleColor';
import { ToneButton } from '../ToneButton';

/** An amount in bold green, in a tone of the green that reads on the dialog. */
export function Money({ amount, prefix = '' }: { amount: number; prefix?: string }) {
  const green = useLegible().text(STATUS_COLORS.green);
  return (
    <Typography component="span" sx={{ fontWeight: 700, color: green }}>
      {`${prefix}${CurrencyFormatter.format(amount)}`}
    </Typography>
  );
}

/** A button in the red of deleting, legible on the dialog in either variant. */
export function DeleteButton(props: Omit<ButtonProps, 'color'>) {
  return <ToneButton tone={STATUS_COLORS.red} {...props} />;
}

/** Title in large bold type, with the subtitle under it when there is one. */
export function DialogHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ pb: 1.5, flex: '0 0 auto' }}>
      {/* DialogTitle also gives the dialog its accessible name. */}
      <DialogTitle sx={{ fontSize: 20, fontWeight: 700, pb: 0 }}>{title}</DialogTitle>
      {subtitle !== '' ? (
        <Typography variant="body2" sx={{ px: 3, mt: 0.25, color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      ) : null}
    </Box>
  );
}

/** The bottom bar: an optional total on the left and "Cerrar" on the right. */
export function DialogFooter({ total, onClose }: { total: number | null; onClose(): void }) {
  return (
    <Box
      sx={{
        px: 3,
        py: 1.5,
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      {total !== null ? <Money amount={total} prefix="Total: " /> : null}
      <Box sx={{ flex: 1 }} />
      <Button onClick={onClose}>Cerrar</Button>
    </Box>
  );
}

/** A dialog body that keeps header and footer in view while its middle scrolls. */
export function DialogColumn({ maxHeight, children }: { maxHeight: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        flex: '1 1 auto',
        maxHeight,
      }}
    >
      {children}
    </Box>
  );
}
