import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { useThemeColors } from '../core/theme/scheme_colors';
import { ICON_PATHS, PlainIcon } from './plain_parts';
import './screen_app_bar.css';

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

/**
 * The app bar of a screen: back arrow (same path as the system back button), centred title,
 * actions. Drawn with plain elements in the theme's colours, so a screen drawn without MUI has it too.
 */
export function ScreenAppBar({ title, background, foreground, actions, showBack, onRefresh }: ScreenAppBarProps) {
  const navigator = useNavigator();
  const colors = useThemeColors().appBar;
  const back = showBack ?? navigator.canPop();
  return (
    <header className="screen-app-bar" style={{ backgroundColor: background ?? colors.background, color: foreground ?? colors.foreground }}>
      <div className="screen-app-bar__toolbar">
        {back && (
          <button type="button" className="plain-button plain-button--icon screen-app-bar__back" aria-label="Volver atrás" onClick={() => void navigator.back()}>
            <PlainIcon path={ICON_PATHS.arrowBack} />
          </button>
        )}
        <h1 className="screen-app-bar__title">{title}</h1>
        <span className="screen-app-bar__space" />
        {actions}
        {onRefresh && (
          <button type="button" className="plain-button plain-button--icon" aria-label="Actualizar" onClick={onRefresh}>
            <PlainIcon path={ICON_PATHS.refresh} />
          </button>
        )}
      </div>
    </header>
  );
}
