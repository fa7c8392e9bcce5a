/**
 * The home menu's synchronisation check: whether the device has a connection and, when it has
 * one, the outbox sent again, then the records kept by the home menu's screens delivered, with
 * the number of records the server took. A record that only waits, or cannot be sent, is never
 * counted as synchronised.
 */
import type { ConnectivityPort } from '../../platform/connectivity';
import { failureText } from '../../services/app_exception';
import type { DatabaseService } from '../../services/database_service';
import type { DebugLogger } from '../../services/debug_log';
import type { Outbox } from '../../services/outbox';
import type { ServerAccess } from '../../services/server_access';
import type { KeptRecord } from '../../widgets/pending_records';
import { deliverHomeMenuRecords } from './home_menu_delivery';

export interface SyncResult {
  success: boolean;
  message: string;
  /** Records the outbox delivered since the last check. */
  delivered: number;
  /** Records the server refused, kept in the outbox. */
  refused: number;
  /** Records on the device that cannot be sent as they are. */
  kept?: KeptRecord[];
}

/** What the home menu's own records are delivered with; without it they are not sent. */
export interface HomeMenuRecords {
  server: ServerAccess;
  database: DatabaseService;
  log: DebugLogger;
}

export class SyncService {
  constructor(
    private readonly connectivity: ConnectivityPort,
    private readonly outbox: Outbox | null,
    private readonly records: HomeMenuRecords | null = null,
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
      let delivered = this.outbox.takeDeliveredCount();
      if (round.stoppedOffline) {
        const pending = await this.outbox.pendingCount();
        const refused = (await this.outbox.refusedRecords()).length;
        return { success: false, message: `Sin conexión con el servidor: ${pending} registros pendientes de envío`, delivered, refused };
      }
      let kept: KeptRecord[] = [];
      let refusedHere = 0;
      if (this.records) {
        const own = await deliverHomeMenuRecords(this.records.server, this.records.database, this.records.log);
        delivered += own.delivered;
        refusedHere = own.refused;
        kept = own.kept;
      }
      const refused = (await this.outbox.refusedRecords()).length + refusedHere;
      return { success: true, message: 'Sincronización completada', delivered, refused, ...(kept.length > 0 && { kept }) };
    } catch (error) {
      return { success: false, message: `Error al sincronizar: ${failureText(error)}`, delivered: 0, refused: 0 };
    }
  }
}
