/*
 * Checks that the list of a day survives a new DoneToday over the same preferences, drops repeats,
 * and reads as empty after midnight or when its stored text is damaged.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDevice } from '../testing/fake_device';
import { DoneToday } from './done_today';

describe('what was done today', () => {
  it('keeps each entry once, per list, and forgets it the next day', async () => {
    const device = createFakeDevice();
    let now = new Date(2025, 2, 7, 23, 59);
    const done = new DoneToday(device.preferences, () => now);
    await done.add('alarms', ['1;101;5', '1;101;6']);
    // One entry is already stored and another comes twice in this call, so only the first
    // "1;101;7" is appended.
    await done.add('alarms', ['1;101;6', '1;101;7', '1;101;7']);
    await done.add('messages', ['x']);
    expect(await done.entries('alarms')).toEqual(['1;101;5', '1;101;6', '1;101;7']);
    // Read again by a new start of the app, the same day.
    expect(await new DoneToday(device.preferences, () => now).entries('messages')).toEqual(['x']);

    now = new Date(2025, 2, 8, 0, 1);
    expect(await done.entries('alarms')).toEqual([]);
    await done.add('alarms', ['1;101;9']);
    expect(await done.entries('alarms')).toEqual(['1;101;9']);
  });

  // The first text fails to parse; the others parse but lack a string day or an array of entries.
  it.each(['not json', '{"day":5}', 'null', '{"day":"2025-03-07","entries":"x"}'])('reads a damaged list %j as empty', async (text) => {
    const device = createFakeDevice();
    await device.preferences.setString('done_today.alarms', text);
    const done = new DoneToday(device.preferences, () => new Date(2025, 2, 7));
    expect(await done.entries('alarms')).toEqual([]);
    await done.add('alarms', ['a']);
    expect(await done.entries('alarms')).toEqual(['a']);
  });
});
