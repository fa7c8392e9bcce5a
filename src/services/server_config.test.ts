/*
 * Checks how config.json becomes the app's settings, and which map tiles settings count as usable.
 * The tests that load the file put a stub in place of `fetch` and pass ORIGIN as the page origin,
 * so the fallback address is known. The tile rules are tried directly on `readMapTiles`, with no
 * request at all. Stubs and fake timers are undone after the tests that set them, otherwise they
 * would carry over into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_MAP_TILES, loadAppConfig, readMapTiles } from './server_config';

const ORIGIN = 'https://app.empresa.example';
const TILES = { url: 'https://{s}.tiles.empresa.example/{z}/{x}/{y}.png', attribution: '© Mapas Empresa' };

describe('reading config.json', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['an address', () => Response.json({ serverUrl: 'https://empresa.example/' }), 'https://empresa.example'],
    ['an empty address', () => Response.json({ serverUrl: '' }), ORIGIN],
    ['no address', () => Response.json({}), ORIGIN],
    ['a non-text address', () => Response.json({ serverUrl: 42 }), ORIGIN],
    ['a missing file', () => new Response('not found', { status: 404 }), ORIGIN],
    ['a file that is not JSON', () => new Response('<html>'), ORIGIN],
    ['a file that is JSON but no object', () => Response.json(null), ORIGIN],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), ORIGIN],
  ])('%s', async (_, answer, expected) => {
    // Each row holds a function, not a ready answer, so the rejected promise of "no connection" is
    // created only when `fetch` is called and `loadAppConfig` is there to catch it.
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(loadAppConfig(ORIGIN)).resolves.toEqual({ serverBaseUrl: expected, mapTiles: DEFAULT_MAP_TILES });
  });

  it('takes the map tiles of the file beside the address', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Response.json({ serverUrl: 'https://empresa.example', mapTiles: TILES })));
    await expect(loadAppConfig(ORIGIN)).resolves.toEqual({ serverBaseUrl: 'https://empresa.example', mapTiles: TILES });
  });
});

describe('the map tiles setting', () => {
  it.each([
    ['a complete setting', TILES, TILES],
    ['blanks around both', { url: ` ${TILES.url} `, attribution: ' © Mapas Empresa ' }, TILES],
    ['an empty attribution (own tiles)', { ...TILES, attribution: '' }, { ...TILES, attribution: '' }],
    ['no setting', undefined, null],
    ['a text instead of an object', TILES.url, null],
    ['no attribution', { url: TILES.url }, null],
    ['a non-text address', { url: 7, attribution: '' }, null],
    ['an address without {x}', { ...TILES, url: 'https://tiles.empresa.example/{z}/{y}.png' }, null],
    ['plain http', { ...TILES, url: 'http://tiles.empresa.example/{z}/{x}/{y}.png' }, null],
    ['a relative address', { ...TILES, url: '/tiles/{z}/{x}/{y}.png' }, null],
    ['a script address', { ...TILES, url: 'javascript:alert(1)//{z}{x}{y}' }, null],
  ])('%s', (_, setting, expected) => {
    // The refusals happen at different steps: the address without {x} fails the placeholder check,
    // the relative one makes `new URL` throw, and the script address, which has all three
    // placeholders, is stopped by the https check alone.
    expect(readMapTiles(setting)).toEqual(expected);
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
        // This answer never arrives by itself: the promise settles only when the signal aborts, as
        // a real `fetch` would reject.
        return new Promise((_, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      }),
    );
    let settled: string | null = null;
    // Not awaited, because the load can end only after the fake clock is moved below; `settled`
    // stays null until then.
    void loadAppConfig(ORIGIN, 5_000).then((config) => (settled = config.serverBaseUrl));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(settled).toBeNull();
    // The limit is 5,000 ms: still pending at 4,999, given up one millisecond later. The async
    // form of the advance also lets the promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(ORIGIN);
    expect(signal?.aborted).toBe(true);
  });
});
