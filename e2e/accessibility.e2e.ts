import { createRequire } from 'node:module';
import { enterWorkplaceByQr, expect, test, topScreen, type Page } from './harness.ts';

// The main walk of an employee, checked as a field worker needs it: texts readable in sunlight,
// targets big enough for gloves, one main landmark per screen, every progress indicator named.
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const RULES = ['color-contrast', 'target-size', 'region', 'landmark-one-main', 'landmark-no-duplicate-banner', 'landmark-no-duplicate-main', 'aria-progressbar-name', 'button-name', 'label', 'image-alt'];
const MIN_TARGET_PX = 48;
const PISCINA_ENTRY = '1;101;Piscina Municipal Centro;1;1;ENTRADA';

// The checker is written into the page as a script of its own, which the page's policy refuses.
test.use({ bypassCSP: true });

interface Finding {
  rule: string;
  targets: string[];
}

/** The axe violations of the shown screen, among the rules above. */
async function axeViolations(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; nodes: { target: string[]; html: string; failureSummary?: string }[] }[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => `${n.html.slice(0, 120)} — ${n.failureSummary ?? ''}`) }));
  }, RULES);
}

/** Buttons and other tap targets of the shown screen smaller than 48 x 48 px. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const top = document.querySelector('[data-top-screen]');
    if (!top) return ['no screen shown'];
    const targets = top.querySelectorAll<HTMLElement>('button, [role="button"], a[href], input[type="checkbox"], input[type="radio"]');
    return [...targets]
      .filter((el) => el.offsetParent !== null && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (Math.round(box.width) < min || Math.round(box.height) < min))
      .map(({ el, box }) => `${el.getAttribute('aria-label') ?? el.textContent?.trim()} ${Math.round(box.width)}x${Math.round(box.height)}`);
  }, MIN_TARGET_PX);
}

async function expectFieldReady(page: Page, screen: string) {
  await page.waitForTimeout(300); // let entering transitions end: axe reads the colours as drawn
  expect({ screen, violations: await axeViolations(page), smallTargets: await smallTargets(page) }).toEqual({ screen, violations: [], smallTargets: [] });
}

test('every screen of the main walk passes the field checks', async ({ page, camera, geo }) => {
  await geo.set(40.4168, -3.7038);
  await page.goto('/');
  await expect(topScreen(page).getByText('Entrada en la App', { exact: true })).toBeVisible();
  await expectFieldReady(page, 'first screen');

  await topScreen(page).getByText('Entrada en la App', { exact: true }).click();
  await expect(topScreen(page).getByText('Usuario / Contraseña', { exact: true })).toBeVisible();
  await expectFieldReady(page, 'login method');

  await topScreen(page).getByText('Usuario / Contraseña', { exact: true }).click();
  await expect(topScreen(page).getByLabel('Usuario', { exact: true })).toBeVisible();
  await expectFieldReady(page, 'password login');
  await topScreen(page).getByLabel('Usuario', { exact: true }).fill('ana');
  await topScreen(page).getByLabel('Contraseña', { exact: true }).fill('ana1234');
  await topScreen(page).getByRole('button', { name: 'ACCEDER' }).click();
  await expect(topScreen(page).getByText('ANA GARCÍA', { exact: true })).toBeVisible();
  await expectFieldReady(page, 'confirmation');

  await topScreen(page).getByRole('button', { name: 'ENTRADA EN EL PUESTO' }).click();
  await expect(topScreen(page).getByText('Selecciona tu metodo de entrada', { exact: true })).toBeVisible();
  await expectFieldReady(page, 'entry method');
  await topScreen(page).getByText('Geolocalizacion', { exact: true }).click();
  await expect(topScreen(page).getByText('PUESTOS CERCANOS', { exact: true })).toBeVisible();
  await expectFieldReady(page, 'nearby workplaces');
  await topScreen(page).getByRole('button', { name: 'Volver' }).click();

  await page.goBack();
  await expect(topScreen(page).getByText('ANA GARCÍA', { exact: true })).toBeVisible();
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await expectFieldReady(page, 'hub');

  for (const [card, title] of [['Alarmas', 'Alarmas'], ['Mensajes', 'Mensajes']]) {
    await topScreen(page).getByRole('list', { name: 'Actividades' }).getByText(card, { exact: true }).click();
    await expect(topScreen(page).getByRole('heading', { name: title, level: 1 })).toBeVisible();
    await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);
    await expectFieldReady(page, title);
    await topScreen(page).getByRole('button', { name: 'Volver atrás' }).click();
  }

  await topScreen(page).getByText('SALIR DEL PUESTO', { exact: true }).click();
  await expect(topScreen(page).getByText('Selecciona tu metodo de salida', { exact: true })).toBeVisible();
  await expectFieldReady(page, 'exit method');
});
