/** The pictures packaged with the app, by the names the brand theme uses for them. */
import appLogoUrl from '../../../assets/images/2-log.png';
import backgroundUrl from '../../../assets/images/2-hoja2.jpg';
import brandLogoUrl from '../../../assets/images/logo.png';
import { PACKAGED_BACKGROUND, PACKAGED_LOGO } from './app_theme_data';

const PACKAGED: Record<string, string> = {
  [PACKAGED_LOGO]: appLogoUrl,
  [PACKAGED_BACKGROUND]: backgroundUrl,
  'assets/images/logo.png': brandLogoUrl,
};

export const packagedAppLogo = appLogoUrl;

/**
 * The address to show a theme picture from: addresses starting with "http" are downloaded,
 * anything else names a packaged picture (the packaged logo when the name is unknown).
 */
export function pictureSource(nameOrUrl: string): string {
  return nameOrUrl.startsWith('http') ? nameOrUrl : (PACKAGED[nameOrUrl] ?? appLogoUrl);
}
