/**
 * The company server address, the app's only setting. The web build carries it in config.json
 * next to index.html (`{"serverUrl": "https://..."}`); empty or missing means the page's own origin.
 */

/**
 * How long every exchange may wait for config.json. The file sits beside the app, so it comes
 * at once or not at all; a request waits for it within its own time-out.
 */
export const CONFIG_TIME_LIMIT_MS = 5_000;

export async function loadServerBaseUrl(pageOrigin: string = window.location.origin, timeLimitMs = CONFIG_TIME_LIMIT_MS): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimitMs);
  try {
    // The signal also ends a body that stops half-way.
    const response = await fetch('./config.json', { cache: 'no-store', signal: controller.signal });
    if (response.ok) {
      const config = (await response.json()) as { serverUrl?: unknown };
      if (typeof config.serverUrl === 'string' && config.serverUrl.trim() !== '') {
        return config.serverUrl.trim().replace(/\/+$/, '');
      }
    }
  } catch {
    // No config.json (development server), an unreadable one or none in time: use the page's origin.
  } finally {
    clearTimeout(timer);
  }
  return pageOrigin;
}
