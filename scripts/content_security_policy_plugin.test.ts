// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, tileSource, withContentSecurityPolicy } from './content_security_policy_plugin';

/**
 * Splits a policy into a map from directive name to its list of sources: "img-src 'self' data:"
 * becomes the key img-src with 'self' and data:. Source order is kept, so the toEqual checks below
 * also fix the order.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the map tiles in the policy', () => {
  // The host is cut into labels at its dots, and everything up to the last label holding a
  // placeholder becomes one "*". For tiles-{s}.mapas.example:8443 that label is the first, leaving
  // mapas and example:8443, so the port survives. In a.{s}.mapas.example the fixed "a" is lost
  // too, because a CSP wildcard may only stand leftmost.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['https://tiles-{s}.mapas.example:8443/{z}/{x}/{y}.png', 'https://*.mapas.example:8443'],
    ['https://a.{s}.mapas.example/{z}/{x}/{y}', 'https://*.mapas.example'],
  ])('%s loads from %s', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });

  it.each(['http://tile.example/{z}/{x}/{y}.png', 'https://{s}.example/{z}/{x}/{y}.png', 'https://tile.{s}/{z}/{x}/{y}.png'])('%s is refused', (template) => {
    expect(() => tileSource(template)).toThrow();
  });
});

describe('the policy', () => {
  const TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

  it("served by the company server itself, talks to 'self' only and runs only its own code", () => {
    const policy = directives(contentSecurityPolicy({ serverUrl: '', mapTilesUrl: TILES, inlineScripts: [] }));
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://tile.openstreetmap.org']);
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('adds the company server given at build time, by its origin, to requests and pictures', () => {
    // Only the origin is used: the port 8443 stays and the path /tarvelo goes, since a CSP source
    // with a path would match that path alone.
    const policy = directives(contentSecurityPolicy({ serverUrl: 'https://empresa.example:8443/tarvelo', mapTilesUrl: TILES, inlineScripts: [] }));
    expect(policy['connect-src']).toEqual(["'self'", 'https://empresa.example:8443']);
    expect(policy['img-src']).toContain('https://empresa.example:8443');
  });
});

describe('the policy in index.html', () => {
  // Two plain inline scripts with an external one between them. The external one must add no hash,
  // as 'self' covers it.
  const PAGE = [
    '<!doctype html><html><head>',
    '<meta charset="UTF-8" />',
    '<title>T</title>',
    '<script>window.a = 1;</script>',
    '<script type="module" crossorigin src="./assets/index.js"></script>',
    '</head><body><script>start()</script></body></html>',
  ].join('\n');
  const sources = { serverUrl: '', mapTilesUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' };

  it('comes right after the charset and allows each inline script by the hash of its text', () => {
    const html = withContentSecurityPolicy(PAGE, sources);
    // Only whitespace may stand between the charset, the policy and the title, because a meta
    // policy does not govern what precedes it. The policy quotes its keywords with single quotes,
    // so the double-quoted attribute ends where it should.
    const meta = /<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>\s*<title>/.exec(html);
    expect(meta).not.toBeNull();
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    // Hashes follow page order, and each covers the exact text between the tags, as the browser
    // computes it.
    expect(directives(meta![1])['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", hash('window.a = 1;'), hash('start()')]);
  });

  it('refuses an inline script it cannot judge, and a page without a charset', () => {
    // The string replace changes just the first inline script, whose type attribute then makes it
    // neither external nor plain.
    expect(() => withContentSecurityPolicy(PAGE.replace('<script>window', '<script type="text/javascript">window'), sources)).toThrow(/plain <script>/);
    expect(() => withContentSecurityPolicy(PAGE.replace('<meta charset="UTF-8" />', ''), sources)).toThrow(/charset/);
  });
});
