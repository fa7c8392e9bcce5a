/**
 * The round being walked, kept on the device after every confirmed checkpoint and until it is
 * sent or discarded, so a restart of the app (or a failed send) does not lose the walk.
 */
import type { PreferencesPort } from '../../platform/preferences';
import { CheckpointRecord, type CheckpointRecordFields } from './checkpoint_model';

export const KEPT_ROUND_KEY = 'kept_round';

export interface RoundKeys {
  idEmpresa: string;
  idEmpleado: string;
  idComunidad: string;
}

export interface KeptRound {
  records: CheckpointRecord[];
  /** The end was confirmed: the round waits only for its send. */
  finished: boolean;
}

const FIELD_NAMES = ['checkpointId', 'dia', 'hora', 'lat', 'lon', 'alt', 'idComunidad'] as const;

function recordOf(value: unknown): CheckpointRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  if (!FIELD_NAMES.every((name) => typeof fields[name] === 'string')) return null;
  const optional = (name: string) => (typeof fields[name] === 'string' ? (fields[name] as string) : undefined);
  return new CheckpointRecord({ ...(fields as unknown as CheckpointRecordFields), observaciones: optional('observaciones'), imagen: optional('imagen') });
}

/** The round kept for this employee at this workplace, or null (none, another one's, or unreadable). */
export async function loadKeptRound(preferences: PreferencesPort, keys: RoundKeys): Promise<KeptRound | null> {
  try {
    const text = await preferences.getString(KEPT_ROUND_KEY);
    if (text === null) return null;
    const stored = JSON.parse(text) as Partial<RoundKeys & { records: unknown[]; finished: boolean }>;
    if (stored.idEmpresa !== keys.idEmpresa || stored.idEmpleado !== keys.idEmpleado || stored.idComunidad !== keys.idComunidad) return null;
    if (!Array.isArray(stored.records)) return null;
    const records = stored.records.map(recordOf);
    if (records.length === 0 || records.some((r) => r === null)) return null;
    return { records: records as CheckpointRecord[], finished: stored.finished === true };
  } catch {
    return null;
  }
}

export function keepRound(preferences: PreferencesPort, keys: RoundKeys, round: KeptRound): Promise<void> {
  // Plain fields: an absent observation or picture stays absent.
  const records = round.records.map((record) => ({ ...record }));
  return preferences.setString(KEPT_ROUND_KEY, JSON.stringify({ ...keys, records, finished: round.finished }));
}

export function forgetRound(preferences: PreferencesPort): Promise<void> {
  return preferences.remove(KEPT_ROUND_KEY);
}
