import type { LauncherPort } from './launcher';
import { isExternalLink, telephoneLink } from './safe_links';

/**
 * Launcher on top of the browser's own links. Inside the Android app Capacitor hands every
 * address that is not the app's own to the system, so the same calls open the browser, the
 * maps application or the dialler there.
 */
export class BrowserLauncher implements LauncherPort {
  async openExternal(url: string): Promise<boolean> {
    if (!isExternalLink(url)) return false;
    try {
      // With "noopener" the browser returns no window, so a blocked pop-up cannot be told apart.
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }

  async dial(phoneNumber: string): Promise<boolean> {
    const link = telephoneLink(phoneNumber);
    if (link === null) return false;
    try {
      const anchor = document.createElement('a');
      anchor.href = link;
      anchor.click();
      return true;
    } catch {
      return false;
    }
  }
}
