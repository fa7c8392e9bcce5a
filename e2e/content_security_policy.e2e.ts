import { PNG } from 'pngjs';
import { enterWorkplaceByQr, expect, signInWithPassword, test, topScreen, type Page } from './harness.ts';

// Seeded demo data: Ana (company 1, whose logo is in the image folder) has every activity at
// Piscina Municipal Centro (101).
const PISCINA = { latitude: 40.4168, longitude: -3.7038 };
const PISCINA_ENTRY = '1;101;Piscina Municipal Centro;1;1;ENTRADA';
// The browser tests have no internet: the default setting's tiles are answered here.
const TILES = 'https://tile.openstreetmap.org/**';
const TILE_PNG = PNG.sync.write(Object.assign(new PNG({ width: 1, height: 1 }), { data: Buffer.from([200, 220, 200, 255]) }));

type ViolationWindow = Window & { __policyViolations?: string[] };

/** Runs in the page before its own scripts: records every refusal of the page's policy. */
function recordPolicyViolations(): void {
  const seen: string[] = [];
  Object.assign(window, { __policyViolations: seen });
  window.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`), true);
}

const violations = (page: Page) => page.evaluate(() => (window as ViolationWindow).__policyViolations ?? []);

test('under the page policy the app signs in, shows the company logo, scans a workplace and draws the tracking map over its tiles', async ({ page, camera, geo }) => {
  const policyMessages: string[] = [];
  const debugLines: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy|Refused to/i.test(message.text())) policyMessages.push(message.text());
    if (message.type() === 'debug') debugLines.push(message.text());
  });
  await page.addInitScript(recordPolicyViolations);
  const tileRequests: string[] = [];
  await page.route(TILES, (route) => {
    tileRequests.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG });
  });
  await page.clock.install();
  await geo.set(PISCINA.latitude, PISCINA.longitude);

  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  const logo = topScreen(page).getByRole('img', { name: 'Logotipo de la empresa' });
  await expect(logo).toHaveAttribute('src', /\/img\/[^/]+\.png$/);
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await topScreen(page).getByRole('list', { name: 'Actividades' }).getByText('Seguimiento', { exact: true }).click();
  await topScreen(page).getByRole('button', { name: 'Iniciar Seguimiento' }).click();
  const map = topScreen(page).getByRole('img', { name: 'Mapa del recorrido' });
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  expect(tileRequests.length).toBeGreaterThan(0);

  expect(await violations(page)).toEqual([]);
  expect(policyMessages).toEqual([]);

  // The policy is in force and the recorder hears it: a script written into the page does not run.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.head.append(script);
    return (window as Window & { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => violations(page)).toEqual(['script-src-elem inline']);
  await expect.poll(() => policyMessages.length).toBe(1);
  // The debug log says what was refused.
  await expect.poll(() => debugLines.filter((line) => line.startsWith('🔴 Bloqueado'))).toEqual(['🔴 Bloqueado por la política de seguridad: inline (script-src-elem)']);
});
