import Typography from '@mui/material/Typography';
import { MainLayout } from '../../layouts/MainLayout';

/** The Historial page inside its frame; its content arrives with its own work. */
export function HistorialScreen() {
  return (
    <MainLayout title="Historial" markedItem={3}>
      <Typography component="h1" variant="h5" sx={{ p: 2, fontWeight: 600 }}>
        Historial
      </Typography>
    </MainLayout>
  );
}
