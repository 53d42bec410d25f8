import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import BarChartIcon from '@mui/icons-material/BarChart';
import HistoryIcon from '@mui/icons-material/History';
import HomeIcon from '@mui/icons-material/Home';
import LogoutIcon from '@mui/icons-material/Logout';
import PeopleIcon from '@mui/icons-material/People';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { AuthService } from '../services/authService';
import { SessionService } from '../services/sessionService';
import { useNavigator, type RouteName } from '../widgets/navigation';
import { useAction } from '../widgets/useAction';

const ENTRIES: { label: string; icon: ReactNode; route: RouteName }[] = [
  { label: 'Dashboard', icon: <HomeIcon />, route: 'dashboard' },
  { label: 'Ventas', icon: <ReceiptIcon />, route: 'ventas' },
  { label: 'Reportes', icon: <BarChartIcon />, route: 'reportes' },
  { label: 'Historial', icon: <HistoryIcon />, route: 'historial' },
  { label: 'Clientes', icon: <PeopleIcon />, route: 'clientes' },
];

export interface SideMenuProps {
  open: boolean;
  onClose: () => void;
}

/** The drawer that moves between the sections and signs the seller out. */
export function SideMenu({ open, onClose }: SideMenuProps) {
  const navigator = useNavigator();

  const go = (route: RouteName) => {
    onClose();
    navigator.replace(route);
  };

  // Sign-out waits for the server (up to its time limit): the entry shows that it is working,
  // and a second tap meanwhile does nothing.
  const signOut = useAction(async () => {
    SessionService.stopSessionTimer();
    let signedOut = true;
    try {
      signedOut = (await AuthService.logout()).ok;
    } catch (error) {
      // The stored sign-in is gone either way; the seller must still reach the login.
      console.warn('Sign-out failed', error);
    }
    if (!signedOut) return;
    onClose();
    // The login becomes the only page, so back cannot return to a signed-in page.
    navigator.resetTo('login');
  });
  const waiting = signOut.pending;

  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': 'Menú' } }}
    >
      <Box
        component="nav"
        aria-label="Menú principal"
        sx={{ width: 280, height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, px: 2, pt: 3, pb: 1.5 }}>
          Panel de Administración
        </Typography>
        <List>
          {ENTRIES.map((entry) => (
            <ListItem key={entry.route} disablePadding>
              <ListItemButton onClick={() => go(entry.route)} sx={{ minHeight: 48 }}>
                <ListItemIcon>{entry.icon}</ListItemIcon>
                <ListItemText primary={entry.label} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
        <Box sx={{ flex: 1 }} />
        <Divider />
        <List>
          <ListItem disablePadding>
            <ListItemButton
              onClick={() => void signOut.run()}
              disabled={waiting}
              aria-busy={waiting}
              sx={{ minHeight: 48 }}
            >
              <ListItemIcon>
                {waiting ? (
                  <CircularProgress size={24} aria-label="Cerrando sesión" />
                ) : (
                  <LogoutIcon />
                )}
              </ListItemIcon>
              <ListItemText primary="Cerrar sesión" />
            </ListItemButton>
          </ListItem>
        </List>
      </Box>
    </Drawer>
  );
}
