import { makeJpeg, photoLike } from '../src/testing/jpeg_fixtures.ts';
import { chooseFile, enterWorkplaceByQr, expect, signInWithPassword, test, topScreen, type Page } from './harness.ts';

// Seeded demo data: at workplace 101 (Piscina Municipal Centro, company 1, which names slot 5
// "Avisos") the incidents, newest first, are the urgent unanswered "Fuga de agua en la sala de
// máquinas" with a picture, the urgent answered "Cloro por debajo del mínimo", "Azulejo suelto..."
// with a picture and "Papelera rota...". Seven supplier incidents, two of them with a provider.
const PISCINA_ENTRY = '1;101;Piscina Municipal Centro;1;1;ENTRADA';
const PISCINA = { latitude: 40.4168, longitude: -3.7038 };

const activity = (page: Page, name: string) => topScreen(page).getByRole('list', { name: 'Actividades' }).getByText(name, { exact: true });
const cards = (page: Page) => topScreen(page).getByRole('listitem');

/** Whether the picture arrived and was decoded (a broken one has no natural width). */
const pictureLoaded = (page: Page, name: string) => topScreen(page).getByRole('img', { name }).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test.beforeEach(async ({ page, camera, geo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  if (test.info().title.includes('confirmation screen')) return;
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
});

test('an incident with a photo from the file chooser is sent and shows in the list with its thumbnail', async ({ page, demo }) => {
  await activity(page, 'Avisos').click();
  await expect(cards(page)).toHaveCount(4);
  await expect(cards(page).first()).toContainText('URGENTE');
  await expect.poll(() => pictureLoaded(page, 'Miniatura de la incidencia')).toBe(true);

  await topScreen(page).getByRole('button', { name: 'Nueva' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'Nueva Incidencia' })).toBeVisible();
  await topScreen(page).getByLabel('Descripción de la incidencia').fill('  Cristal roto en la puerta ');
  await topScreen(page).getByLabel('Marcar como URGENTE').check();
  await topScreen(page).getByRole('button', { name: 'Agregar foto' }).click();
  await chooseFile(page, page.getByRole('button', { name: 'Galería' }), { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(makeJpeg(2000, 1500, { paint: photoLike })) });
  await expect(topScreen(page).getByRole('img', { name: 'Foto seleccionada' })).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'ENVIAR INCIDENCIA' }).click();

  await expect(page.getByRole('status')).toHaveText('✅ Incidencia enviada correctamente');
  await expect(topScreen(page).getByRole('heading', { name: 'Incidencias' })).toBeVisible();
  await expect(cards(page)).toHaveCount(5);
  await expect(cards(page).first()).toContainText('Cristal_roto_en_la_puerta');
  await expect(cards(page).first()).toContainText('URGENTE');
  await expect.poll(() => cards(page).first().getByRole('img', { name: 'Miniatura de la incidencia' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1024);

  const sent = (await demo.journal()).find((e) => e.script === 'ent_texto_inci2.php')!;
  expect(sent.fields.map(([k]) => k)).toEqual(['idempresa', 'idempleado', 'idcomunidad', 'incid', 'dia', 'hora', 'urgente', 'lat', 'lon']);
  expect(sent.fields.slice(0, 4)).toEqual([['idempresa', '1'], ['idempleado', '11'], ['idcomunidad', '101'], ['incid', 'Cristal_roto_en_la_puerta']]);
  expect(sent.fields.slice(6)).toEqual([['urgente', 'true'], ['lat', '40.4168'], ['lon', '-3.7038']]);
  expect(sent.files).toEqual([expect.objectContaining({ field: 'imagen', contentType: 'application/octet-stream', fileName: expect.stringMatching(/\.jpg$/) })]);
});

test('a send that fails keeps the form filled and the button usable', async ({ page, demo }) => {
  await activity(page, 'Avisos').click();
  await topScreen(page).getByRole('button', { name: 'Nueva' }).click();
  await topScreen(page).getByLabel('Descripción de la incidencia').fill('Cristal roto');
  await topScreen(page).getByLabel('Marcar como URGENTE').check();
  await demo.fault({ script: 'ent_texto_inci2.php', status: 500, times: 1 });
  await topScreen(page).getByRole('button', { name: 'ENVIAR INCIDENCIA' }).click();

  await expect(page.getByRole('status')).toHaveText('❌ Error: Exception: HTTP 500');
  await expect(topScreen(page).getByLabel('Descripción de la incidencia')).toHaveValue('Cristal roto');
  await expect(topScreen(page).getByLabel('Marcar como URGENTE')).toBeChecked();
  await topScreen(page).getByRole('button', { name: 'ENVIAR INCIDENCIA' }).click();
  await expect(page.getByRole('status')).toHaveText('✅ Incidencia enviada correctamente');
});

