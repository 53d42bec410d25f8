import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';

export interface ErrorViewProps {
  title: string;
  message: string;
  onRetry(): void;
  /**
   * Given where the view stands in for a whole page that failed to draw: it then fills the
   * window, its title is the page's heading (the page's own bar is gone), and "Volver al
   * inicio" is the main way out.
   */
  onHome?: () => void;
}

/** What a failed page or a failed load shows: an error icon, why, and "Reintentar". */
export function ErrorView({ title, message, onRetry, onHome }: ErrorViewProps) {
  const wholePage = onHome !== undefined;
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        minHeight: wholePage ? '100dvh' : 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        p: 3,
        bgcolor: wholePage ? 'background.default' : undefined,
      }}
    >
      <ErrorOutlineIcon aria-hidden sx={{ fontSize: 64, color: 'error.main' }} />
      <Typography
        component={wholePage ? 'h1' : 'p'}
        sx={{ fontWeight: 700, fontSize: 20, color: 'error.main' }}
      >
        {title}
      </Typography>
      <Typography
        sx={{ fontSize: 16, color: 'text.secondary', maxWidth: 360, overflowWrap: 'anywhere' }}
      >
        {message}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
        <Button variant={wholePage ? 'outlined' : 'contained'} onClick={onRetry}>
          Reintentar
        </Button>
        {wholePage && (
          <Button variant="contained" onClick={onHome}>
            Volver al inicio
          </Button>
        )}
      </Box>
    </Box>
  );
}
