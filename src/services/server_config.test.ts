import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadServerBaseUrl } from './server_config';

const ORIGIN = 'https://app.empresa.example';

describe('reading config.json', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['an address', () => Response.json({ serverUrl: 'https://empresa.example/' }), 'https://empresa.example'],
    ['an empty address', () => Response.json({ serverUrl: '' }), ORIGIN],
    ['no address', () => Response.json({}), ORIGIN],
    ['a non-text address', () => Response.json({ serverUrl: 42 }), ORIGIN],
    ['a missing file', () => new Response('not found', { status: 404 }), ORIGIN],
    ['a file that is not JSON', () => new Response('<html>'), ORIGIN],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), ORIGIN],
  ])('%s', async (_, answer, expected) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(loadServerBaseUrl(ORIGIN)).resolves.toBe(expected);
  });
});

describe('a config.json that does not come', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('is given up after the time limit, for the page origin', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn((_: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        return new Promise((_, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      }),
    );
    let settled: string | null = null;
    void loadServerBaseUrl(ORIGIN, 5_000).then((url) => (settled = url));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(ORIGIN);
    expect(signal?.aborted).toBe(true);
  });
});
