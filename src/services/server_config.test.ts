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
