// The contents of the location dialogs, loaded on demand by locationDialogs.tsx.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from './DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { FailureDialogContent, GeoPromptAction } from '../services/loginGeolocationService';
import { useBrandTheme } from '../theme/brandTheme';
import { legibleOn, overlay } from './legibleColor';
import { STATUS_COLORS } from '../theme/statusColors';

const WARNING_ORANGE = STATUS_COLORS.orange;
const SUCCESS_GREEN = STATUS_COLORS.green;

function IconTitle({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
      {icon}
      <span>{children}</span>
    </DialogTitle>
  );
}

function RoundBadge({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 64,
        height: 64,
        mx: 'auto',
        mb: 2,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: alpha(color, 0.14),
        color,
      }}
    >
      {children}
    </Box>
  );
}

const STEPS = [
  'Pulsa Activar ubicación en este aviso.',
  'Acepta el permiso cuando tu celular te lo solicite.',
  'Verifica que el GPS esté encendido en tu dispositivo.',
];

export function GeoPrompt({ close }: { close: (action: GeoPromptAction) => void }) {
  const brand = useBrandTheme();
  const paper = useTheme().palette.background.paper;
  const stepsFill = overlay(paper, brand.primary, 0.07);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, textAlign: 'center' }}>Activar ubicación</DialogTitle>
      <DialogContent>
        <RoundBadge color={brand.primary}>
          <LocationOnIcon sx={{ fontSize: 34 }} />
        </RoundBadge>
        <Typography variant="body2" sx={{ textAlign: 'center', mb: 2 }}>
          Como empleado, debes compartir tu ubicación para registrar cada acceso al sistema.
        </Typography>
        <Box
          component="ol"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 1.5,
            borderRadius: 3,
            bgcolor: stepsFill,
            border: `1px solid ${alpha(brand.primary, 0.2)}`,
          }}
        >
          {STEPS.map((text, index) => (
            <Box component="li" key={text} sx={{ display: 'flex', gap: 1, py: 0.5 }}>
              <Typography
                component="span"
                variant="body2"
                sx={{ fontWeight: 700, color: legibleOn(brand.primary, stepsFill), minWidth: 18 }}
              >
                {`${index + 1}.`}
              </Typography>
              <Typography component="span" variant="body2">
                {text}
              </Typography>
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close('deny')}>Ahora no</Button>
        <Button
          variant="contained"
          onClick={() => close('confirm')}
          sx={{ borderRadius: 999, px: 3, py: 1 }}
        >
          Activar ubicación
        </Button>
      </DialogActions>
    </>
  );
}

export function AccessRestricted({ close }: { close: () => void }) {
  return (
    <>
      <IconTitle icon={<WarningAmberIcon sx={{ color: WARNING_ORANGE }} />}>
        Acceso restringido
      </IconTitle>
      <DialogContent>
        <Typography variant="body2">
          No podrás iniciar sesión sin activar la ubicación. Cuando estés listo, vuelve a
          intentarlo.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={close}>Entendido</Button>
      </DialogActions>
    </>
  );
}

export function GeoWaiting() {
  const brand = useBrandTheme();
  return (
    <DialogContent sx={{ textAlign: 'center', py: 4 }}>
      <CircularProgress sx={{ color: brand.primary, mb: 2 }} aria-label="Obteniendo ubicación..." />
      <Typography variant="subtitle1">Obteniendo ubicación...</Typography>
      <Typography variant="body2" sx={{ mt: 1 }}>
        Acepta el permiso cuando tu dispositivo te lo solicite.
      </Typography>
    </DialogContent>
  );
}

export function GeoSuccess() {
  return (
    <DialogContent sx={{ textAlign: 'center', py: 4 }}>
      <RoundBadge color={SUCCESS_GREEN}>
        <CheckCircleIcon sx={{ fontSize: 40 }} />
      </RoundBadge>
      <Typography variant="subtitle1">Ubicación activa</Typography>
      <Typography variant="body2" sx={{ mt: 1 }}>
        Ya puedes iniciar sesión con tus credenciales.
      </Typography>
    </DialogContent>
  );
}

export function FailureDialog({
  content,
  close,
}: {
  content: FailureDialogContent;
  close: (result: 'retry') => void;
}) {
  const [opening, setOpening] = useState(false);
  const openSettings = async () => {
    setOpening(true);
    try {
      await content.openSettings();
    } catch (error) {
      console.warn('Could not open the app settings', error);
    }
    close('retry');
  };
  return (
    <>
      <IconTitle icon={<ErrorIcon color="error" />}>{content.title}</IconTitle>
      <DialogContent>
        <Typography variant="body2">{content.text}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {content.offersSettings ? (
          <Button onClick={() => void openSettings()} disabled={opening}>
            Abrir ajustes
          </Button>
        ) : null}
        <Button variant="contained" onClick={() => close('retry')} sx={{ py: 1 }}>
          Reintentar
        </Button>
      </DialogActions>
    </>
  );
}

export function ServerGeoError({
  message,
  close,
}: {
  message: string;
  close: (r: boolean) => void;
}) {
  return (
    <>
      <IconTitle icon={<ErrorIcon color="error" />}>Ubicación requerida</IconTitle>
      <DialogContent>
        <Typography variant="body2">{message}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ borderRadius: 999, px: 3, py: 1 }}
        >
          Activar ubicación
        </Button>
      </DialogActions>
    </>
  );
}
