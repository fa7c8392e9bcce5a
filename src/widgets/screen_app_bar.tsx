import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Refresh from '@mui/icons-material/Refresh';
import { useNavigator } from '../app/navigator';

interface ScreenAppBarProps {
  title: ReactNode;
  /** Background colour; the theme's app bar colour when absent. */
  background?: string;
  foreground?: string;
  /** Buttons at the right end. */
  actions?: ReactNode;
  /** The back arrow; shown by default whenever there is a screen to go back to. */
  showBack?: boolean;
  /** A refresh button ("Actualizar") at the right end, for list screens. */
  onRefresh?: () => void;
}

/** The app bar of a screen: back arrow (same path as the system back button), centred title, actions. */
export function ScreenAppBar({ title, background, foreground, actions, showBack, onRefresh }: ScreenAppBarProps) {
  const navigator = useNavigator();
  const back = showBack ?? navigator.canPop();
  return (
    <AppBar sx={{ ...(background ? { backgroundColor: background } : {}), ...(foreground ? { color: foreground } : {}) }}>
      <Toolbar sx={{ position: 'relative', minHeight: 56 }}>
        {back && (
          <IconButton edge="start" color="inherit" aria-label="Volver atrás" onClick={() => void navigator.back()}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography
          variant="h6"
          component="h1"
          sx={{ position: 'absolute', left: 56, right: 56, textAlign: 'center', fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', pointerEvents: 'none' }}
        >
          {title}
        </Typography>
        <span style={{ flex: 1 }} />
        {actions}
        {onRefresh && (
          <IconButton color="inherit" aria-label="Actualizar" onClick={onRefresh}>
            <Refresh />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
}
