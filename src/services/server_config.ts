/**
 * The company server address, the app's only setting. The web build carries it in config.json
 * next to index.html (`{"serverUrl": "https://..."}`); empty or missing means the page's own origin.
 */
export async function loadServerBaseUrl(pageOrigin: string = window.location.origin): Promise<string> {
  try {
    const response = await fetch('./config.json', { cache: 'no-store' });
    if (response.ok) {
      const config = (await response.json()) as { serverUrl?: unknown };
      if (typeof config.serverUrl === 'string' && config.serverUrl.trim() !== '') {
        return config.serverUrl.trim().replace(/\/+$/, '');
      }
    }
  } catch {
    // No config.json (development server) or an unreadable one: use the page's origin.
  }
  return pageOrigin;
}
