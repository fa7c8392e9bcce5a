import type { Plugin } from 'vite';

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

/** Writes config.json next to index.html from TARVELO_SERVER_URL. */
export function serverConfigPlugin(): Plugin {
  let serverUrl = '';
  return {
    name: 'tarvelo-server-config',
    configResolved(config) {
      serverUrl = validateServerUrl(process.env.TARVELO_SERVER_URL, config.isProduction);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'config.json', source: JSON.stringify({ serverUrl }, null, 2) + '\n' });
    },
  };
}
