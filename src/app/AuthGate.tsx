import { useEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { SessionService } from '../services/sessionService';
import { StorageService } from '../services/storageService';
import type { Navigator } from '../widgets/navigation';

/**
 * The first page: the dashboard when a sign-in token is stored, else the login. No server
 * call: a stored token is trusted until the server refuses it. Never fails: a token that
 * cannot be read counts as none.
 */
export async function firstPage(): Promise<'dashboard' | 'login'> {
  try {
    return (await StorageService.getToken()) ? 'dashboard' : 'login';
  } catch (error) {
    console.warn('Could not read the stored sign-in', error);
    return 'login';
  }
}

/** What entering the first page starts: the session's keep-alive when signed in. */
export function enterFirstPage(page: 'dashboard' | 'login'): void {
  if (page === 'dashboard') SessionService.startSessionTimer();
}

/**
 * Shown while the stack is empty: a centred progress ring while the stored token is read,
 * then the first page. The start-up sequence usually knows the first page already, so
 * this is seen only when the app starts without it.
 */
export function AuthGate({ navigator }: { navigator: Navigator }) {
  useEffect(() => {
    let active = true;
    void firstPage().then((page) => {
      if (!active) return;
      enterFirstPage(page);
      navigator.resetTo(page);
    });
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
