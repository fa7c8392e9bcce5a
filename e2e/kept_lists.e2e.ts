/*
 * Checks that lists read from the server while online are kept on the device and let the employee
 * go on working without a connection. Each test first fills the kept data by opening something
 * online, then cuts the connection, works from the kept copy and reconnects. KEPT_LINE tells a
 * kept list from a fresh one on screen; on the server, actions shows what was stored and in which
 * order, and sentTo counts the requests. Both tests end with a restart that must send nothing
 * more.
 */
import { enterWorkplaceByQr, expect, signInWithPassword, test, topScreen, type Demo, type Page } from './harness.ts';

// Seeded demo data: Ana (company 1, employee 11) has every activity at Piscina Municipal Centro
// (101), where company 1 names slot 1 "Cloro y pH"; the workplace has four levels.
const PISCINA_ENTRY = '1;101;Piscina Municipal Centro;1;1;ENTRADA';
const PISCINA_EXIT = '1;101;Piscina Municipal Centro;1;2;SALIDA';
const PISCINA = { latitude: 40.4168, longitude: -3.7038 };
/**
 * Matches any day and time, for example "el 05/03 a las 09:41". Its presence means the list comes
 * from the kept copy, its absence that the server answered.
 */
const KEPT_LINE = /^Sin conexión: lista guardada el \d{2}\/\d{2} a las \d{2}:\d{2}$/;

/**
 * Returns the pending assertion, so it has to be awaited to have any effect.
 */
const hub = (page: Page) => expect(topScreen(page).getByText('Puesto de Trabajo', { exact: true })).toBeVisible();
/**
 * Leaves out times and coordinates, which vary or do not matter here. The order of arrival stays,
 * so comparing the result checks both sequence and number.
 */
const actions = async (demo: Demo) => (await demo.records('acciones')).map((row) => [row.idcat, row.idsubcat, row.texto, row.cantidad]);
/**
 * Counts requests, not stored records, so it would also reveal a repeated request that left no
 * second record.
 */
const sentTo = async (demo: Demo, script: string) => (await demo.journal()).filter((entry) => entry.script === script);

test('levels opened online are kept: offline they open again, and the level recorded there is delivered once the connection is back', async ({ page, camera, geo, demo, context }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await camera.blank();
  const activities = topScreen(page).getByRole('list', { name: 'Actividades' });
  await activities.getByText('Cloro y pH', { exact: true }).click();
  await expect(topScreen(page).getByText('0 de 4 niveles con valor')).toBeVisible();
  // Checked after the levels have appeared; on a screen still loading, the line would be absent
  // anyway.
  await expect(topScreen(page).getByText(KEPT_LINE)).toHaveCount(0);
  await topScreen(page).getByRole('button', { name: 'Volver atrás' }).click();
  await hub(page);

  await context.setOffline(true);
  await activities.getByText('Cloro y pH', { exact: true }).click();
  await expect(topScreen(page).getByText(KEPT_LINE)).toBeVisible();
  await expect(topScreen(page).getByText('0 de 4 niveles con valor')).toBeVisible();
  // The index starts at zero, so this is the second level. Its '7,2' reaches the server below as
  // pH with the quantity '7.2', the comma turned into a point.
  await topScreen(page).getByLabel('Valor medido').nth(1).fill('7,2');
  await topScreen(page).getByRole('button', { name: 'ENVIAR NIVELES' }).click();
  await expect(page.getByText('Sin conexión: se enviará al recuperar la conexión', { exact: true })).toBeVisible();
  await hub(page);
  // The hub works from kept data too, until a read is answered again.
  await expect(topScreen(page).getByText(KEPT_LINE)).toBeVisible();
  // The one request is the entry made online; the level has not left the device.
  expect(await sentTo(demo, 'ent_acciones.php')).toHaveLength(1);

  await context.setOffline(false);
  // The level must follow the entry, and the poll waits because delivery starts by itself once the
  // connection returns.
  await expect.poll(() => actions(demo)).toEqual([
    [1, 1, 'ENTRADA_AL_PUESTO', '0'],
    [20, 2, 'pH', '7.2'],
  ]);
  await activities.getByText('Cloro y pH', { exact: true }).click();
  await expect(topScreen(page).getByText('0 de 4 niveles con valor')).toBeVisible();
  // Searched on the whole page, not just the top screen, so the hub underneath must have dropped
  // its line as well.
  await expect(page.getByText(KEPT_LINE)).toHaveCount(0);

  // Delivered once: a restart sends nothing again.
  await page.reload();
  await expect(topScreen(page).getByText('Entrada en la App', { exact: true })).toBeVisible();
  await page.waitForTimeout(1000);
  // One request for the entry and one for the level. The count can be exact because requests made
  // while the browser is offline do not reach the server.
  expect(await sentTo(demo, 'ent_acciones.php')).toHaveLength(2);
  expect(await demo.records('acciones')).toHaveLength(2);
});

