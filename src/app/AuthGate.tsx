import { useEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { SessionService } from '../services/sessionService';
import { StorageService } from '../services/storageService';
import type { Navigator } from '../widgets/navigation';

/**
 * The first thing shown: a centred progress ring while the stored token is read, then the
 * dashboard (token present) or the login. No server call: a stored token is trusted until
 * the server refuses it.
 */
export function AuthGate({ navigator }: { navigator: Navigator }) {
  useEffect(() => {
    let active = true;
    const _resolveInitialRoute = async () => {
      let token: string | null = null;
      try {
        token = await StorageService.getToken();
      } catch (error) {
        console.warn('Could not read the stored sign-in', error);
      }
      if (!active) return;
      if (token) {
        SessionService.startSessionTimer();
        navigator.resetTo('dashboard');
      } else {
        navigator.resetTo('login');
      }
    };
    void _resolveInitialRoute();
    return () => {
      active = false;
    };
  }, [navigator]);

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress aria-label="Cargando" />
    </Box>
  );
}
