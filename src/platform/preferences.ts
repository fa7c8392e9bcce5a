/** Key-value preferences store holding texts and lists of texts. */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, values: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Lists are stored as the JSON text of an array of texts. */
export function encodeStringList(values: string[]): string {
  return JSON.stringify(values);
}

/** Reads a stored list; anything that is not a JSON array of texts reads as null. */
export function decodeStringList(stored: string | null): string[] | null {
  if (stored === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  return Array.isArray(parsed) && parsed.every((item) => typeof item === 'string') ? parsed : null;
}
