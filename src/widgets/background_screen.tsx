import type { ReactNode } from 'react';
import backgroundUrl from '../../assets/images/2-hoja2.jpg';
import './background_screen.css';

/**
 * A screen body over a full-screen background picture, darkened for legibility. A downloaded
 * picture is layered over the packaged one, which shows through when the download fails. Plain
 * elements: a screen drawn without MUI may stand on it.
 */
export function BackgroundScreen({ children, image = backgroundUrl }: { children: ReactNode; image?: string }) {
  return (
    <div
      className="background-screen"
      style={{ backgroundImage: `linear-gradient(rgba(0,0,0,0.3), rgba(0,0,0,0.3)), url("${image}")${image === backgroundUrl ? '' : `, url("${backgroundUrl}")`}` }}
    >
      <div className="background-screen__body">{children}</div>
    </div>
  );
}

/** White text with a dark shadow, readable over the background picture. */
export const shadowedText = { color: '#FFFFFF', textShadow: '0 1px 4px rgba(0,0,0,0.8)' } as const;
