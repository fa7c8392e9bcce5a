import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { mapTilesSetting, validateServerUrl } from './server_config_plugin.ts';

/**
 * What the app's page may load, as one Content-Security-Policy. It travels inside index.html (a
 * <meta http-equiv>), so every static host and the Android app carry it:
 *
 * - script-src: the app's own files, the two inline scripts of index.html by their hashes (early
 *   taps, and the loader that starts the app after the first frame), and 'wasm-unsafe-eval' for
 *   the QR decoder and the browser database, which compile WebAssembly. No other eval.
 * - style-src 'unsafe-inline': MUI's styling engine (emotion) writes <style> elements as
 *   components render, and the first screen's markup carries them inline. A nonce would need a
 *   server that writes a new one into every answer; a static index.html cannot.
 * - connect-src and img-src: the app's own origin (on the web the company server normally serves
 *   the app, and config.json then names no other server) plus the company server and the map
 *   tiles given at build time. Pictures also come as data: and blob: (photos before sending).
 * - The service worker and the manifest come from the app's own origin.
 *
 * Android: Capacitor serves the app from https://localhost, which is 'self'. Requests to the
 * company server go through CapacitorHttp, a native client the page's policy does not govern;
 * its pictures are loaded by the WebView, hence the server's origin in img-src (the Android build
 * is always made with TARVELO_SERVER_URL). Capacitor's own bridge script is added by the WebView
 * at document start, or on old WebViews written at the top of <head>, before this policy exists.
 *
 * A meta policy cannot carry frame-ancestors or a report address; a host that wants them sends
 * them as headers.
 */
export interface PolicySources {
  /** The company server given at build time; '' when it is the page's own origin. */
  serverUrl: string;
  /** The map tiles' address template ("https://{s}.tile.example/{z}/{x}/{y}.png"). */
  mapTilesUrl: string;
  /** The text of each inline script of index.html. */
  inlineScripts: readonly string[];
}

/**
 * The CSP source of a tile address template: its scheme and host, a host label holding a
 * placeholder ("{s}.tile.example") read as a wildcard ("*.tile.example").
 */
export function tileSource(template: string): string {
  const match = /^(https:\/\/)([^/]+)/.exec(template);
  if (!match) throw new Error(`The map tiles must come from an https:// address: ${template}`);
  const labels = match[2].split('.');
  const lastPlaceholder = labels.findLastIndex((label) => label.includes('{'));
  if (lastPlaceholder < 0) return match[1] + match[2];
  const rest = labels.slice(lastPlaceholder + 1);
  if (rest.length < 2) throw new Error(`The map tiles' host must end in a fixed domain: ${template}`);
  return `${match[1]}*.${rest.join('.')}`;
}

const scriptHash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

export function contentSecurityPolicy({ serverUrl, mapTilesUrl, inlineScripts }: PolicySources): string {
  const server = serverUrl === '' ? [] : [new URL(serverUrl).origin];
  const unique = (sources: string[]) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${unique(["'self'", "'wasm-unsafe-eval'", ...inlineScripts.map(scriptHash)])}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unique(["'self'", 'data:', 'blob:', ...server, tileSource(mapTilesUrl)])}`,
    `connect-src ${unique(["'self'", ...server])}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/g;
const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

/** The text of each inline script; one with attributes (a type, a nonce) is refused, not guessed at. */
function inlineScriptsOf(html: string): string[] {
  const scripts: string[] = [];
  for (const [, attributes, text] of html.matchAll(SCRIPT)) {
    if (/\bsrc=/.test(attributes)) continue;
    if (attributes.trim() !== '') throw new Error(`index.html: write inline scripts as a plain <script>, not <script${attributes}>`);
    scripts.push(text);
  }
  return scripts;
}

/** index.html with the policy as the first thing after its charset, before anything it governs. */
export function withContentSecurityPolicy(html: string, sources: Omit<PolicySources, 'inlineScripts'>): string {
  const charset = CHARSET.exec(html);
  if (!charset) throw new Error('index.html must declare its charset');
  const policy = contentSecurityPolicy({ ...sources, inlineScripts: inlineScriptsOf(html) });
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const at = charset.index + charset[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

/**
 * Writes the policy into the built index.html, after every other change to the page (the first
 * screen's markup, the entry loader), so the hashes are those of the scripts that ship.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let sources: Omit<PolicySources, 'inlineScripts'> = { serverUrl: '', mapTilesUrl: '' };
  return {
    name: 'tarvelo-content-security-policy',
    apply: 'build',
    configResolved(config) {
      sources = {
        serverUrl: validateServerUrl(process.env.TARVELO_SERVER_URL, config.isProduction),
        mapTilesUrl: mapTilesSetting(process.env.TARVELO_MAP_TILES_URL, process.env.TARVELO_MAP_ATTRIBUTION).url,
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withContentSecurityPolicy(html, sources),
    },
  };
}
