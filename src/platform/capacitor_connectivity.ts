import { Network } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectivityPort } from './connectivity';

/** Connectivity on top of `@capacitor/network` (`navigator.onLine` and its online event on the web). */
export class CapacitorConnectivity implements ConnectivityPort {
  async isConnected(): Promise<boolean> {
    const { connected } = await Network.getStatus();
    return connected;
  }

  onConnected(listener: () => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    // The plugin hands its listener handle over asynchronously; an early unsubscribe still counts.
    void Network.addListener('networkStatusChange', (status) => {
      if (status.connected) listener();
    }).then((registered) => {
      handle = registered;
      if (removed) void registered.remove();
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }

  onForeground(listener: () => void): () => void {
    // The Android WebView reports its pause and resume as the page's visibility, as the browser does.
    const changed = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
}
