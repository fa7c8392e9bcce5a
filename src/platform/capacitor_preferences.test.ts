/*
 * Checks CapacitorPreferences against an in-memory map that takes the place of the plugin's
 * storage. Some list cases read or plant the raw stored text directly, which fixes both the stored
 * format and what happens to text that does not fit it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPreferences } from './capacitor_preferences';

const store = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // `??` turns only a missing key into null; a stored empty text stays an empty text.
    get: async ({ key }: { key: string }) => ({ value: store.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void store.set(key, value),
    remove: async ({ key }: { key: string }) => void store.delete(key),
  },
}));

const preferences = new CapacitorPreferences();

beforeEach(() => store.clear());

describe('lists of texts', () => {
  // An empty list must come back as [], distinct from the null of a missing key, and order and
  // duplicates must survive.
  it.each([
    [[]],
    [['17']],
    [['3', '1', '3']],
    [['con espacios', 'ñandú', '"comillas"', '', '[]', 'a,b']],
  ])('read back exactly as written: %j', async (values) => {
    await preferences.setStringList('last_alarm_ids', values);

    expect(await preferences.getStringList('last_alarm_ids')).toEqual(values);
  });

  it('are kept as the JSON text of an array', async () => {
    await preferences.setStringList('last_message_ids', ['4', '9']);

    expect(store.get('last_message_ids')).toBe('["4","9"]');
  });

  // Valid JSON of the wrong shape is refused like broken JSON, and one bad element voids the whole
  // list: '["1",null]' gives null, not ['1'].
  it.each([
    ['not JSON', 'a,b,c'],
    ['a number', '42'],
    ['a JSON text', '"12"'],
    ['null', 'null'],
    ['an object', '{"ids":["1"]}'],
    ['an array of numbers', '[1,2]'],
    ['an array with a null', '["1",null]'],
    ['cut short', '["1","2"'],
  ])('read as null when the stored value is %s', async (_case, stored) => {
    store.set('last_alarm_ids', stored);

    expect(await preferences.getStringList('last_alarm_ids')).toBeNull();
  });

  it('read as null when nothing is stored', async () => {
    expect(await preferences.getStringList('last_alarm_ids')).toBeNull();
  });
});

describe('texts', () => {
  it('are stored, read back and removed', async () => {
    await preferences.setString('current_user_id', '15');
    expect(await preferences.getString('current_user_id')).toBe('15');

    await preferences.remove('current_user_id');
    expect(await preferences.getString('current_user_id')).toBeNull();
  });
});
