import type { ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import BarChartIcon from '@mui/icons-material/BarChart';
import HistoryIcon from '@mui/icons-material/History';
import HomeIcon from '@mui/icons-material/Home';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { useNavigator, type SectionRoute } from '../widgets/navigation';

export type MarkedItem = 0 | 1 | 2 | 3;

const ITEMS: readonly { label: string; icon: ReactNode; route: SectionRoute }[] = [
  { label: 'Inicio', icon: <HomeIcon />, route: 'dashboard' },
  { label: 'Ventas', icon: <ReceiptIcon />, route: 'ventas' },
  { label: 'Reportes', icon: <BarChartIcon />, route: 'reportes' },
  { label: 'Historiales', icon: <HistoryIcon />, route: 'historial' },
];

/**
 * Shows which section is current and moves between the sections: a section left by the bar
 * is kept, and comes back as it was. The item of the page shown does nothing.
 */
export function BottomNav({ markedItem }: { markedItem: MarkedItem }) {
  const navigator = useNavigator();
  return (
    <Paper
      component="nav"
      aria-label="Secciones"
      square
      elevation={0}
      sx={{ borderTop: 1, borderColor: 'divider', pb: 'env(safe-area-inset-bottom)' }}
    >
      <BottomNavigation showLabels value={markedItem}>
        {ITEMS.map((item, index) => (
          <BottomNavigationAction
            key={item.label}
            label={item.label}
            icon={item.icon}
            value={index}
            onClick={() => navigator.showSection(item.route)}
            aria-current={index === markedItem ? 'page' : undefined}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}
