import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import BarChartIcon from '@mui/icons-material/BarChart';
import HistoryIcon from '@mui/icons-material/History';
import HomeIcon from '@mui/icons-material/Home';
import ReceiptIcon from '@mui/icons-material/Receipt';

export type MarkedItem = 0 | 1 | 2 | 3;

const ITEMS = [
  { label: 'Inicio', icon: <HomeIcon /> },
  { label: 'Ventas', icon: <ReceiptIcon /> },
  { label: 'Reportes', icon: <BarChartIcon /> },
  { label: 'Historiales', icon: <HistoryIcon /> },
] as const;

/**
 * Shows which section is current. Its items have no action on purpose: the side menu and
 * the dashboard move between sections.
 */
export function BottomNav({ markedItem }: { markedItem: MarkedItem }) {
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
            aria-current={index === markedItem ? 'page' : undefined}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}
