import { expect, test, topScreen } from './harness.ts';

// The installed web app opens without a connection, screens never opened online included.
test.use({ serviceWorkers: 'allow' });

test('once installed, the app opens offline and its screens still load', async ({ page, context }) => {
  await page.goto('/');
  await expect(topScreen(page).getByText('Entrada en la App', { exact: true })).toBeVisible();
  // The worker has installed (precaching the whole build) once it controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
  });

  await context.setOffline(true);
  await page.reload();
  await expect(topScreen(page).getByText('Entrada en la App', { exact: true })).toBeVisible();
  await topScreen(page).getByText('Entrada en la App', { exact: true }).click();
  await topScreen(page).getByText('Usuario / Contraseña', { exact: true }).click();
  await expect(topScreen(page).getByText('ACCESO AL SISTEMA', { exact: true })).toBeVisible();

  // Offline, a sign-in attempt fails with a clear message instead of hanging.
  await topScreen(page).getByLabel('Usuario', { exact: true }).fill('ana');
  await topScreen(page).getByLabel('Contraseña', { exact: true }).fill('ana1234');
  await topScreen(page).getByRole('button', { name: 'ACCEDER' }).click();
  await expect(page.getByRole('status')).toHaveText(/^Error de conexión: Exception: No se pudo conectar con el servidor/);
});
