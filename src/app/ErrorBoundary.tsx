import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ErrorView } from '../widgets/ErrorView';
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
      <ErrorView
        title="Algo salió mal"
        message="Ocurrió un error inesperado al mostrar esta pantalla. Puedes intentarlo de nuevo o volver al inicio."
        onRetry={() => {
          this.props.onRetry?.();
          this.reset();
        }}
        onHome={() => {
          this.reset();
          this.props.onHome();
        }}
      />
    );
  }
}
