/**
 * The home menu's synchronisation check: whether the device has a connection and, when it has
 * one, the outbox sent again, with the number of records it delivered. The records kept by the
 * offline screens are not sent by it.
 */
import type { ConnectivityPort } from '../../platform/connectivity';
import { failureText } from '../../services/app_exception';
import type { Outbox } from '../../services/outbox';

export interface SyncResult {
  success: boolean;
  message: string;
  /** Records the outbox delivered since the last check. */
  delivered: number;
  /** Records the server refused, kept in the outbox. */
  refused: number;
}

export class SyncService {
  constructor(
    private readonly connectivity: ConnectivityPort,
    private readonly outbox: Outbox | null,
  ) {}

  /** Any kind of connection; whether the company server answers is not tested. */
  isOnline(): Promise<boolean> {
    return this.connectivity.isConnected();
  }

  async sincronizarTodo(): Promise<SyncResult> {
    try {
      if (!(await this.isOnline())) return { success: false, message: 'Sin conexión a internet', delivered: 0, refused: 0 };
      if (!this.outbox) return { success: true, message: 'Sincronización completada', delivered: 0, refused: 0 };
      const round = await this.outbox.flush();
      const delivered = this.outbox.takeDeliveredCount();
      const refused = (await this.outbox.refusedRecords()).length;
      if (round.stoppedOffline) {
        const pending = await this.outbox.pendingCount();
        return { success: false, message: `Sin conexión con el servidor: ${pending} registros pendientes de envío`, delivered, refused };
      }
      return { success: true, message: 'Sincronización completada', delivered, refused };
    } catch (error) {
      return { success: false, message: `Error al sincronizar: ${failureText(error)}`, delivered: 0, refused: 0 };
    }
  }
}
