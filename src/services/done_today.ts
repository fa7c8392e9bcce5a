/**
 * What this device had received by the server today, per list (answered alarms, answered
 * messages, sent tasks), kept in the preferences so a restart does not hide it. A list written
 * on another day is empty: what counts is today's work.
 */
import { dateFormA } from '../base/formats';
import type { PreferencesPort } from '../platform/preferences';

const keyOf = (list: string) => `done_today.${list}`;

interface StoredDay {
  day: string;
  entries: string[];
}

function readDay(text: string | null): StoredDay | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    const stored = value as Partial<StoredDay> | null;
    if (typeof stored?.day !== 'string' || !Array.isArray(stored.entries)) return null;
    return { day: stored.day, entries: stored.entries.filter((e): e is string => typeof e === 'string') };
  } catch {
    return null; // an unreadable list is no list
  }
}

export class DoneToday {
  constructor(
    private readonly preferences: PreferencesPort,
    private readonly now: () => Date,
  ) {}

  /** Today's entries of `list`, oldest first. */
  async entries(list: string): Promise<string[]> {
    const stored = readDay(await this.preferences.getString(keyOf(list)));
    return stored && stored.day === dateFormA(this.now()) ? stored.entries : [];
  }

  /** Adds `entries` to today's `list` (an entry already there is kept once). */
  async add(list: string, entries: readonly string[]): Promise<void> {
    const today = await this.entries(list);
    const merged = [...today, ...entries.filter((e, i) => !today.includes(e) && entries.indexOf(e) === i)];
    await this.preferences.setString(keyOf(list), JSON.stringify({ day: dateFormA(this.now()), entries: merged }));
  }
}
