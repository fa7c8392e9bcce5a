/**
 * What the last polling pass found that the employee has not opened since: the messages, and
 * the alarms already due. The hub shows the counts on its "Mensajes" and "Alarmas" cards, so
 * new items are seen even with notifications blocked. Kept for the running app only.
 */
export type UnreadKind = 'messages' | 'alarms';

export class UnreadCounts {
  private readonly latest: Record<UnreadKind, readonly string[]> = { messages: [], alarms: [] };
  private readonly opened: Record<UnreadKind, Set<string>> = { messages: new Set(), alarms: new Set() };
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** The ids a pass found, in answer order. */
  found(kind: UnreadKind, ids: readonly string[]): void {
    this.latest[kind] = [...ids];
    this.notify();
  }

  /** The employee opened the list: what it holds now counts as seen. */
  markOpened(kind: UnreadKind): void {
    for (const id of this.latest[kind]) this.opened[kind].add(id);
    this.notify();
  }

  count(kind: UnreadKind): number {
    return new Set(this.latest[kind].filter((id) => !this.opened[kind].has(id))).size;
  }

  /** Another employee, or none: nothing is unread. */
  clear(): void {
    for (const kind of ['messages', 'alarms'] as const) {
      this.latest[kind] = [];
      this.opened[kind].clear();
    }
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private notify(): void {
    this.version++;
    this.listeners.forEach((listener) => listener());
  }
}
