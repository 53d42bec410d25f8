// The movement history: the seller's balance movements, filtered by group, kind and dates.
// The server filters; the screen holds the choices and shows what came back.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { MainLayout } from '../../layouts/MainLayout';
import { FiltrosCard } from './FiltrosCard';
import { HISTORIAL_TEXTS } from './historialLogic';
import { MovimientosCard } from './MovimientosCard';
import { useHistorial } from './useHistorial';

export function HistorialScreen() {
  const [state, actions] = useHistorial();
  const { grupos, tipos, grupo, tipo, fechaInicio, fechaFin, loading, error, movimientos } = state;
  const filtros = useMemo(
    () => ({ grupos, tipos, grupo, tipo, fechaInicio, fechaFin, loading }),
    [grupos, tipos, grupo, tipo, fechaInicio, fechaFin, loading],
  );
  const view = useMemo(() => ({ loading, error, movimientos }), [loading, error, movimientos]);
  const { buscar } = actions;
  const onReintentar = useMemo(() => () => void buscar(), [buscar]);

  return (
    <MainLayout title={HISTORIAL_TEXTS.title} markedItem={3}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FiltrosCard filtros={filtros} actions={actions} />
        <MovimientosCard view={view} onReintentar={onReintentar} />
      </Box>
    </MainLayout>
  );
}
