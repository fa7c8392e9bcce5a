import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allowPrefetchAfterFirstInteraction, demandedNow, FIRST_TASK_LIMIT_MS, prefetchFirst, prefetchLater, resetPrefetch, UNTOUCHED_MS } from './prefetch';

/** A browser whose idle callbacks and frames run on the fake clock. */
function idleBrowser() {
  vi.useFakeTimers();
  vi.stubGlobal('requestIdleCallback', (task: () => void) => setTimeout(task, 1));
  vi.stubGlobal('requestAnimationFrame', (task: () => void) => setTimeout(task, 16));
}

beforeEach(() => {
  resetPrefetch();
  idleBrowser();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function later(name: string, ran: string[]) {
  prefetchLater(() => ran.push(name));
}

describe('fetching ahead', () => {
  it('waits for the app to be usable and for its first click, then runs in order when idle', async () => {
    const ran: string[] = [];
    later('menu', ran);
    later('bar', ran);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ran).toEqual([]);
    allowPrefetchAfterFirstInteraction(false);
    await vi.advanceTimersByTimeAsync(UNTOUCHED_MS - 100);
    expect(ran).toEqual([]);
    window.dispatchEvent(new MouseEvent('click'));
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['menu', 'bar']);
    later('after', ran);
    await vi.advanceTimersByTimeAsync(5);
    expect(ran).toEqual(['menu', 'bar', 'after']);
  });

  it('waits until the screen the tap asked for has arrived and a frame was drawn with it', async () => {
    const ran: string[] = [];
    later('menu', ran);
    let arrive!: () => void;
    const tapped = demandedNow(new Promise<void>((resolve) => (arrive = resolve)).then(() => ran.push('tapped screen')));
    allowPrefetchAfterFirstInteraction(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ran).toEqual([]);
    arrive();
    await tapped;
    expect(ran).toEqual(['tapped screen']);
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).toEqual(['tapped screen']);
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['tapped screen', 'menu']);
  });

  it('a failed download of the tapped screen does not keep fetching ahead waiting', async () => {
    const ran: string[] = [];
    later('menu', ran);
    demandedNow(Promise.reject(new Error('sin red'))).catch(() => undefined);
    allowPrefetchAfterFirstInteraction(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['menu']);
  });

  it('an app left untouched fetches ahead after a while, once', async () => {
    const ran: string[] = [];
    later('menu', ran);
    allowPrefetchAfterFirstInteraction(false);
    allowPrefetchAfterFirstInteraction(false);
    await vi.advanceTimersByTimeAsync(UNTOUCHED_MS + 100);
    window.dispatchEvent(new KeyboardEvent('keydown'));
    await vi.advanceTimersByTimeAsync(UNTOUCHED_MS + 100);
    expect(ran).toEqual(['menu']);
  });

  it('the task that goes first runs alone; the others wait until it has finished, or failed', async () => {
    const ran: string[] = [];
    later('menu', ran);
    let cached!: () => void;
    prefetchFirst(() => new Promise<void>((resolve) => (cached = resolve)).then(() => ran.push('offline cache')));
    allowPrefetchAfterFirstInteraction(true);
    await vi.advanceTimersByTimeAsync(100);
    later('bar', ran);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ran).toEqual([]);
    cached();
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).toEqual(['offline cache', 'menu', 'bar']);
  });

  it('a first task that never finishes holds the others back for a limited time only', async () => {
    const ran: string[] = [];
    later('menu', ran);
    prefetchFirst(() => new Promise(() => undefined));
    allowPrefetchAfterFirstInteraction(true);
    await vi.advanceTimersByTimeAsync(FIRST_TASK_LIMIT_MS - 1_000);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(ran).toEqual(['menu']);
  });

  it('never runs where the browser cannot tell it is idle', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const ran: string[] = [];
    later('menu', ran);
    allowPrefetchAfterFirstInteraction(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ran).toEqual([]);
  });

  it('where the browser cannot tell it is idle, the task that goes first (the offline cache) still runs, after a while', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const ran: string[] = [];
    prefetchFirst(async () => ran.push('offline cache'));
    await vi.advanceTimersByTimeAsync(UNTOUCHED_MS - 1);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['offline cache']);
  });
});
