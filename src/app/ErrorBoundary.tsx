import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { isHostDetachedError } from './errorHook';

interface Props {
  children: ReactNode;
  /** Where "Volver al inicio" leads. */
  onHome: () => void;
  /** Runs before "Reintentar" draws the page again (a failed page load starts over). */
  onRetry?: () => void;
}

interface State {
  error: unknown;
  failed: boolean;
}

/**
 * Keeps a failing page from blanking the app: the seller sees a Spanish message and can
 * try again or go back to the start. React reports the error itself (see `reportError`).
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  private detachedRedraws = 0;

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // The host going away is not the page's fault: draw it again (a few times at most).
    if (isHostDetachedError(error) && this.detachedRedraws < 3) {
      this.detachedRedraws += 1;
      queueMicrotask(() => this.reset());
    }
  }

  reset = (): void => this.setState({ error: null, failed: false });

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (isHostDetachedError(this.state.error) && this.detachedRedraws < 3) return null;
    return (
      <Box
        role="alert"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 1.5,
          p: 3,
          bgcolor: 'background.default',
        }}
      >
        <ErrorOutlineIcon color="error" sx={{ fontSize: 64 }} />
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
          Algo salió mal
        </Typography>
        <Typography sx={{ fontSize: 16, color: 'grey.600', maxWidth: 360 }}>
          Ocurrió un error inesperado al mostrar esta pantalla. Puedes intentarlo de nuevo o volver
          al inicio.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
          <Button
            variant="outlined"
            onClick={() => {
              this.props.onRetry?.();
              this.reset();
            }}
          >
            Reintentar
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              this.reset();
              this.props.onHome();
            }}
          >
            Volver al inicio
          </Button>
        </Box>
      </Box>
    );
  }
}
