// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAP_TILES } from '../src/services/server_config';
import { isLoopbackHost, mapTilesSetting, validateServerUrl } from './server_config_plugin';

describe('company server address given at build time', () => {
  it.each([
    [undefined, true, ''],
    ['  ', true, ''],
    ['https://empresa.example', true, 'https://empresa.example'],
    ['https://empresa.example/', true, 'https://empresa.example'],
    ['https://empresa.example/tarvelo//', true, 'https://empresa.example/tarvelo'],
    ['http://127.0.0.1:8080', true, 'http://127.0.0.1:8080'],
    ['http://localhost:8080', true, 'http://localhost:8080'],
    ['http://[::1]:8080', true, 'http://[::1]:8080'],
    ['http://192.168.1.20', false, 'http://192.168.1.20'],
  ])('%j in a %s production build gives %j', (raw, production, expected) => {
    expect(validateServerUrl(raw, production)).toBe(expected);
  });

  // Each row stops at a different check: without a scheme the URL parser throws, ftp: fails the
  // protocol test, and 127.0.0.1.evil.example fails because the loopback pattern must match the
  // whole host.
  it.each([
    ['http://empresa.example', /plain http:\/\/ for a non-loopback host/],
    ['http://192.168.1.20:8080', /plain http:\/\//],
    ['http://127.0.0.1.evil.example', /plain http:\/\//],
    ['ftp://empresa.example', /must use https/],
    ['empresa.example', /not a valid address/],
  ])('a production build refuses %j', (raw, message) => {
    expect(() => validateServerUrl(raw, true)).toThrow(message);
  });

  // URL.hostname keeps the brackets around an IPv6 address, so "[::1]" must be accepted in that
  // form.
  it.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['127.0.0.1', true],
    ['127.12.0.9', true],
    ['[::1]', true],
    ['128.0.0.1', false],
    ['localhost.example', false],
    ['0.0.0.0', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('map tiles given at build time', () => {
  // A blank address returns the defaults before the attribution is looked at, so "© Otro" is
  // dropped. With an address, a missing attribution becomes an empty text.
  it.each([
    [undefined, undefined, DEFAULT_MAP_TILES],
    ['  ', '© Otro', DEFAULT_MAP_TILES],
    ['https://tiles.empresa.example/{z}/{x}/{y}.png', '© Empresa', { url: 'https://tiles.empresa.example/{z}/{x}/{y}.png', attribution: '© Empresa' }],
    ['https://tiles.empresa.example/{z}/{x}/{y}.png', undefined, { url: 'https://tiles.empresa.example/{z}/{x}/{y}.png', attribution: '' }],
  ])('%j with %j gives %j', (url, attribution, expected) => {
    expect(mapTilesSetting(url, attribution)).toEqual(expected);
  });

  // One address lacks https, the other the {z}, {x} and {y} placeholders.
  it.each(['http://tiles.empresa.example/{z}/{x}/{y}.png', 'https://tiles.empresa.example/tile.png'])('refuses %j', (url) => {
    expect(() => mapTilesSetting(url, '')).toThrow(/TARVELO_MAP_TILES_URL/);
  });
});
