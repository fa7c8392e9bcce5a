/**
 * Code fetched ahead (screens the employee may open next, the message bar, the offline cache)
 * waits until the app has answered what the employee asked of it: nothing is fetched or evaluated
 * ahead before the app is usable, nor while the screen a tap asked for is still arriving. Once the
 * first interaction has been answered (or the app has stood usable and untouched for a while),
 * the tasks run when the browser is idle, in the order they were asked for.
 */
/** How long a usable app left untouched waits before fetching ahead. */
export const UNTOUCHED_MS = 3000;

type Task = () => void;

let waiting: Task[] = [];
let first: (() => Promise<unknown>) | null = null;
let allowed = false;
let released = false;
/** The tasks asked for before have been handed to the browser: later ones go straight to it. */
let flushed = false;
/** Code a screen on the page is waiting for. */
const demanded = new Set<Promise<unknown>>();

function hasIdleCallback(): boolean {
  return typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function';
}

/** Runs `task` when the browser is idle once fetching ahead is allowed; never where idleness cannot be told (tests). */
export function prefetchLater(task: Task): void {
  if (!hasIdleCallback()) return;
  if (flushed) window.requestIdleCallback(task);
  else waiting.push(task);
}

/** How long the other tasks wait at most for the one that goes first. */
export const FIRST_TASK_LIMIT_MS = 20_000;

/**
 * Runs `task` before any other fetched ahead, which wait until it has finished: the offline
 * cache, which fetches every file of the app, then serves the screens fetched ahead instead of
 * both fetching them. Where the browser cannot tell it is idle, it runs after `UNTOUCHED_MS`.
 */
export function prefetchFirst(task: () => Promise<unknown>): void {
  if (!hasIdleCallback()) setTimeout(() => void task().catch(() => undefined), UNTOUCHED_MS);
  else if (released) void task().catch(() => undefined);
  else first = task;
}

/** `prefetchLater`, or where the browser cannot tell it is idle, after `UNTOUCHED_MS`: for what must happen in every browser. */
export function prefetchOrLater(task: Task): void {
  if (hasIdleCallback()) prefetchLater(task);
  else setTimeout(task, UNTOUCHED_MS);
}

/** Notes code that the page waits for now (a tapped screen): fetching ahead waits until it is here. */
export function demandedNow<T>(loading: Promise<T>): Promise<T> {
  demanded.add(loading);
  const settled = () => demanded.delete(loading);
  loading.then(settled, settled);
  return loading;
}

/** Resolves once nothing the page asked for is loading any more, a frame was drawn after that and the browser is idle. */
async function settled(): Promise<void> {
  for (;;) {
    while (demanded.size > 0) await Promise.allSettled([...demanded]);
    // The code has arrived: let React draw with it before anything else is evaluated. (Written
    // out rather than with `afterNextFrame`: this file is part of the first screen's JavaScript.)
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await new Promise<void>((resolve) => window.requestIdleCallback(() => resolve(), { timeout: 2000 }));
    if (demanded.size === 0) return;
  }
}

async function release(): Promise<void> {
  if (released) return;
  released = true;
  const task = first;
  first = null;
  if (task) {
    let limit: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([task().catch(() => undefined), new Promise((resolve) => (limit = setTimeout(resolve, FIRST_TASK_LIMIT_MS)))]);
    clearTimeout(limit);
  }
  const tasks = waiting;
  waiting = [];
  flushed = true;
  for (const queued of tasks) window.requestIdleCallback(queued);
}

/**
 * Called once the app is usable (the first screen has its handlers, the taps made before are
 * answered): fetching ahead begins after the first interaction has been answered, or after
 * `UNTOUCHED_MS` without one. `interacted` says a tap was already made.
 */
export function allowPrefetchAfterFirstInteraction(interacted: boolean): void {
  if (!hasIdleCallback() || allowed) return;
  allowed = true;
  let started = false;
  // A click, not the pointer going down: the screen a tap opens is asked for at its click.
  const events = ['click', 'keydown'] as const;
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(untouched);
    for (const name of events) window.removeEventListener(name, onInteraction, true);
    void settled().then(release);
  };
  // The interaction's own handlers run first: the screen it asks for is demanded before the wait begins.
  const onInteraction = () => setTimeout(start, 0);
  const untouched = setTimeout(start, UNTOUCHED_MS);
  if (interacted) {
    start();
    return;
  }
  for (const name of events) window.addEventListener(name, onInteraction, { capture: true, passive: true });
}

/** Back to a fresh page, for tests. */
export function resetPrefetch(): void {
  waiting = [];
  first = null;
  allowed = false;
  released = false;
  flushed = false;
  demanded.clear();
}
