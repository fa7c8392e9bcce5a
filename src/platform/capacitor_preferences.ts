import { Preferences } from '@capacitor/preferences';
import { decodeStringList, encodeStringList, type PreferencesPort } from './preferences';

/** Preferences on top of `@capacitor/preferences` (SharedPreferences on Android, localStorage on the web). */
export class CapacitorPreferences implements PreferencesPort {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async getStringList(key: string): Promise<string[] | null> {
    return decodeStringList(await this.getString(key));
  }

  async setStringList(key: string, values: string[]): Promise<void> {
    await this.setString(key, encodeStringList(values));
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
