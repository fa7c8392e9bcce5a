/** Opens links in an external application and telephone numbers in the dialler. */
export interface LauncherPort {
  /** Resolves to false when nothing could open the link. */
  openExternal(url: string): Promise<boolean>;
  /** Resolves to false when the dialler could not be opened. */
  dial(phoneNumber: string): Promise<boolean>;
}

/** Only web addresses leave the app as links; other schemes (javascript:, file:, intent:) never do. */
export function isExternalLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Digits with the usual separators, an optional leading "+". */
const PHONE_NUMBER = /^\+?[\d\s().-]*\d[\d\s().-]*$/;

/** The `tel:` link that dials `phoneNumber`, or null when it is not a telephone number. */
export function telephoneLink(phoneNumber: string): string | null {
  const number = phoneNumber.trim();
  return PHONE_NUMBER.test(number) ? `tel:${number.replace(/\s+/g, '')}` : null;
}
