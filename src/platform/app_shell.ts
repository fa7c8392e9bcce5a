/** The application process: closing it and the system back button. */
export interface AppShellPort {
  /** Closes the application (Android) or the page (web, where the browser allows it). */
  exit(): Promise<void>;
  /**
   * Registers the handler of the system back button (Android) and returns its remover.
   * On the web the browser's back button is handled by the navigator through the history.
   */
  onBackButton(handler: () => void): () => void;
}
