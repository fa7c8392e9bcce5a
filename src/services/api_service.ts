/**
 * The exit of the home menu (sal_piscina.php):
 *
 *   sal_piscina.php  trab, pis, lat, lon (comma form), dia (DD/MM/YYYY), hora -> anything but "error" = recorded
 *
 * trab = "0" + idEmpresa padded to 3 + "0" + idEmpleado padded to 3 (00070042);
 * pis  = "0" + idEmpresa padded to 2 + "0" + idPuesto padded to 2 + "010002" (007001010002).
 * Padding never shortens a longer id. Without an answer at all the exit waits in the outbox.
 */
import { AppException, failureText } from './app_exception';
import { coordComma, dateFormB, timeText } from '../base/formats';
import type { Pair, ServerAccess } from './server_access';

export const EXIT_SCRIPT = 'sal_piscina.php';
const EXIT_TIMEOUT_MS = 30_000;
const REFUSED = 'Error al registrar salida';

export function workerCode(idEmpresa: string, idEmpleado: string): string {
  return `0${idEmpresa.padStart(3, '0')}0${idEmpleado.padStart(3, '0')}`;
}

export function siteCode(idEmpresa: string, idPuesto: string): string {
  return `0${idEmpresa.padStart(2, '0')}0${idPuesto.padStart(2, '0')}010002`;
}

export interface ExitRegistration {
  success: true;
  message: 'Salida registrada';
  /** The server's trimmed answer; empty when the exit waits in the outbox. */
  cliente: string;
  queued: boolean;
}

export class ApiService {
  constructor(
    private readonly server: ServerAccess,
    private readonly now: () => Date,
  ) {}

  /** Fails with an error whose message begins "Error de conexión: ". */
  async registrarSalida(idEmpresa: string, idEmpleado: string, idPuesto: string, latitude: number, longitude: number): Promise<ExitRegistration> {
    const at = this.now();
    const pairs: Pair[] = [
      ['trab', workerCode(idEmpresa, idEmpleado)],
      ['pis', siteCode(idEmpresa, idPuesto)],
      ['lat', coordComma(latitude)],
      ['lon', coordComma(longitude)],
      ['dia', dateFormB(at)],
      ['hora', timeText(at)],
    ];
    try {
      const outcome = await this.server.getOrQueue(EXIT_SCRIPT, pairs, { timeoutMs: EXIT_TIMEOUT_MS, statusText: () => REFUSED });
      if (outcome.queued) return { success: true, message: 'Salida registrada', cliente: '', queued: true };
      if (outcome.answer === 'error') throw new AppException(REFUSED);
      return { success: true, message: 'Salida registrada', cliente: outcome.answer, queued: false };
    } catch (error) {
      throw new AppException(`Error de conexión: ${failureText(error)}`);
    }
  }
}
