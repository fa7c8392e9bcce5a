import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BrowserLauncher } from './browser_launcher';

const launcher = new BrowserLauncher();
let openWindow: MockInstance<typeof window.open>;
let clickedLinks: string[];

beforeEach(() => {
  openWindow = vi.spyOn(window, 'open').mockReturnValue(null);
  clickedLinks = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clickedLinks.push(this.href);
  });
});

afterEach(() => vi.restoreAllMocks());

describe('external links', () => {
  it.each([
    'https://www.google.com/maps/search/?api=1&query=Calle%20Mayor%2012',
    'http://example.org/ficha',
  ])('open %s outside the app', async (url) => {
    expect(await launcher.openExternal(url)).toBe(true);
    expect(openWindow).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://example.org/file',
    'tel:600123456',
    '/movil/lis_niveles.php',
    'no es una dirección',
    '',
  ])('refuse %j', async (url) => {
    expect(await launcher.openExternal(url)).toBe(false);
    expect(openWindow).not.toHaveBeenCalled();
  });

  it('resolve false when the browser refuses to open', async () => {
    openWindow.mockImplementation(() => {
      throw new Error('blocked');
    });

    expect(await launcher.openExternal('https://example.org')).toBe(false);
  });
});

describe('telephone numbers', () => {
  // The numbers a link may carry are in safe_links.test.ts.
  it('dial through the tel: link of the number', async () => {
    expect(await launcher.dial('  600 12 34 56 ')).toBe(true);
    expect(clickedLinks).toEqual(['tel:600123456']);
  });

  it('refuse what is not a number, opening nothing', async () => {
    expect(await launcher.dial('600123456;javascript:alert(1)')).toBe(false);
    expect(clickedLinks).toEqual([]);
  });
});
