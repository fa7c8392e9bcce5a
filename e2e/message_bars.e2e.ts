/*
 * Checks that the message bar does not get in the way of work: it leaves buttons free, goes away
 * at a tap or a swipe, and disappears by itself on a touch device. Messages are provoked by a
 * server fault or by a QR code the scanner refuses. coveredControls then compares the bar's
 * rectangle with those of the controls, and a real click with a short timeout confirms the result
 * for the send buttons. The layout tests run at two phone sizes, since the space left for the bar
 * depends on the screen.
 */
import { enterWorkplaceByQr, expect, signInWithPassword, test, topScreen, type Page } from './harness.ts';

// Ana (company 1, employee 11) has the pending work 501 "Cambiar el grifo del vestuario" and the
// pending claim 701 at Piscina Municipal Centro (101), which enables every activity.
const PISCINA_ENTRY = '1;101;Piscina Municipal Centro;1;1;ENTRADA';
const PISCINA = { latitude: 40.4168, longitude: -3.7038 };

/**
 * Finds the bar by its data attribute whatever its text or kind, and anew at each use, so it also
 * serves for a later message.
 */
const bar = (page: Page) => page.locator('[data-message-kind]');

/** The controls of the top screen and its dialogs that the shown bar lies over, by name. */
async function coveredControls(page: Page): Promise<string[]> {
  // Everything is measured in one call inside the page, so the bar and the controls are compared
  // at the same moment.
  return page.evaluate(() => {
    const shown = document.querySelector('[data-message-kind]');
    // A missing bar gives a non-empty list, so a test expecting [] fails instead of passing with
    // nothing measured.
    if (!shown) return ['no bar shown'];
    const over = shown.getBoundingClientRect();
    // Without a top screen, querySelector gives null, which the filter removes. Dialogs are added
    // because their buttons can lie outside the top screen.
    const scopes = [document.querySelector('[data-top-screen]'), ...document.querySelectorAll('[role="dialog"]')].filter((s) => s !== null);
    return scopes
      .flatMap((scope) => [...scope.querySelectorAll<HTMLElement>('button, a[href], input, textarea, select, canvas, [role="button"], [role="checkbox"]')])
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // Two rectangles overlap when each starts before the other ends, on both axes. The
        // comparisons are strict, so touching edges do not count: with the bar's top at 800, a
        // button ending at 800 is free and one ending at 801 is covered. Controls without a size
        // are skipped.
        return box.width > 0 && box.height > 0 && box.bottom > over.top && box.top < over.bottom && box.right > over.left && box.left < over.right;
      })
      .map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName);
  });
}

/** Draws one stroke across the signature pad. */
async function sign(page: Page) {
  const pad = topScreen(page).getByLabel('Firma del cliente');
  // Must come before measuring: the mouse works in viewport coordinates, and scrolling afterwards
  // would make the box wrong.
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  // The intermediate moves give the pad a line to draw, where a single jump would deliver just one
  // movement.
  await page.mouse.move(box.x + 200, box.y + 100, { steps: 10 });
  await page.mouse.up();
}

/**
 * Takes the camera's type from the second parameter of enterWorkplaceByQr. It opens the first item
 * listed under the activity and ends on its report form, whose button name depends on the
 * activity.
 */
async function openReport(page: Page, camera: Parameters<typeof enterWorkplaceByQr>[1], activity: 'Trabajos' | 'Siniestros') {
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await topScreen(page).getByRole('list', { name: 'Actividades' }).getByText(activity, { exact: true }).click();
  await topScreen(page).getByRole('button', { name: 'Ver detalles' }).first().click();
  await topScreen(page).getByRole('button', { name: activity === 'Trabajos' ? 'Entrada en trabajo' : 'Entrada en siniestro' }).click();
}

