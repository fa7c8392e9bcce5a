import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AppShellPort } from './app_shell';

/** The application process on top of `@capacitor/app`. */
export class CapacitorAppShell implements AppShellPort {
  async exit(): Promise<void> {
    try {
      await App.exitApp();
    } catch {
      // Not available on the web; a browser closes only windows that a script opened.
      window.close();
    }
  }

  onBackButton(handler: () => void): () => void {
    if (!Capacitor.isNativePlatform()) return () => {};
    const listener: Promise<PluginListenerHandle> = App.addListener('backButton', () => handler());
    // The listener is registered asynchronously; a remover called before that still removes it.
    return () => {
      void listener.then((handle) => handle.remove());
    };
  }
}
