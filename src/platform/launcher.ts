/** Opens links in an external application and telephone numbers in the dialler. */
export interface LauncherPort {
  /** Resolves to false when nothing could open the link. */
  openExternal(url: string): Promise<boolean>;
  /** Resolves to false when the dialler could not be opened. */
  dial(phoneNumber: string): Promise<boolean>;
}
