/*
 * Checks that a kept session counts only for the employee who owns it, and that unusable text or a
 * failing read gives false instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../testing/fake_device';
import { hasKeptTracking, KEPT_TRACKING_KEY } from './kept_tracking';

describe('hasKeptTracking', () => {
  const kept = (idEmpleado: string) => JSON.stringify({ idEmpresa: '7', idEmpleado, startMs: 0, nextMarkMs: 300_000, points: [[40.4, -3.7]] });

  it.each([
    ["the employee's session", kept('42'), true],
    ["another employee's session", kept('99'), false],
    ['text that is no session', '{"points": "none"}', false],
  ])('tells %s', async (_case, text, expected) => {
    const preferences = new FakePreferences({ [KEPT_TRACKING_KEY]: text });
    expect(await hasKeptTracking(preferences, '7', '42')).toBe(expected);
  });

  it('reads as none when the device cannot read it, so the resume still opens the hub', async () => {
    const broken = new FakePreferences();
    // The rejection happens at the very first read, before any session code is loaded, and must
    // still come out as a plain false.
    broken.getString = () => Promise.reject(new Error('almacenamiento no disponible'));
    expect(await hasKeptTracking(broken, '7', '42')).toBe(false);
  });
});
