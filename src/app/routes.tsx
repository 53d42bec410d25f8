import type { ComponentType } from 'react';
import { LoginScreen } from '../screens/login/LoginScreen';
import type { RouteName } from '../widgets/navigation';
import { lazyPage } from './lazyPage';

// Only the login comes with the first load; every other page, the dashboard with its
// frame included, loads on demand.
const DashboardScreen = lazyPage(() =>
  import('../screens/dashboard/DashboardScreen').then((m) => m.DashboardScreen),
);
const VentasScreen = lazyPage(() =>
  import('../screens/ventas/VentasScreen').then((m) => m.VentasScreen),
);
const ReportesScreen = lazyPage(() =>
  import('../screens/reportes/ReportesScreen').then((m) => m.ReportesScreen),
);
const HistorialScreen = lazyPage(() =>
  import('../screens/historial/HistorialScreen').then((m) => m.HistorialScreen),
);
const ClientesScreen = lazyPage(() =>
  import('../screens/clientes/ClientesScreen').then((m) => m.ClientesScreen),
);
const ClienteFormScreen = lazyPage(() =>
  import('../screens/clientes/ClienteFormScreen').then((m) => m.ClienteFormScreen),
);

/** The only map from route names to pages. */
export const ROUTES: Record<RouteName, ComponentType> = {
  login: LoginScreen,
  dashboard: DashboardScreen,
  ventas: VentasScreen,
  reportes: ReportesScreen,
  historial: HistorialScreen,
  clientes: ClientesScreen,
  clienteNuevo: ClienteFormScreen,
};