test('an entry without a connection: refused where he never entered, admitted where he entered before and delivered once back online', async ({ page, camera, geo, demo, context }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');

  // Nothing kept yet: the entry fails as it always did. (The scanner's decoder is fetched online
  // first: this page is not installed.)
  await topScreen(page).getByRole('button', { name: 'ENTRADA EN EL PUESTO' }).click();
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  // The scanner must be up before the connection is cut.
  await expect(topScreen(page).getByText('Escanea el código QR del puesto de trabajo', { exact: true })).toBeVisible();
  await context.setOffline(true);
  await camera.show(PISCINA_ENTRY);
  await expect(page.getByRole('status')).toHaveText(/No se pudo conectar con el servidor \(sin respuesta\)/);
  await camera.blank();
  await topScreen(page).getByRole('button', { name: 'Volver atrás' }).click();
  // Closes the choice of entry method, so the next entry starts again from the welcome screen.
  await topScreen(page).getByText('Volver', { exact: true }).click();
  await context.setOffline(false);

  // Online: an entry and an exit, which keep the answers of the entry.
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  // Takes the entry code out of view, so that the exit scanner opened next does not read it.
  await camera.blank();
  await topScreen(page).getByText('SALIR DEL PUESTO', { exact: true }).click();
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await camera.show(PISCINA_EXIT);
  await expect(topScreen(page).getByText('Bienvenido,', { exact: true })).toBeVisible();
  await camera.blank();

  await topScreen(page).getByRole('button', { name: 'ENTRADA EN EL PUESTO' }).click();
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await expect(topScreen(page).getByText('Escanea el código QR del puesto de trabajo', { exact: true })).toBeVisible();
  // The same step as in the refused attempt above; what differs is that this workplace has been
  // entered online in between.
  await context.setOffline(true);
  await camera.show(PISCINA_ENTRY);
  await hub(page);
  await expect(page.getByText('Entrada sin conexión: se enviará al recuperar la conexión', { exact: true })).toBeVisible();
  await expect(topScreen(page).getByText(KEPT_LINE)).toBeVisible();
  await expect(topScreen(page).getByRole('list', { name: 'Actividades' }).getByText('Cloro y pH', { exact: true })).toBeVisible();
  // Still the entry and exit made online: the hub opened from kept data alone, without the server
  // knowing of this entry.
  expect(await demo.records('acciones')).toHaveLength(2);

  await context.setOffline(false);
  // The waiting entry arrives last, after the exit it followed.
  await expect.poll(() => actions(demo)).toEqual([
    [1, 1, 'ENTRADA_AL_PUESTO', '0'],
    [1, 2, 'SALIDA_DEL_PUESTO', '0'],
    [1, 1, 'ENTRADA_AL_PUESTO', '0'],
  ]);
  await page.reload();
  await expect(topScreen(page).getByText('Entrada en la App', { exact: true })).toBeVisible();
  await page.waitForTimeout(1000);
  // Three requests for three records, the refused first attempt not among them: it was not queued
  // for later.
  expect(await sentTo(demo, 'ent_acciones.php')).toHaveLength(3);
});
