import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { legibleOn, overlay } from '../../widgets/legibleColor';
import { LOGIN_TEXTS, type ErrorBannerContent } from './loginLogic';
import { STATUS_COLORS } from '../../theme/statusColors';

const WARNING_ORANGE = STATUS_COLORS.orange;
const SUCCESS_GREEN = STATUS_COLORS.green;

/** A tinted box in a status colour whose text stays legible on the tint, light or dark. */
function useTint(color: string, opacity: number) {
  const paper = useTheme().palette.background.paper;
  const fill = overlay(paper, color, opacity);
  return { fill, text: legibleOn(color, fill) };
}

function Banner({
  color,
  opacity,
  role,
  icon,
  children,
}: {
  color: string;
  opacity: number;
  role: 'alert' | 'status';
  icon: ReactNode;
  children: ReactNode;
}) {
  const tint = useTint(color, opacity);
  return (
    <Box
      role={role}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        p: 1.5,
        borderRadius: 3,
        border: `1px solid ${color}`,
        bgcolor: tint.fill,
        color: tint.text,
      }}
    >
      {icon}
      <Box sx={{ minWidth: 0, alignSelf: 'center' }}>{children}</Box>
    </Box>
  );
}

export function ErrorBanner({ content }: { content: ErrorBannerContent }) {
  const error = useTheme().palette.error.main;
  return (
    <Banner color={error} opacity={0.08} role="alert" icon={<ErrorOutlineIcon />}>
      {content.title ? (
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: 'inherit' }}>
          {content.title}
        </Typography>
      ) : null}
      {content.message ? (
        <Typography variant="body2" sx={{ color: 'inherit' }}>
          {content.message}
        </Typography>
      ) : null}
    </Banner>
  );
}

export function ConnectionBanner({ message }: { message: string }) {
  return (
    <Banner color={WARNING_ORANGE} opacity={0.12} role="status" icon={<WifiOffIcon />}>
      <Typography variant="body2" sx={{ color: 'inherit' }}>
        {message}
      </Typography>
    </Banner>
  );
}

export function LocationVerifiedPill() {
  const tint = useTint(SUCCESS_GREEN, 0.12);
  return (
    <Box
      sx={{
        alignSelf: 'flex-start',
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.5,
        borderRadius: 999,
        bgcolor: tint.fill,
        color: tint.text,
      }}
    >
      <CheckCircleIcon fontSize="small" />
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'inherit' }}>
        {LOGIN_TEXTS.locationVerified}
      </Typography>
    </Box>
  );
}
