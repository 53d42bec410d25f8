import { lazy, type ComponentType } from 'react';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import type { RouteName } from '../widgets/navigation';

// The login and the dashboard come with the first load; the other pages load on demand.
const VentasScreen = lazy(() =>
  import('../screens/ventas/VentasScreen').then((m) => ({ default: m.VentasScreen })),
);
const ReportesScreen = lazy(() =>
  import('../screens/reportes/ReportesScreen').then((m) => ({ default: m.ReportesScreen })),
);
const HistorialScreen = lazy(() =>
  import('../screens/historial/HistorialScreen').then((m) => ({ default: m.HistorialScreen })),
);
const ClientesScreen = lazy(() =>
  import('../screens/clientes/ClientesScreen').then((m) => ({ default: m.ClientesScreen })),
);

/** The only map from route names to pages. */
export const ROUTES: Record<RouteName, ComponentType> = {
  login: LoginScreen,
  dashboard: DashboardScreen,
  ventas: VentasScreen,
  reportes: ReportesScreen,
  historial: HistorialScreen,
  clientes: ClientesScreen,
};
