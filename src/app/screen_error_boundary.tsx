import { Component, type ReactNode } from 'react';
import { debugLog } from '../services/debug_log';

interface Props {
  children: ReactNode;
  /** Leaves the broken screen (the back arrow of every screen does the same). */
  onBack: () => void;
  canGoBack: boolean;
}

/**
 * Keeps one screen's failure inside that screen: its code could not be downloaded (a weak
 * signal) or it failed while drawing. The rest of the app goes on; the user can try again or
 * go back.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`🔴 Error al mostrar la pantalla: ${String(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      // Plain elements: this view must show even when no further code can be downloaded.
      <div role="alert" className="screen-error">
        <p>No se pudo abrir la pantalla. Comprueba la conexión e inténtalo de nuevo.</p>
        <button type="button" onClick={() => this.setState({ failed: false })}>
          Reintentar
        </button>
        {this.props.canGoBack && (
          <button type="button" className="screen-error__back" onClick={this.props.onBack}>
            Volver
          </button>
        )}
      </div>
    );
  }
}
