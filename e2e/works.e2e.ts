import { PNG } from 'pngjs';
import { makeJpeg, photoLike } from '../src/testing/jpeg_fixtures.ts';
import { chooseFile, enterWorkplaceByQr, expect, signInWithPassword, test, topScreen, type Page } from './harness.ts';
import { demoDay } from '../server/company_clock.ts';

// Seeded demo data: Ana (company 1, employee 11) has the pending works 501 "Cambiar el grifo del
// vestuario" and 502 (undated), the completed work 503, the pending claim 701 "Fuga de agua en el
// techo del baño" and the completed claim 702. Piscina Municipal Centro (101) enables every slot.
const PISCINA_ENTRY = '1;101;Piscina Municipal Centro;1;1;ENTRADA';
const PISCINA = { latitude: 40.4168, longitude: -3.7038 };

const REPORT_SCRIPTS = new Set(['ent_imgtrabajos.php', 'ent_trabajos.php']);

const activity = (page: Page, name: string) => topScreen(page).getByRole('list', { name: 'Actividades' }).getByText(name, { exact: true });
const heading = (page: Page, name: string) => topScreen(page).getByRole('heading', { name, level: 1 });
const photo = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: Buffer.from(makeJpeg(1600, 1200, { paint: photoLike })) });

async function openActivity(page: Page, camera: Parameters<typeof enterWorkplaceByQr>[1], name: string) {
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await activity(page, name).click();
}

/** Draws a stroke with the mouse across the pad: from (x1, y1) to (x2, y2) in the pad's own pixels. */
async function drawSignature(page: Page, strokes: Array<[x1: number, y1: number, x2: number, y2: number]>) {
  const pad = topScreen(page).getByLabel('Firma del cliente');
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  for (const [x1, y1, x2, y2] of strokes) {
    await page.mouse.move(box.x + x1, box.y + y1);
    await page.mouse.down();
    await page.mouse.move(box.x + x2, box.y + y2, { steps: 12 });
    await page.mouse.up();
  }
}

async function addPhoto(page: Page, file: ReturnType<typeof photo>, count: number) {
  await topScreen(page).getByRole('button', { name: `Agregar foto (${count})` }).click();
  await chooseFile(page, page.getByRole('dialog').getByRole('button', { name: 'Galería' }), file);
  await expect(topScreen(page).getByRole('button', { name: `Agregar foto (${count + 1})` })).toBeVisible();
}

