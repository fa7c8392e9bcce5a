/**
 * The sign-in exchanges: the badge lookup (alta.php), the credential check (alta_contra.php)
 * and the employee state check both logins end with (alta_estado.php).
 * Each returns what the answer means; failures (status, transport, time-out) are raised, a bad
 * status with the text the sign-in screens show for it.
 */
import { isMarkupPage } from '../../models/record_list';
import { refuseCode, type CodeCheck } from '../../services/code_check';
import type { ServerAccess } from '../../services/server_access';

/** Company id, employee id and name, as a badge or the credential check gives them. */
export interface EmployeeIdentity {
  idEmpresa: string;
  idEmpleado: string;
  nombreEmpleado: string;
}

const isErrorMarker = (answer: string) => answer.toLowerCase() === 'error';

/** Reads "idempresa;idempleado;nombre" (fields trimmed, extra fields ignored); null with fewer than three. */
export function parseThreeFields(text: string): EmployeeIdentity | null {
  const fields = text.split(';');
  if (fields.length < 3) return null;
  const [idEmpresa, idEmpleado, nombreEmpleado] = fields.map((f) => f.trim());
  return { idEmpresa, idEmpleado, nombreEmpleado };
}

/** An employee badge read from its QR code "idempresa;idempleado;nombre". */
export function checkBadge(text: string): CodeCheck<{ employee: EmployeeIdentity }> {
  const employee = parseThreeFields(text);
  return employee ? { ok: true, employee } : refuseCode('Formato de QR inválido. Debe contener: idempresa;idempleado;nombre');
}

/** alta.php: whether the employee exists. Only "error" (any case) means he does not. */
export async function lookupEmployee(server: ServerAccess, idEmpresa: string, idEmpleado: string): Promise<boolean> {
  const answer = await server.get('alta.php', [['idempresa', idEmpresa], ['idempleado', idEmpleado]], {
    statusText: (status) => `Error al validar empleado: HTTP ${status}`,
  });
  return !isErrorMarker(answer);
}

export type EmployeeState = { kind: 'active' } | { kind: 'deregistered' } | { kind: 'unexpected'; answer: string };

/** alta_estado.php: "1" active; "0" or "error" (any case) deregistered; anything else unexpected. */
export async function checkEmployeeState(server: ServerAccess, idEmpresa: string, idEmpleado: string): Promise<EmployeeState> {
  const answer = await server.get('alta_estado.php', [['idempresa', idEmpresa], ['idempleado', idEmpleado]], {
    statusText: (status) => `Error al verificar estado: HTTP ${status}`,
  });
  if (answer === '1') return { kind: 'active' };
  if (answer === '0' || isErrorMarker(answer)) return { kind: 'deregistered' };
  return { kind: 'unexpected', answer };
}

export type CredentialCheck = { kind: 'found'; employee: EmployeeIdentity } | { kind: 'wrong' } | { kind: 'badFormat' };

/** alta_contra.php with the trimmed user and password. The password never reaches the debug log. */
export async function checkCredentials(server: ServerAccess, user: string, password: string): Promise<CredentialCheck> {
  const answer = await server.get('alta_contra.php', [['user', user.trim()], ['password', password.trim()]], {
    statusText: (status) => `Error del servidor: HTTP ${status}`,
    hiddenKeys: ['password'],
    logLabel: '🔵 Validando usuario/contraseña en: ',
  });
  if (isErrorMarker(answer)) return { kind: 'wrong' };
  // The answer is one line: an error page, or what follows a line break, is not the employee.
  const employee = isMarkupPage(answer) ? null : parseThreeFields(answer.split(/\r?\n/)[0]);
  return employee ? { kind: 'found', employee } : { kind: 'badFormat' };
}