// Registers the same three tests once per size, six in all. The viewport applies only inside its
// describe block.
for (const viewport of [{ width: 412, height: 915 }, { width: 360, height: 640 }]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('after a refused work report the bar leaves "ENVIAR TRABAJO" free, and the report goes at the next press', async ({ page, camera, geo, demo }) => {
      await geo.set(PISCINA.latitude, PISCINA.longitude);
      await openReport(page, camera, 'Trabajos');
      await topScreen(page).getByLabel('Descripción del trabajo realizado').fill('Grifo cambiado');
      await sign(page);
      // Fails a single request: the first press gets the error and the second goes through without
      // clearing the fault.
      await demo.fault({ script: 'ent_trabajos.php', status: 500, times: 1 });
      const send = topScreen(page).getByRole('button', { name: 'ENVIAR TRABAJO' });
      await send.click();
      await expect(bar(page)).toHaveText('❌ Error al enviar: Exception: HTTP 500');
      expect(await coveredControls(page)).toEqual([]);

      // The mouse rests where the press was; the bar is still up and the button takes the press.
      await send.click({ timeout: 1000 });
      await expect(bar(page)).toHaveText('✅ Trabajo enviado correctamente');
      // One record for work 501: the refused attempt left nothing on the server.
      expect((await demo.records('partes')).map((r) => r.num_siniestro)).toEqual([501]);
    });

    test('after a failed claim report the bar leaves "ENVIAR SINIESTRO" free', async ({ page, camera, demo }) => {
      await openReport(page, camera, 'Siniestros');
      await topScreen(page).getByLabel('Situación del siniestro').fill('Mancha de humedad');
      await sign(page);
      await demo.fault({ script: 'ent_siniestros.php', status: 500, times: 1 });
      await topScreen(page).getByRole('button', { name: 'ENVIAR SINIESTRO' }).click();
      // Sending goes on only after this question is answered, so the error bar comes after it.
      await page.getByRole('dialog').getByRole('button', { name: 'NO' }).click();
      await expect(bar(page)).toContainText('Error al enviar');
      expect(await coveredControls(page)).toEqual([]);
      // That the click gets through within a second is the check here; the outcome of the second
      // report is not examined.
      await topScreen(page).getByRole('button', { name: 'ENVIAR SINIESTRO' }).click({ timeout: 1000 });
    });

    test('a refused code on the workplace scanner leaves its buttons free', async ({ page, camera }) => {
      await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
      await topScreen(page).getByRole('button', { name: 'ENTRADA EN EL PUESTO' }).click();
      await topScreen(page).getByText('Escanear QR', { exact: true }).click();
      // Not in the format of a workplace code, so the scanner refuses it and stays open with its
      // buttons.
      await camera.show('otro código');
      await expect(bar(page)).toBeVisible();
      expect(await coveredControls(page)).toEqual([]);
    });
  });
}

test('a tap or a swipe takes the bar away', async ({ page, camera }) => {
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await topScreen(page).getByRole('button', { name: 'ENTRADA EN EL PUESTO' }).click();
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await camera.show('otro código');
  await bar(page).click();
  await expect(bar(page)).toHaveCount(0);

  await camera.blank();
  await page.waitForTimeout(2200); // the same refused code is ignored for a moment
  await camera.show('otro código más');
  // Measured again, because this is a new bar. Reading the box waits until the bar is there.
  const box = (await bar(page).boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // A level drag from 20 pixels inside the left edge to the right edge, in steps so that it is
  // seen as a movement and not as a tap.
  await page.mouse.move(box.x + box.width, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(bar(page)).toHaveCount(0);
});

test.describe('on a touch device', () => {
  // Touch and mobile emulation make the browser report that it cannot hover, which this test
  // depends on.
  test.use({ hasTouch: true, isMobile: true });

  test('a bar goes after its time even where the pointer last was', async ({ page, camera }) => {
    await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
    await topScreen(page).getByRole('button', { name: 'ENTRADA EN EL PUESTO' }).click();
    await topScreen(page).getByText('Escanear QR', { exact: true }).click();
    // Confirms that condition first; on a device with hover the rest would test a different case.
    expect(await page.evaluate(() => matchMedia('(hover: hover)').matches)).toBe(false);
    await camera.show('otro código');
    await expect(bar(page)).toBeVisible();
    await camera.blank(); // a code still held up is refused again after a moment
    const box = (await bar(page).boundingBox())!;
    // Leaves the pointer resting on the bar, with no press that could dismiss it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The bar has to go by itself within six seconds, despite the pointer on it.
    await expect(bar(page)).toHaveCount(0, { timeout: 6000 });
  });
});
