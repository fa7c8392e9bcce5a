/**
 * The written answer of an employee to an alarm or a message: where he is (comma form, "0,0"
 * without a fix within 5 seconds) and the GET that carries it. The body of the answer is not
 * read; any status but 200 fails with "Error HTTP: " and the status.
 */
import type { LocationPort } from '../platform/location';
import { AppException, HttpStatusError } from './app_exception';
import { positionForRecord } from './device_position';
import { coordComma } from './formats';
import type { Pair, ServerAccess } from './server_access';

const ANSWER_TIMEOUT_MS = 10_000;
const POSITION_LIMIT_MS = 5_000;
const NO_COORDINATE = '0,0';

/** Latitude and longitude in comma form for an answer about to be sent. */
export async function answerCoordinates(location: LocationPort): Promise<{ lat: string; lon: string }> {
  const position = await positionForRecord(location, { permission: 'none', timeLimitMs: POSITION_LIMIT_MS, failureLabel: 'No se pudo obtener ubicación: ' });
  return position ? { lat: coordComma(position.latitude), lon: coordComma(position.longitude) } : { lat: NO_COORDINATE, lon: NO_COORDINATE };
}

export async function sendAnswer(server: ServerAccess, script: string, pairs: readonly Pair[]): Promise<void> {
  try {
    await server.get(script, pairs, { timeoutMs: ANSWER_TIMEOUT_MS });
  } catch (error) {
    if (error instanceof HttpStatusError) throw new AppException(`Error HTTP: ${error.status}`);
    throw error;
  }
}
