/*
 * Checks what a visitor meets before signing in: the opening screen, the step to the login methods
 * and back, and the same step when the app's code is late. One test checks the harness's fake
 * camera itself, since tests that scan codes depend on its frames.
 */
import { expect, test, topScreen } from './harness.ts';

/**
 * Serves as the mark of the first screen: visible means it is on top, hidden means another screen
 * covers it.
 */
const PURPOSE =
  'Aplicación de control de personal. La idea de esta aplicación es la de poder saber en tiempo real donde y que esta haciendo el personal.';

test('the first screen presents the application and offers exactly one brand', async ({ page }) => {
  await page.goto('/');
  const screen = topScreen(page);
  await expect(screen.getByText(PURPOSE, { exact: true })).toBeVisible();
  await expect(screen.getByText('Entrada en la App', { exact: true })).toHaveCount(1);
  await expect(screen.getByText('Entrada en la App', { exact: true })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Salir de la aplicación' })).toBeVisible();
  // Labels read as written, not in capitals.
  await expect(screen.getByRole('button', { name: 'Salir de la aplicación' })).toHaveCSS('text-transform', 'none');
});

test('the brand card leads to the login methods and "Volver" comes back', async ({ page, demo }) => {
  await page.goto('/');
  await topScreen(page).getByText('Entrada en la App', { exact: true }).click();

  const methods = topScreen(page);
  for (const text of ['ENTRADA EN EL SISTEMA', 'Selecciona tu método de acceso', 'Iniciar Lector QR', 'Usuario / Contraseña']) {
    await expect(methods.getByText(text, { exact: true })).toBeVisible();
  }
  // Checked as hidden, not as absent, because a covered screen stays in the page.
  await expect(page.getByText(PURPOSE, { exact: true })).toBeHidden();

  await expect(methods.getByRole('button', { name: 'Volver' })).toHaveCSS('text-transform', 'none');
  await methods.getByRole('button', { name: 'Volver' }).click();
  await expect(topScreen(page).getByText(PURPOSE, { exact: true })).toBeVisible();
  await expect(page.getByText('ENTRADA EN EL SISTEMA', { exact: true })).toBeHidden();
  // Choosing a brand and going back is pure navigation: the company server hears nothing.
  expect(await demo.journal()).toEqual([]);
});

test('the fake camera delivers frames that follow what it is shown', async ({ page, camera }) => {
  await page.goto('/');
  // Share of dark pixels in the frame a <video> shows, read through a canvas as a scanner does.
  const darkShare = () =>
    page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      const video = document.createElement('video');
      video.muted = true;
      video.srcObject = stream;
      await video.play();
      // Waits until the video has a frame to show; drawing it earlier could copy an empty picture.
      await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(video, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      stream.getTracks().forEach((track) => track.stop());
      let dark = 0;
      // Each pixel takes four bytes, so stepping by 4 reads only its red value. That is enough to
      // tell dark from light in a black and white picture.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark++;
      return { width: canvas.width, height: canvas.height, dark: dark / (data.length / 4) };
    });

  expect(await darkShare()).toEqual({ width: 640, height: 480, dark: 0 });
  await camera.show('1;7;Ana Pérez');
  const shown = await darkShare();
  // The code is drawn in a square of at most 440 by 440 pixels, about 63% of the frame, and only
  // part of that is dark. The bounds are loose because the exact share depends on the text.
  expect(shown.dark).toBeGreaterThan(0.1);
  expect(shown.dark).toBeLessThan(0.6);
  await camera.blank();
  expect((await darkShare()).dark).toBe(0);
});

test('the first screen is shown before the app code has arrived, and a tap made then is answered once it has', async ({ page }) => {
  // Hold back the app's code, as on a slow first download.
  let releaseCode!: () => void;
  // A promise runs its function at once, so `releaseCode` is set before anything can call it.
  const codeHeld = new Promise<void>((release) => (releaseCode = release));
  const scriptsServed: string[] = [];
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await codeHeld;
    // Noted only after the hold, so an empty list proves that no script had been let through yet.
    scriptsServed.push(new URL(route.request().url()).pathname);
    await route.continue();
  });
  // Waiting for the load event, the default, would never end here, because the held scripts keep
  // it from firing.
  await page.goto('/', { waitUntil: 'commit' });
  const first = topScreen(page);
  await expect(first.getByText(PURPOSE, { exact: true })).toBeVisible();
  await first.getByText('Entrada en la App', { exact: true }).click();
  expect(scriptsServed).toEqual([]);

  releaseCode();
  await expect(topScreen(page).getByText('Selecciona tu método de acceso', { exact: true })).toBeVisible();
  // Answered once: one screen pushed over the first.
  await expect(page.locator('.tarvelo-screen')).toHaveCount(2);
  await topScreen(page).getByRole('button', { name: 'Volver' }).click();
  await expect(topScreen(page).getByText(PURPOSE, { exact: true })).toBeVisible();
});
