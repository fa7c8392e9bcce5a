/**
 * Addresses and links built from values the company server sends: a picture's file name, a
 * street address, a telephone number. Each value stays inside the one part of the address it
 * belongs to; it can neither reach another folder, add a parameter nor change the scheme. Pure
 * functions, in the lowest layer, because services, screens and the launcher all need them.
 */

/**
 * A picture's file name as one path segment of the image folder, or null when no name can be
 * one: empty, "." or ".." (an address parser resolves those, even percent-encoded, to a folder).
 */
export function pictureFileSegment(fileName: string): string | null {
  if (fileName === '' || fileName === '.' || fileName === '..') return null;
  return encodeURIComponent(fileName);
}

/** The public map search for a street address, opened outside the app; an empty address searches nothing. */
export function mapsSearchLink(address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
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

/** The blanks and marks people write inside numbers ("+34 (96) 123-45.67"). */
const VISUAL_SEPARATORS = /[\s().\-/]/g;
/** What a dialled number may hold: a leading "+", digits and the keypad's "*" and "#". */
const DIALLABLE = /^\+?[\d*#]*\d[\d*#]*$/;

/**
 * The `tel:` link that dials `phoneNumber`, or null when it is not a telephone number. Written
 * separators are dropped; any other character (a letter, ";", ":", "=") refuses the whole number
 * rather than dial what is left of it, which could be someone else's. "#" is percent-encoded: in a
 * link it would start the fragment.
 */
export function telephoneLink(phoneNumber: string): string | null {
  const number = phoneNumber.replace(VISUAL_SEPARATORS, '');
  return DIALLABLE.test(number) ? `tel:${number.replace(/#/g, '%23')}` : null;
}
