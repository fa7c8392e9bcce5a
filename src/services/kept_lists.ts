/**
 * The lists an employee needs, kept on the device: every answer a list read gets is kept with its
 * employee, its workplace and the moment it was read. When a later read gets no answer at all, or
 * none in time, the kept answer is read instead, by the same parser, so the employee can work
 * where there is no signal (what he then sends waits in the outbox). An answer the server did give
 * (any status, "error", empty) is judged as it always is: a kept answer never stands in for it.
 * Kept answers older than seven days are neither shown nor kept.
 */
import type { KeptAnswerRow, KeptScope } from '../base/database_rows';
import { isMarkupPage } from '../models/record_list';
import { failureText, gotNoAnswer } from './app_exception';
import type { DatabaseService } from './database_service';
import { debugLog, type DebugLogger } from './debug_log';
import { encodeQuery, type GetOptions, type Pair, type ServerAccess } from './server_access';

export type { KeptScope } from '../base/database_rows';

/** How long a kept answer may stand in for the server's. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * How kept answers are read. Raised whenever a list's parser changes the way it reads its answer:
 * answers kept by an older app are then dropped rather than read half.
 */
export const KEPT_FORMAT = 1;

/** Where a list reads its answers from: the server, or the server with the device's kept answers behind it. */
export interface ListSource {
  get(script: string, pairs: readonly Pair[], options?: GetOptions): Promise<string>;
}

/** A list as read, and when it was kept if it came from the device (null: the server's answer). */
export interface ListRead<T> {
  items: T[];
  keptAt: Date | null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The orange line of a list shown from the device: "Sin conexión: lista guardada el 07/03 a las 09:05". */
export function keptListText(keptAt: Date): string {
  return `Sin conexión: lista guardada el ${two(keptAt.getDate())}/${two(keptAt.getMonth() + 1)} a las ${two(keptAt.getHours())}:${two(keptAt.getMinutes())}`;
}

/** The request a kept answer belongs to: the script and its query, as they went out. */
export function requestKey(script: string, pairs: readonly Pair[], options?: GetOptions): string {
  return `${script}?${encodeQuery(pairs, options?.encoding ?? 'percent')}`;
}

type Listener = () => void;

export class KeptLists {
  private readonly listeners = new Set<Listener>();
  /** When the lists shown last came from the device; null once the server answered again. */
  private offlineSince: Date | null = null;

  constructor(
    private readonly database: DatabaseService,
    private readonly server: ServerAccess,
    private readonly now: () => Date = () => new Date(),
    private readonly log: DebugLogger = debugLog,
  ) {}

  /**
   * Runs `fetch` against the server; each answer it reads is kept once the whole list has been
   * read. A read that gets no answer reads the kept one instead, if there is one of the last seven
   * days; a kept answer the parser cannot read is dropped and the failure stands.
   */
  async read<T>(scope: KeptScope, fetch: (source: ListSource) => Promise<T[]>): Promise<ListRead<T>> {
    const answered: KeptAnswerRow[] = [];
    const used: KeptAnswerRow[] = [];
    const source: ListSource = {
      get: async (script, pairs, options) => {
        const request = requestKey(script, pairs, options);
        try {
          const answer = await this.server.get(script, pairs, options);
          // An error page in place of the list is judged as always, but never kept over a real list.
          if (!isMarkupPage(answer)) answered.push(this.row(scope, request, answer));
          return answer;
        } catch (error) {
          if (!gotNoAnswer(error)) throw error;
          const kept = await this.find(scope, request);
          if (!kept) throw error;
          this.log(`⚠️ Sin conexión: ${script} leído de la lista guardada`);
          used.push(kept);
          return kept.answer;
        }
      },
    };
    let items: T[];
    try {
      items = await fetch(source);
    } catch (error) {
      // A kept answer that no longer reads is dropped, never shown in part.
      for (const kept of used) await this.forget(scope, kept.request);
      throw error;
    }
    await this.keep(answered);
    const keptAt = used.length === 0 ? null : new Date(Math.min(...used.map((row) => row.kept_at)));
    if (answered.length > 0 && used.length === 0) this.setOfflineSince(null);
    else if (keptAt) this.setOfflineSince(keptAt);
    return { items, keptAt };
  }

  /** The kept answer of a request, or null; answers older than seven days are removed first. */
  async find(scope: KeptScope, request: string): Promise<KeptAnswerRow | null> {
    try {
      const now = this.now().getTime();
      await this.database.removeKeptAnswersOutside(now - KEPT_FOR_MS, now);
      const row = await this.database.keptAnswer(scope, request);
      if (row && row.format !== KEPT_FORMAT) {
        await this.forget(scope, request);
        return null;
      }
      return row;
    } catch (error) {
      this.log(`🔴 No se pudo leer la lista guardada: ${failureText(error)}`);
      return null;
    }
  }

  /** Keeps one answer (the workplace entry keeps its own); a full storage only logs. */
  keepAnswer(scope: KeptScope, request: string, answer: string): Promise<void> {
    return this.keep([this.row(scope, request, answer)]);
  }

  /** Drops what the device kept for a request. */
  async forget(scope: KeptScope, request: string): Promise<void> {
    try {
      await this.database.removeKeptAnswer(scope, request);
    } catch (error) {
      this.log(`🔴 No se pudo borrar la lista guardada: ${failureText(error)}`);
    }
  }

  /**
   * Removes what the device kept: everything, or with `keep` everything of another employee. A
   * failure only logs: the kept answers are removed again by the next sign-in.
   */
  async clear(keep?: { idEmpresa: string; idEmpleado: string }): Promise<void> {
    try {
      await this.database.removeKeptAnswers(keep);
      this.log('🗑️ Listas guardadas borradas');
    } catch (error) {
      this.log(`🔴 No se pudieron borrar las listas guardadas: ${failureText(error)}`);
    }
    if (!keep) this.setOfflineSince(null);
  }

  /** When the lists shown last came from the device; null while the server answers. */
  get workingOfflineSince(): Date | null {
    return this.offlineSince;
  }

  /** Marks the app as working from answers kept at `keptAt` (null: the server answered). */
  setOfflineSince(keptAt: Date | null): void {
    if (keptAt?.getTime() === this.offlineSince?.getTime()) return;
    this.offlineSince = keptAt;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private row(scope: KeptScope, request: string, answer: string): KeptAnswerRow {
    return {
      id_empresa: scope.idEmpresa,
      id_empleado: scope.idEmpleado,
      id_comunidad: scope.idComunidad,
      request,
      answer,
      format: KEPT_FORMAT,
      kept_at: this.now().getTime(),
    };
  }

  /** A storage that is full or refuses only logs: the list is shown as read, just not kept. */
  private async keep(rows: readonly KeptAnswerRow[]): Promise<void> {
    try {
      await this.database.keepAnswers(rows);
    } catch (error) {
      this.log(`⚠️ No se pudo guardar la lista en el dispositivo: ${failureText(error)}`);
    }
  }
}
