import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

export interface LoadingWidgetProps {
  message?: string;
}

/** A progress ring centred on the page with the page's own message below it. */
export function LoadingWidget({ message }: LoadingWidgetProps) {
  return (
    <Box
      role="status"
      sx={{
        flex: 1,
        minHeight: 200,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <CircularProgress aria-label={message || 'Cargando'} />
      {message ? (
        <Typography sx={{ mt: 2, fontSize: 16, color: 'text.secondary' }}>{message}</Typography>
      ) : null}
    </Box>
  );
}
