import Typography from '@mui/material/Typography';
import { MainLayout } from '../../layouts/MainLayout';

/** The Reportes page inside its frame; its content arrives with its own work. */
export function ReportesScreen() {
  return (
    <MainLayout title="Reportes" markedItem={2}>
      <Typography component="h1" variant="h5" sx={{ p: 2, fontWeight: 600 }}>
        Reportes
      </Typography>
    </MainLayout>
  );
}
