import { expect, submitPasswordLogin, test, topScreen, type Page } from './harness.ts';

// Seeded demo accounts: company 1 has the teal brand colour #00838F; company 2 has no brand.
const TEAL = 'rgb(0, 131, 143)';
const DEFAULT_GREEN = 'rgb(76, 175, 80)';

async function openMethod(page: Page, method: 'Iniciar Lector QR' | 'Usuario / Contraseña') {
  await page.goto('/');
  await topScreen(page).getByText('Entrada en la App', { exact: true }).click();
  await topScreen(page).getByText(method, { exact: true }).click();
}

async function expectGreeting(page: Page, name: string, colour: string) {
  const screen = topScreen(page);
  await expect(screen.getByText('Bienvenido,', { exact: true })).toBeVisible();
  await expect(screen.getByText(name, { exact: true })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'ENTRADA EN EL PUESTO' })).toHaveCSS('background-color', colour);
  await expect(screen.getByRole('button', { name: 'INTRODUCIR INCIDENCIAS' })).toHaveCSS('background-color', colour);
}

const scripts = (journal: { script: string }[]) => journal.map((entry) => entry.script);

test('a QR badge held to the camera signs the employee in with his company colour', async ({ page, camera, demo }) => {
  await openMethod(page, 'Iniciar Lector QR');
  await expect(topScreen(page).getByText('Escanea tu tarjeta de empleado', { exact: true })).toBeVisible();
  await camera.show('1;12;José Ñúñez');
  await expectGreeting(page, 'JOSÉ ÑÚÑEZ', TEAL);
  const journal = await demo.journal();
  expect(journal.slice(0, 3).map((e) => [e.script, e.rawQuery])).toEqual([
    ['alta.php', 'idempresa=1&idempleado=12'],
    ['alta_estado.php', 'idempresa=1&idempleado=12'],
    ['alta_img.php', 'idempresa=1&idempleado=12'],
  ]);
  // The login screen was replaced: the first screen, the methods and the greeting.
  await expect(page.locator('.tarvelo-screen')).toHaveCount(3);
  await expect(page.locator('.tarvelo-screen').nth(1).getByText('Selecciona tu método de acceso', { exact: true })).toHaveCount(1);
  // Back from the greeting leaves the application, as its "Salir de la aplicación" does.
  await page.goBack();
  await expect(topScreen(page).getByText('Entrada en la App', { exact: true })).toBeVisible();
  await expect(page.locator('.tarvelo-screen')).toHaveCount(1);
});

test('the same badge in view for several seconds starts one check only', async ({ page, camera, demo }) => {
  await demo.fault({ script: 'alta.php', delayMs: 2500 });
  await openMethod(page, 'Iniciar Lector QR');
  await camera.show('1;13;Luis Pérez');
  await expect(topScreen(page).getByText('Validando empleado...', { exact: true })).toBeVisible();
  // The busy layer covers the camera buttons: nothing else is opened meanwhile.
  const torch = (await topScreen(page).getByRole('button', { name: 'Encender linterna' }).boundingBox())!;
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[aria-busy="true"]') !== null, [torch.x + torch.width / 2, torch.y + torch.height / 2]);
  expect(hit).toBe(true);
  await expect(page.getByText('Empleado dado de baja en el sistema', { exact: true })).toBeVisible({ timeout: 8000 });
  await camera.blank();
  expect(scripts(await demo.journal())).toEqual(['alta.php', 'alta_estado.php']);
});

test('user and password sign the employee in; a company without brand keeps the default green', async ({ page, demo }) => {
  await submitPasswordLogin(page, 'marta', 'marta1234');
  await expectGreeting(page, 'MARTA RUIZ', DEFAULT_GREEN);
  const [check] = await demo.journal();
  expect(check.query).toEqual([['user', 'marta'], ['password', 'marta1234']]);
});

test('a password with "&", "#", "=" and "+" reaches the server unchanged', async ({ page }) => {
  await submitPasswordLogin(page, 'jose', 'jose&#=+1');
  await expectGreeting(page, 'JOSÉ ÑÚÑEZ', TEAL);
});

test.describe('refused sign-ins keep the user on the form with a red message', () => {
  for (const [name, user, password, message] of [
    ['a wrong password', 'ana', 'mala', 'Usuario o contraseña incorrectos'],
    ['a deregistered employee', 'luis', 'luis1234', 'Empleado dado de baja en el sistema'],
  ] as const) {
    test(name, async ({ page }) => {
      await submitPasswordLogin(page, user, password);
      const bar = page.getByRole('status');
      await expect(bar).toHaveText(message);
      await expect(bar).toHaveCSS('background-color', 'rgb(211, 47, 47)');
      await expect(topScreen(page).getByLabel('Usuario', { exact: true })).toHaveValue(user);
    });
  }
});

test('a slow server times out with "Error de conexión: " and the same form can retry', async ({ page, demo }) => {
  test.setTimeout(40_000);
  await demo.fault({ script: 'alta_contra.php', delayMs: 11_000, times: 1 });
  await submitPasswordLogin(page, 'ana', 'ana1234');
  await expect(page.getByRole('status')).toHaveText(/^Error de conexión: Exception: Tiempo de espera agotado/, { timeout: 15_000 });
  await topScreen(page).getByRole('button', { name: 'ACCEDER' }).click();
  await expectGreeting(page, 'ANA GARCÍA', TEAL);
});

test('a refused camera says so in Spanish instead of a black box, with a way back', async ({ page, camera }) => {
  await page.goto('/');
  await camera.deny();
  await topScreen(page).getByText('Entrada en la App', { exact: true }).click();
  await topScreen(page).getByText('Iniciar Lector QR', { exact: true }).click();
  await expect(topScreen(page).getByText('Permiso de cámara denegado. Actívalo en los ajustes del dispositivo para escanear códigos QR.')).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Volver atrás' }).click();
  await expect(topScreen(page).getByText('Selecciona tu método de acceso', { exact: true })).toBeVisible();
});

test('an unexpected state answer of 5,000 lines shows a short bar that leaves the form usable', async ({ page, demo }) => {
  await demo.fault({ script: 'alta_estado.php', body: `1${'\n1'.repeat(5000)}` });
  await submitPasswordLogin(page, 'ana', 'ana1234');
  const bar = page.getByRole('status');
  await expect(bar).toContainText('Respuesta inesperada del servidor: 1');
  expect((await bar.textContent())!.endsWith('…')).toBe(true);
  const height = (await bar.boundingBox())!.height;
  expect(height).toBeLessThan(150);
  await expect(topScreen(page).getByRole('button', { name: 'ACCEDER' })).toBeVisible();
  // The button is not covered: a tap reaches it and asks again.
  await topScreen(page).getByRole('button', { name: 'ACCEDER' }).click({ trial: true });
});
