/**
 * The app's settings, read once at start. The web build carries them in config.json next to
 * index.html: `{"serverUrl": "https://...", "mapTiles": {"url": "...", "attribution": "..."}}`.
 * An empty or missing server address means the page's own origin; missing or unusable map tiles
 * mean the default ones.
 */

/**
 * How long every exchange may wait for config.json. The file sits beside the app, so it comes
 * at once or not at all; a request waits for it within its own time-out.
 */
export const CONFIG_TIME_LIMIT_MS = 5_000;

/** Where the session map takes its background tiles from, and the credit their provider asks for. */
export interface MapTiles {
  /** A tile address with {z}, {x} and {y} (and optionally {s}), as map libraries take it. */
  url: string;
  /** Plain text shown in a corner of the map. */
  attribution: string;
}

export const DEFAULT_MAP_TILES: MapTiles = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '© OpenStreetMap contributors',
};

export interface AppConfig {
  serverBaseUrl: string;
  mapTiles: MapTiles;
}

/**
 * The map tiles of a setting, or null when it is not usable. Only https: every tile asked for
 * tells its provider where the employee is.
 */
export function readMapTiles(value: unknown): MapTiles | null {
  if (typeof value !== 'object' || value === null) return null;
  const { url, attribution } = value as { url?: unknown; attribution?: unknown };
  if (typeof url !== 'string' || typeof attribution !== 'string') return null;
  const address = url.trim();
  if (!['{z}', '{x}', '{y}'].every((part) => address.includes(part))) return null;
  try {
    if (new URL(address).protocol !== 'https:') return null;
  } catch {
    return null;
  }
  return { url: address, attribution: attribution.trim() };
}

export async function loadAppConfig(pageOrigin: string = window.location.origin, timeLimitMs = CONFIG_TIME_LIMIT_MS): Promise<AppConfig> {
  let config: { serverUrl?: unknown; mapTiles?: unknown } = {};
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimitMs);
  try {
    // The signal also ends a body that stops half-way.
    const response = await fetch('./config.json', { cache: 'no-store', signal: controller.signal });
    if (response.ok) {
      const read: unknown = await response.json();
      if (typeof read === 'object' && read !== null) config = read;
    }
  } catch {
    // No config.json (development server), an unreadable one or none in time: the defaults.
  } finally {
    clearTimeout(timer);
  }
  const serverUrl = typeof config.serverUrl === 'string' ? config.serverUrl.trim().replace(/\/+$/, '') : '';
  return {
    serverBaseUrl: serverUrl === '' ? pageOrigin : serverUrl,
    mapTiles: readMapTiles(config.mapTiles) ?? DEFAULT_MAP_TILES,
  };
}