test('a work report with a drawn signature and two photos reaches the server after a failed try, and the work is then done', async ({ page, camera, geo, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await openActivity(page, camera, 'Trabajos');
  await expect(heading(page, 'Trabajos Pendientes')).toBeVisible();
  const cards = topScreen(page).getByRole('listitem');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText(`${demoDay(6)} 10:00`);
  await cards.filter({ hasText: 'Cambiar el grifo del vestuario' }).getByText('Carmen Ortiz').click();

  await expect(heading(page, 'Detalles del Trabajo')).toBeVisible();
  await expect(topScreen(page).getByText('+34 600 111 222')).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Entrada en trabajo' }).click();

  await expect(heading(page, 'Registro de Trabajo')).toBeVisible();
  await topScreen(page).getByLabel('Descripción del trabajo realizado').fill('Grifo cambiado y junta nueva');
  await addPhoto(page, photo('IMG_1.jpg'), 0);
  await topScreen(page).getByRole('listitem', { name: 'Foto 1' }).getByRole('button', { name: 'Editar descripción' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Texto explicativo' })).toBeVisible();
  await dialog.getByLabel('Descripción de la foto').fill('  Grifo viejo  ');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(topScreen(page).getByRole('listitem', { name: 'Foto 1' })).toContainText('Grifo viejo');
  await addPhoto(page, photo('IMG_2.jpg'), 1);
  await expect(topScreen(page).getByRole('listitem', { name: 'Foto 2' })).toContainText('Sin descripción');

  // Without a signature nothing goes.
  await topScreen(page).getByRole('button', { name: 'ENVIAR TRABAJO' }).click();
  await expect(page.getByText('⚠️ Se requiere la firma del cliente', { exact: true })).toBeVisible();
  expect((await demo.journal()).filter((e) => REPORT_SCRIPTS.has(e.script))).toEqual([]);

  await drawSignature(page, [[40, 60, 220, 120], [60, 140, 200, 100]]);

  // The report itself fails once: the form keeps everything and can send again.
  await demo.fault({ script: 'ent_trabajos.php', status: 500, times: 1 });
  await topScreen(page).getByRole('button', { name: 'ENVIAR TRABAJO' }).click();
  await expect(page.getByText('❌ Error al enviar: Exception: HTTP 500', { exact: true })).toBeVisible();
  await expect(heading(page, 'Registro de Trabajo')).toBeVisible();
  await expect(topScreen(page).getByLabel('Descripción del trabajo realizado')).toHaveValue('Grifo cambiado y junta nueva');
  await expect(topScreen(page).getByRole('listitem', { name: /^Foto / })).toHaveCount(2);

  await topScreen(page).getByRole('button', { name: 'ENVIAR TRABAJO' }).click();
  await expect(page.getByText('✅ Trabajo enviado correctamente', { exact: true })).toBeVisible();
  // The form and the detail closed; the list, opened by a card tap, reloaded without the work.
  await expect(heading(page, 'Trabajos Pendientes')).toBeVisible();
  await expect(topScreen(page).getByRole('listitem')).toHaveCount(1);
  await expect(topScreen(page).getByText('Cambiar el grifo del vestuario')).toHaveCount(0);
  await topScreen(page).getByRole('button', { name: 'Ver realizados' }).click();
  await expect(heading(page, 'Trabajos Realizados')).toBeVisible();
  await expect(topScreen(page).getByText('Cambiar el grifo del vestuario')).toBeVisible();

  // Both photos of each try, numbered 1 and 2, then the report with its signature.
  const sent = (await demo.journal()).filter((e) => REPORT_SCRIPTS.has(e.script)).map((e) => e.script);
  expect(sent).toEqual(['ent_imgtrabajos.php', 'ent_imgtrabajos.php', 'ent_trabajos.php', 'ent_imgtrabajos.php', 'ent_imgtrabajos.php', 'ent_trabajos.php']);
  const photos = (await demo.records('fotos_partes')).slice(2);
  expect(photos.map((p) => [p.num_siniestro, p.idimgsiniestro, p.incidencia, p.lat, p.lon])).toEqual([
    [501, 1, 'Grifo viejo', '40.4168', '-3.7038'],
    [501, 2, 'Imagen 2', '40.4168', '-3.7038'],
  ]);
  const [report] = await demo.records('partes');
  expect(report).toMatchObject({ tipo: 'trabajo', num_siniestro: 501, datentrada: 'Grifo_cambiado_y_junta_nueva', datrealizados: '0', datpendientes: '0', latentrada: '40,4168', lonentrada: '-3,7038', email: '' });
  expect(report.diaentrada).toBe(report.diasalida);
  expect(report.horaentrada).toBe(report.horasalida);

  // The signature: black strokes on white, cropped to the strokes with a 3-pixel margin.
  const signature = PNG.sync.read(Buffer.from(await (await fetch(`${demo.url}/img/${String(report.firma)}`)).arrayBuffer()));
  const inked = (x: number, y: number) => signature.data[(y * signature.width + x) * 4] < 128;
  const columns = Array.from({ length: signature.width }, (_, x) => Array.from({ length: signature.height }, (_, y) => inked(x, y)).some(Boolean));
  const rows = Array.from({ length: signature.height }, (_, y) => Array.from({ length: signature.width }, (_, x) => inked(x, y)).some(Boolean));
  // Strokes from x 40 to 220 and y 60 to 140 with a 3-pixel pen (the pen's smoothing may stop a
  // little short of the last point), plus the margins; far smaller than the pad.
  expect(signature.width).toBeGreaterThan(150);
  expect(signature.width).toBeLessThanOrEqual(185 + 6);
  expect(signature.height).toBeGreaterThan(60);
  expect(signature.height).toBeLessThanOrEqual(85 + 6);
  expect([columns.indexOf(true), rows.indexOf(true)]).toEqual([3, 3]);
  expect([signature.width - 1 - columns.lastIndexOf(true), signature.height - 1 - rows.lastIndexOf(true)]).toEqual([3, 3]);
  expect(signature.data[3]).toBe(255); // opaque white, not transparent

  // /demo shows the report with its signature and the photos of both tries.
  const demoPage = await page.context().newPage();
  await demoPage.goto('/demo#trabajos');
  const shown = demoPage.locator('article.parte');
  await expect(shown).toHaveCount(1);
  for (const [name, count] of [['Firma del trabajo 501', 1], ['Foto 1: Grifo viejo', 2], ['Foto 2: Imagen 2', 2]] as const) {
    const images = shown.getByRole('img', { name });
    await expect(images).toHaveCount(count);
    for (const image of await images.all()) {
      await expect(image).toBeVisible();
      expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
  }
});

test('a claim report answered "NO" sends no photo, and the claim leaves the pending list', async ({ page, camera, demo }) => {
  await openActivity(page, camera, 'Siniestros');
  await expect(heading(page, 'Siniestros Pendientes')).toBeVisible();
  // "Ver detalles" opens the detail; the report closes it and the form.
  await topScreen(page).getByRole('button', { name: 'Ver detalles' }).click();
  await expect(heading(page, 'Detalles del Siniestro')).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Entrada en siniestro' }).click();

  await expect(heading(page, 'Registro de Siniestro')).toBeVisible();
  await topScreen(page).getByLabel('Situación del siniestro').fill('Mancha de humedad en el techo');
  await topScreen(page).getByRole('button', { name: 'Indicar acciones realizadas' }).click();
  await topScreen(page).getByLabel('Acciones realizadas').fill('Llave de paso cerrada');
  await topScreen(page).getByRole('button', { name: 'Indicar acciones realizadas' }).click();
  await expect(topScreen(page).getByLabel('Acciones realizadas')).toHaveCount(0);
  await drawSignature(page, [[50, 80, 150, 90]]);
  await topScreen(page).getByRole('button', { name: 'ENVIAR SINIESTRO' }).click();

  const question = page.getByRole('dialog');
  await expect(question.getByRole('heading', { name: 'Enviar fotos' })).toBeVisible();
  await expect(question).toContainText('¿Quieres enviar fotos del siniestro?');
  await question.getByRole('button', { name: 'NO' }).click();

  await expect(page.getByText('✅ Siniestro enviado correctamente', { exact: true })).toBeVisible();
  await expect(heading(page, 'Siniestros Pendientes')).toBeVisible();
  // Opened by "Ver detalles", the list still reloads once a report went.
  await expect(topScreen(page).getByText('No hay siniestros asignados', { exact: true })).toBeVisible();

  const journal = await demo.journal();
  expect(journal.filter((e) => e.script === 'ent_imgsiniestros.php')).toEqual([]);
  const report = journal.find((e) => e.script === 'ent_siniestros.php')!;
  expect(report.query.slice(0, 6)).toEqual([
    ['idempresa', '1'],
    ['idempleado', '11'],
    ['num_siniestro', '701'],
    ['datentrada', 'Mancha_de_humedad_en_el_techo'],
    ['datrealizados', 'Llave_de_paso_cerrada'],
    ['datpendientes', ''],
  ]);
  // No position permission: zero coordinates.
  expect(report.query.slice(8, 10)).toEqual([['lonentrada', '0,0'], ['latentrada', '0,0']]);
  expect(await demo.records('partes')).toEqual([expect.objectContaining({ tipo: 'siniestro', num_siniestro: 701, firma: expect.stringMatching(/^sinister_signature_1_701_\d+\.png$/) })]);
});

test('the map search opens outside the app with the address encoded', async ({ page, camera, context }) => {
  await context.route('https://www.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Mapa</title>' }));
  await openActivity(page, camera, 'Siniestros');
  await topScreen(page).getByText('Fuga de agua en el techo del baño').click();
  const [maps] = await Promise.all([context.waitForEvent('page'), topScreen(page).getByRole('button', { name: 'Navegación al punto del siniestro' }).click()]);

  expect(maps.url()).toBe('https://www.google.com/maps/search/?api=1&query=Calle%20de%20Alcal%C3%A1%20100%2C%203%C2%BA%20B%2C%20Madrid');
  await expect(heading(page, 'Detalles del Siniestro')).toBeVisible();
});
