/** Tells whether the device has any network connection at all. */
export interface ConnectivityPort {
  isConnected(): Promise<boolean>;
}