test('an urgent incident nobody answered is answered from its details', async ({ page, demo }) => {
  await activity(page, 'Avisos').click();
  await cards(page).getByText('Fuga de agua en la sala de máquinas').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Incidencia URGENTE')).toBeVisible();
  await expect.poll(() => dialog.getByRole('img', { name: 'Imagen de la incidencia' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await dialog.getByRole('button', { name: 'Responder' }).click();

  await page.getByRole('dialog').getByLabel('Respuesta').fill('Cerrada la llave de paso');
  await page.getByRole('dialog').getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('status')).toHaveText('✅ Respuesta enviada correctamente');

  expect((await demo.records('respuestas_incidencias')).map((r) => [r.id_incidencia, r.texto, r.lat, r.lon])).toEqual([[4, 'Cerrada_la_llave_de_paso', '40.4168', '-3.7038']]);
  await cards(page).getByText('Fuga de agua en la sala de máquinas').click();
  await expect(page.getByRole('dialog').getByText('Incidencia urgente respondida')).toBeVisible();
  await expect(page.getByRole('dialog').getByText('Cerrada la llave de paso')).toBeVisible();
});

test('supplier incidents are paged by five and one is sent to a provider', async ({ page, demo }) => {
  await activity(page, 'Incidencias Plus').click();
  await expect(cards(page)).toHaveCount(5);
  const previous = topScreen(page).getByRole('button', { name: 'Anteriores' });
  const next = topScreen(page).getByRole('button', { name: 'Siguientes' });
  await expect(previous).toBeDisabled();
  await next.click();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toContainText('Cuadro eléctrico');
  await expect(cards(page).first()).toContainText('Proveedor asignado');
  await expect(next).toBeDisabled();
  await previous.click();
  await expect(cards(page)).toHaveCount(5);

  await cards(page).getByText('Cerradura vestuario').click();
  await expect(topScreen(page).getByRole('heading', { name: 'Detalle Incidencia Plus' })).toBeVisible();
  await expect(topScreen(page).getByText('La cerradura del vestuario de señoras no cierra')).toBeVisible();
  await topScreen(page).getByLabel('Seleccionar Proveedor').selectOption({ label: 'Aguas y Bombas SL' });
  await topScreen(page).getByLabel('Asunto del Correo').fill('Cambiar cerradura');
  await topScreen(page).getByRole('button', { name: 'ENVIAR A PROVEEDOR' }).click();

  await expect(page.getByRole('status')).toHaveText('✅ Incidencia enviada al proveedor correctamente');
  await expect(topScreen(page).getByRole('heading', { name: 'Incidencias Plus' })).toBeVisible();
  await expect(cards(page).filter({ hasText: 'Cerradura vestuario' })).toContainText('Proveedor asignado');
  const sends = (await demo.journal()).filter((e) => e.script === 'act_prov_inci+.php' || e.script === 'env_inci+.php');
  expect(sends.map((e) => [e.script, e.fields.slice(0, 4)])).toEqual([
    ['act_prov_inci+.php', [['idempresa', '1'], ['idincidencia', '9'], ['idproveedor', '1'], ['asunto', 'Cambiar_cerradura']]],
    ['env_inci+.php', [['idempresa', '1'], ['idincidencia', '9'], ['idproveedor', '1'], ['asunto', 'Cambiar_cerradura']]],
  ]);
});

test('an incident on the way to work is reported from the confirmation screen', async ({ page, demo }) => {
  await topScreen(page).getByRole('button', { name: 'INTRODUCIR INCIDENCIAS' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'Incidencia en Trayecto' })).toBeVisible();
  await expect(topScreen(page).getByText('Ana García')).toBeVisible();
  await topScreen(page).getByLabel('Describe la incidencia').fill('Accidente en la M-30');
  await topScreen(page).getByRole('button', { name: 'ENVIAR INCIDENCIA URGENTE' }).click();

  await expect(page.getByRole('status')).toHaveText('✅ Incidencia urgente enviada al supervisor');
  await expect(topScreen(page).getByRole('button', { name: 'INTRODUCIR INCIDENCIAS' })).toBeVisible();
  const stored = (await demo.records('incidencias')).at(-1)!;
  expect([stored.id_comunidad, stored.texto, stored.urgente, stored.imagen]).toEqual([0, 'TRAYECTO: Accidente_en_la_M-30', 1, '']);
});
