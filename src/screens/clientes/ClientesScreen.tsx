import Typography from '@mui/material/Typography';
import { MainLayout } from '../../layouts/MainLayout';

/** The Clientes page inside its frame; its content arrives with its own work. */
export function ClientesScreen() {
  return (
    <MainLayout title="Clientes" markedItem={0}>
      <Typography component="h1" variant="h5" sx={{ p: 2, fontWeight: 600 }}>
        Clientes
      </Typography>
    </MainLayout>
  );
}
