import type { ServerAccess } from '../../services/server_access';

/**
 * The company theme's read, alta_img.php for the company and employee, with no time-out of its
 * own. Kept apart from the theme's code, so that it goes out with the other reads of an entry
 * even while that code is still loading.
 */
export function requestTheme(server: ServerAccess, idEmpresa: string, idEmpleado: string): Promise<string> {
  return server.get('alta_img.php', [['idempresa', idEmpresa], ['idempleado', idEmpleado]], { timeoutMs: null, logLabel: '🔵 Cargando configuración de tema desde: ' });
}
