/**
 * One holder at a time across every tab of the web app (and within one tab): the database file
 * is written by one tab at a time, and the outbox delivered by one. In the browser it is the Web
 * Locks API, released by the browser when the holder's tab closes or crashes; where that API is
 * missing (an old WebView) there is one tab anyway, so a lock of this page's own is enough.
 */
import { SerialQueue } from './sqlite';

/** Runs `work` while holding the lock `name`; resolves or rejects as `work` does. */
export type ExclusiveLock = <T>(name: string, work: () => Promise<T>) => Promise<T>;

/** A lock held in this process only: in tests, two databases over one lock are two tabs of one browser. */
export function processLock(): ExclusiveLock {
  const queues = new Map<string, SerialQueue>();
  return (name, work) => {
    let queue = queues.get(name);
    if (!queue) {
      queue = new SerialQueue();
      queues.set(name, queue);
    }
    return queue.run(work);
  };
}

let pageLock: ExclusiveLock | null = null;

/** The lock of the running web app: Web Locks when the browser has them. */
export function browserLock(): ExclusiveLock {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks?.request) return (name, work) => locks.request(name, { mode: 'exclusive' }, work) as Promise<Awaited<ReturnType<typeof work>>>;
  pageLock ??= processLock();
  return pageLock;
}
