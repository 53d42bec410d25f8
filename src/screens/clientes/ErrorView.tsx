// The page's error view: an error icon, "Error", the message and a retry.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';

export interface ErrorViewProps {
  message: string;
  onRetry(): void;
}

export function ErrorView({ message, onRetry }: ErrorViewProps) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
        p: 3,
      }}
    >
      <ErrorOutlineIcon aria-hidden sx={{ fontSize: 64, color: 'error.main' }} />
      <Typography sx={{ fontWeight: 700, fontSize: 20, color: 'error.main' }}>Error</Typography>
      <Typography
        role="alert"
        sx={{ fontSize: 16, color: 'text.secondary', overflowWrap: 'anywhere' }}
      >
        {message}
      </Typography>
      <Button variant="contained" onClick={onRetry} sx={{ mt: 1 }}>
        Reintentar
      </Button>
    </Box>
  );
}
