/** Tells whether the device has any network connection at all, and when one comes back. */
export interface ConnectivityPort {
  isConnected(): Promise<boolean>;
  /** Calls `listener` every time the device reports a connection again; the result unsubscribes. */
  onConnected(listener: () => void): () => void;
  /** Calls `listener` every time the app comes back to the foreground; the result unsubscribes. */
  onForeground(listener: () => void): () => void;
}
