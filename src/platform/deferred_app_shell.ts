import type { AppShellPort } from './app_shell';

/**
 * The application process, with its code (Capacitor's) loaded when it is first asked for, which
 * the first screen never does: the first screen's JavaScript stays without it.
 */
export class DeferredAppShell implements AppShellPort {
  private shell: Promise<AppShellPort> | null = null;

  /**
   * `later` runs the loading for the back button's sake (the Android app's; the web has none),
   * so that it does not compete with the first tap; closing the app loads it at once.
   */
  constructor(
    private readonly load: () => Promise<AppShellPort> = async () => new (await import('./capacitor_app_shell')).CapacitorAppShell(),
    private readonly later: (task: () => void) => void = (task) => task(),
  ) {}

  private loaded(): Promise<AppShellPort> {
    this.shell ??= this.load().catch((error: unknown) => {
      // A failed download is tried again at the next call.
      this.shell = null;
      throw error;
    });
    return this.shell;
  }

  async exit(): Promise<void> {
    await (await this.loaded()).exit();
  }

  onBackButton(handler: () => void): () => void {
    let removed = false;
    let remove: (() => void) | null = null;
    this.later(() => {
      if (removed) return;
      this.loaded().then(
        (shell) => {
          if (!removed) remove = shell.onBackButton(handler);
        },
        (error: unknown) => console.warn('⚠️ Sin botón atrás del sistema:', error),
      );
    });
    return () => {
      removed = true;
      remove?.();
    };
  }
}
