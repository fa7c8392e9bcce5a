import type { Plugin } from 'vite';
import { DEFAULT_MAP_TILES, readMapTiles, type MapTiles } from '../src/services/server_config.ts';

/** True for addresses that never leave the device: localhost, 127.0.0.0/8 and [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Checks the company server address given at build time. Empty means "the page's own origin".
 * A production build refuses plain http:// unless it points at a loopback address, because
 * badges, passwords and positions would otherwise cross the network in the clear.
 */
export function validateServerUrl(raw: string | undefined, production: boolean): string {
  const value = (raw ?? '').trim().replace(/\/+$/, '');
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`TARVELO_SERVER_URL is not a valid address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`TARVELO_SERVER_URL must use https:// (got ${url.protocol})`);
  }
  if (production && url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw new Error(`TARVELO_SERVER_URL uses plain http:// for a non-loopback host (${url.hostname}); use https://`);
  }
  return value;
}

/** The session map's tiles given at build time; none given means the default ones. */
export function mapTilesSetting(url: string | undefined, attribution: string | undefined): MapTiles {
  if ((url ?? '').trim() === '') return DEFAULT_MAP_TILES;
  const tiles = readMapTiles({ url, attribution: attribution ?? '' });
  if (!tiles) throw new Error(`TARVELO_MAP_TILES_URL must be an https:// address with {z}, {x} and {y}: ${url}`);
  return tiles;
}

/**
 * Writes config.json next to index.html from TARVELO_SERVER_URL, TARVELO_MAP_TILES_URL and
 * TARVELO_MAP_ATTRIBUTION; the map tiles are written even when not given, so the file shows the setting.
 */
export function serverConfigPlugin(): Plugin {
  let serverUrl = '';
  let mapTiles = DEFAULT_MAP_TILES;
  return {
    name: 'tarvelo-server-config',
    configResolved(config) {
      serverUrl = validateServerUrl(process.env.TARVELO_SERVER_URL, config.isProduction);
      mapTiles = mapTilesSetting(process.env.TARVELO_MAP_TILES_URL, process.env.TARVELO_MAP_ATTRIBUTION);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'config.json', source: JSON.stringify({ serverUrl, mapTiles }, null, 2) + '\n' });
    },
  };
}
