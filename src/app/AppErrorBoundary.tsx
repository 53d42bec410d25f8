import { Component, type ReactNode } from 'react';

interface State {
  failed: boolean;
}

/**
 * Last line of defence around the whole app, below the theme: plain markup, so it still
 * shows when the themed tree is what failed.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        style={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          padding: 24,
          textAlign: 'center',
          fontFamily: 'system-ui, sans-serif',
        }}
      >
        <h1 style={{ fontSize: 20, margin: 0 }}>Algo salió mal</h1>
        <p style={{ margin: 0, color: '#64748B' }}>
          La aplicación encontró un error inesperado. Tus datos guardados no se han perdido.
        </p>
        <button
          type="button"
          onClick={() => this.setState({ failed: false })}
          style={{ padding: '10px 24px', fontSize: 16, borderRadius: 12, cursor: 'pointer' }}
        >
          Reintentar
        </button>
      </div>
    );
  }
}
