import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';

export interface CustomErrorWidgetProps {
  message: string;
  onRetry: () => void;
}

/** What a page shows when its list could not be loaded, with a way to try again. */
export function CustomErrorWidget({ message, onRetry }: CustomErrorWidgetProps) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 200,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 3,
        gap: 1.5,
      }}
    >
      <ErrorOutlineIcon color="error" sx={{ fontSize: 64 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: 'error.main' }}>
        Error
      </Typography>
      <Typography sx={{ fontSize: 16, color: 'grey.600' }}>{message}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ mt: 1, px: 4 }}>
        Reintentar
      </Button>
    </Box>
  );
}
