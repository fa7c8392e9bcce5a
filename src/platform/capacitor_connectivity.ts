import { Network } from '@capacitor/network';
import type { ConnectivityPort } from './connectivity';

/** Connectivity on top of `@capacitor/network` (`navigator.onLine` on the web). */
export class CapacitorConnectivity implements ConnectivityPort {
  async isConnected(): Promise<boolean> {
    const { connected } = await Network.getStatus();
    return connected;
  }
}
