// The update dialog's contents, loaded on demand by updateDialog.tsx.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from './DialogTitle';
import Typography from '@mui/material/Typography';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import WarningIcon from '@mui/icons-material/Warning';
import { VersionService } from '../services/versionService';
import { ToneButton } from './ToneButton';

export function UpdateDialogView({
  content,
  color,
  canSkip,
  close,
}: {
  content: {
    forced: boolean;
    title: string;
    text: string;
    versionLines: readonly string[] | null;
    updateLabel: string;
  };
  color: string;
  canSkip: boolean;
  close: (result: 'skip' | 'update') => void;
}) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        {content.forced ? <WarningIcon sx={{ color }} /> : <SystemUpdateIcon sx={{ color }} />}
        <span>{content.title}</span>
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2">{content.text}</Typography>
        {content.versionLines ? (
          <Typography variant="caption" component="p" sx={{ mt: 1.5, color: 'text.secondary' }}>
            {content.versionLines[0]}
            <br />
            {content.versionLines[1]}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {canSkip ? (
          <Button
            onClick={() => {
              void VersionService.skipUpdate()
                .catch((error: unknown) => console.warn('Could not put off the update', error))
                .finally(() => close('skip'));
            }}
            // A neutral tone: the company's colour may not read on a dark dialog.
            sx={{ color: 'text.secondary' }}
          >
            Ahora no
          </Button>
        ) : null}
        <ToneButton tone={color} variant="contained" onClick={() => close('update')} sx={{ py: 1 }}>
          {content.updateLabel}
        </ToneButton>
      </DialogActions>
    </>
  );
}
