/** Key-value preferences store holding texts and lists of texts. */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, values: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}
