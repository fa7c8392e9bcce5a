import { Component, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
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
      <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 18 }}>No se pudo abrir la pantalla. Comprueba la conexión e inténtalo de nuevo.</Typography>
        <Button variant="contained" onClick={() => this.setState({ failed: false })}>
          Reintentar
        </Button>
        {this.props.canGoBack && <Button onClick={this.props.onBack}>Volver</Button>}
      </Box>
    );
  }
}
