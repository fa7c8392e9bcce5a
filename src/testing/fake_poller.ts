import type { Poller } from '../services/polling_service';
import { UnreadCounts } from '../services/unread_counts';

export type PollerCall = ['start', idEmpleado: string, idEmpresa: string] | ['stop'] | ['clearSavedIds'] | ['clearSavedIds done'];

/** Records what screens ask of the background poller, in order; `clearSavedIds` completes when `clearing` lets it. */
export class FakePoller implements Poller {
  readonly calls: PollerCall[] = [];
  /** What a test says the last pass found; the screens read it as from the real poller. */
  readonly unread = new UnreadCounts();
  /** What `clearSavedIds` waits for before it completes. */
  clearing: Promise<void> = Promise.resolve();

  async start(idEmpleado: string, idEmpresa: string): Promise<void> {
    this.calls.push(['start', idEmpleado, idEmpresa]);
  }

  stop(): void {
    this.calls.push(['stop']);
  }

  async clearSavedIds(): Promise<void> {
    this.calls.push(['clearSavedIds']);
    await this.clearing;
    this.calls.push(['clearSavedIds done']);
  }
}
