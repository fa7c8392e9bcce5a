/*
 * Walks the circuit menu of one workplace in a browser: rounds by QR code, an incident report and
 * the list of incidents. Each test goes through openCircuitMenu first; the round tests then pair
 * scanTo with confirm for each code, so that one dialog is closed before the next code is held up.
 * Screen texts are awaited before the demo server is asked for its journal of requests or its
 * stored records, because those reads do not wait by themselves. Faults set on single scripts
 * stand in for a lost connection or an unusually large answer.
 */
import { makeJpeg, photoLike } from '../src/testing/jpeg_fixtures.ts';
import { chooseFile, enterWorkplaceByQr, expect, signInWithPassword, test, topScreen, type Camera, type Page } from './harness.ts';

// Seeded demo data: Ana (company 1, employee 11) may do rounds at the Piscina Municipal Centro (101),
// whose round points are PMC-01 "Puerta principal", PMC-02 "Cuarto de depuradora" and PMC-03
// "Vestuarios"; seven incidents were reported there before, without pictures.
const PISCINA_ENTRY = '1;101;Piscina Municipal Centro;1;1;ENTRADA';
/**
 * The second and third fields are the company and the workplace, the same 1 and 101 as in the
 * entry code. Point codes add the point's name and its short code, and the short code is what the
 * server stores as `punto`.
 */
const START = 'COMIENZO DE RONDA;1;101';
const POINT_1 = 'P. C.;1;101;Puerta principal;PMC-01';
const POINT_2 = 'P. C.;1;101;Cuarto de depuradora;PMC-02';
const END = 'FIN DE RONDA;1;101';
/**
 * A generated JPEG, so the test can recognise it on the server by its first two bytes.
 */
const PHOTO = { name: 'depuradora.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(makeJpeg(640, 480, { paint: photoLike })) };

/**
 * The columns of a stored round record that the tests read. Positions are strings here, and a
 * record without a picture has an empty `imagen`, not a null one.
 */
interface RecordRow {
  id_ronda: number;
  orden: number;
  punto: string;
  lat: string;
  lon: string;
  id_comunidad: string;
  observaciones: string;
  imagen: string;
}

/** From the first screen to the circuit menu of the Piscina's hub. */
async function openCircuitMenu(page: Page, camera: Camera, geo: { set(lat: number, lon: number): Promise<void> }) {
  // Set before signing in, so that the entry and the round records that follow carry this
  // position.
  await geo.set(40.4168, -3.7038);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  // Without this the entry code would still be in front of the camera when the next scanner opens.
  await camera.blank();
  await topScreen(page).getByRole('list', { name: 'Actividades' }).getByText('Rondas', { exact: true }).click();
  await expect(topScreen(page).getByText('Sistema de Circuitos', { exact: true })).toBeVisible();
}

/**
 * Looks for a dialog anywhere on the page, so the helpers rely on one at most being open. As a
 * locator it is looked up afresh at each use.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/** Holds `code` up to the camera until its dialog shows the title `title`. */
async function scanTo(page: Page, camera: Camera, code: string, title: string) {
  // The code stays in view after this returns; confirm is what takes it away.
  await camera.show(code);
  await expect(dialog(page).getByText(title, { exact: true })).toBeVisible({ timeout: 8_000 });
}

/** Confirms the open dialog; the code is taken away first, so the camera does not read it again after its rest. */
async function confirm(page: Page, camera: Camera, button = 'Confirmar') {
  await camera.blank();
  // The end code's dialog has its own button, so the caller passes 'Finalizar Circuito' there.
  await dialog(page).getByRole('button', { name: button }).click();
  // Waiting for the dialog to go keeps the next scanTo from matching the title of the old one.
  await expect(dialog(page)).toHaveCount(0);
}

test('a round walked with the camera reaches the server as its four records in order, the picture with its point', async ({ page, camera, geo, demo }) => {
  // Four scans of up to eight seconds each may take 32 seconds on their own, before sign-in and
  // the upload are counted.
  test.setTimeout(60_000);
  await openCircuitMenu(page, camera, geo);
  await topScreen(page).getByText('Realizar Circuito', { exact: true }).click();
  await expect(topScreen(page).getByText('Escanea el QR de COMIENZO DE RONDA', { exact: true })).toBeVisible();

  await scanTo(page, camera, START, 'COMIENZO DE RONDA');
  await expect(dialog(page).getByText('✓ Circuito iniciado correctamente')).toBeVisible();
  await confirm(page, camera);
  // The start itself counts as a point: 1 after it, 2 after PMC-01 and 3 after PMC-02.
  await expect(topScreen(page).getByText('Puntos: 1', { exact: true })).toBeVisible();

  // A point's dialog is titled with the whole text of its code, while the start and end dialogs
  // show only the first field.
  await scanTo(page, camera, POINT_1, POINT_1);
  // The semicolon and the spaces are deliberate input: the stored note has a comma and underscores
  // in their place.
  await dialog(page).getByLabel('Observaciones (opcional)').fill('Sin novedad; todo cerrado');
  await confirm(page, camera);
  await expect(topScreen(page).getByText('Puntos: 2', { exact: true })).toBeVisible();

  await scanTo(page, camera, POINT_2, POINT_2);
  await dialog(page).getByRole('button', { name: 'Agregar foto (opcional)' }).click();
  await chooseFile(page, page.getByRole('button', { name: 'Galería' }), PHOTO);
  await expect(dialog(page).getByRole('img', { name: 'Foto seleccionada' })).toBeVisible();
  await confirm(page, camera);
  await expect(topScreen(page).getByText('Puntos: 3', { exact: true })).toBeVisible();

  await scanTo(page, camera, END, 'FIN DE RONDA');
  await confirm(page, camera, 'Finalizar Circuito');
  await expect(page.getByRole('status')).toHaveText('✅ Circuito completado y enviado');
  await expect(topScreen(page).getByText('Sistema de Circuitos', { exact: true })).toBeVisible();

  // One request is expected for the whole round, not one for each point scanned.
  const rounds = (await demo.journal()).filter((e) => e.script === 'ent_ronda.php');
  expect(rounds).toHaveLength(1);
  // The highest id is the round just sent. With no rounds at all Math.max gives -Infinity, no
  // record matches, and the comparison below fails as it should.
  const lastRound = Math.max(...((await demo.records('rondas')) as { id: number }[]).map((r) => r.id));
  const records = ((await demo.records('puntos_ronda')) as unknown as RecordRow[]).filter((r) => r.id_ronda === lastRound);
  // The order of the rows is part of the check. The start and the end are stored as 'C' and 'F',
  // with the points between them in the order they were walked.
  expect(records.map((r) => [r.punto, r.lat, r.lon, r.id_comunidad, r.observaciones])).toEqual([
    ['C', '40.4168', '-3.7038', '101', ''],
    ['PMC-01', '40.4168', '-3.7038', '101', 'Sin_novedad,_todo_cerrado'],
    ['PMC-02', '40.4168', '-3.7038', '101', ''],
    ['F', '40.4168', '-3.7038', '101', ''],
  ]);
  // Only the third record, PMC-02, had a photo attached; a picture on a neighbouring record would
  // show here.
  expect(records.map((r) => r.imagen.length > 0)).toEqual([false, false, true, false]);
  // The name carries the company and the workplace, 1 and 101; the digits after them vary from run
  // to run, so only their form is checked.
  expect(records[2]!.imagen).toMatch(/^circuit_1_101_\d+\.jpg$/);
  const picture = await page.request.get(`/img/${records[2]!.imagen}`);
  expect(picture.status()).toBe(200);
  // FF D8 opens every JPEG file, so a page of text answered with status 200 would not pass.
  expect((await picture.body()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
});

test('a point photo that gets no answer is kept in the round and said to wait; photo and round reach the server once it answers', async ({ page, camera, geo, demo }) => {
  // The wait for the resend may alone take 60 seconds, on top of three scans and sign-in.
  test.setTimeout(120_000);
  await openCircuitMenu(page, camera, geo);
  await topScreen(page).getByText('Realizar Circuito', { exact: true }).click();
  await scanTo(page, camera, START, 'COMIENZO DE RONDA');
  await confirm(page, camera);

  // Without `times` the fault holds until clearFaults. It cuts off the picture script only; the
  // script that takes the round could still answer.
  await demo.fault({ script: 'ent_img_ronda.php', abort: true });
  await scanTo(page, camera, POINT_2, POINT_2);
  await dialog(page).getByRole('button', { name: 'Agregar foto (opcional)' }).click();
  await chooseFile(page, page.getByRole('button', { name: 'Galería' }), PHOTO);
  await confirm(page, camera);
  await expect(page.getByText('Foto sin conexión: se enviará al recuperar la conexión', { exact: true })).toBeVisible();
  // The point is counted although its photo has not left the device: the start and PMC-02 make 2.
  await expect(topScreen(page).getByText('Puntos: 2', { exact: true })).toBeVisible();

  // The round names the waiting photo, so it waits behind it.
  await scanTo(page, camera, END, 'FIN DE RONDA');
  await confirm(page, camera, 'Finalizar Circuito');
  await expect(page.getByText('Sin conexión: se enviará al recuperar la conexión', { exact: true })).toBeVisible();
  // The round's own script has no fault, so an empty journal shows that the app held the round
  // back and did not merely fail to send it.
  expect((await demo.journal()).filter((e) => e.script === 'ent_ronda.php')).toHaveLength(0);

  await demo.clearFaults();
  // Nothing is pressed after the fault is lifted: the app has to resend by itself. The journal is
  // read once a second until the round is there.
  await expect.poll(async () => (await demo.journal()).filter((e) => e.script === 'ent_ronda.php').length, { timeout: 60_000, intervals: [1_000] }).toBe(1);
  const lastRound = Math.max(...((await demo.records('rondas')) as { id: number }[]).map((r) => r.id));
  const records = ((await demo.records('puntos_ronda')) as unknown as RecordRow[]).filter((r) => r.id_ronda === lastRound);
  // PMC-01 was not scanned in this round, so the photo's record is at index 1 here, not 2.
  expect(records.map((r) => r.punto)).toEqual(['C', 'PMC-02', 'F']);
  expect(records[1]!.imagen).toMatch(/^circuit_1_101_\d+\.jpg$/);
  expect((await page.request.get(`/img/${records[1]!.imagen}`)).status()).toBe(200);
});

test('a point scanned before the start says so and nothing is sent', async ({ page, camera, geo, demo }) => {
  await openCircuitMenu(page, camera, geo);
  await topScreen(page).getByText('Realizar Circuito', { exact: true }).click();
  // The camera is used directly because scanTo would wait for a dialog, and none may open here.
  await camera.show(POINT_1);
  // This message proves the code was read. Without waiting for it, the two checks for nothing
  // below would pass before the scan had happened.
  await expect(page.getByRole('status')).toHaveText('⚠️ Debes iniciar el circuito primero');
  await expect(dialog(page)).toHaveCount(0);
  expect((await demo.journal()).filter((e) => e.script === 'ent_ronda.php')).toHaveLength(0);
});

test('an incident with a photo at a round point appears first in the incidents list, with its picture', async ({ page, camera, geo }) => {
  await openCircuitMenu(page, camera, geo);
  await topScreen(page).getByText('Reportar Incidencia', { exact: true }).click();
  await camera.show(POINT_2);
  // The form shows the code without its first three fields: 'P. C.;1;101;' is dropped and the name
  // and short code remain.
  await expect(topScreen(page).getByText('Cuarto de depuradora;PMC-02', { exact: true })).toBeVisible();
  await camera.blank();
  await topScreen(page).getByLabel('Descripción de la incidencia').fill('Fuga en la bomba');
  await topScreen(page).getByRole('button', { name: 'Agregar foto (opcional)' }).click();
  await chooseFile(page, page.getByRole('button', { name: 'Galería' }), PHOTO);
  await topScreen(page).getByRole('button', { name: 'ENVIAR INCIDENCIA' }).click();
  await expect(page.getByRole('status')).toHaveText('✅ Incidencia enviada correctamente');
  await expect(topScreen(page).getByText('Sistema de Circuitos', { exact: true })).toBeVisible();

  await topScreen(page).getByText('Ver Incidencias', { exact: true }).click();
  // Seven older incidents are already in the list, so being first means that the newest is put on
  // top.
  const first = topScreen(page).getByRole('listitem').first();
  await expect(first).toContainText('Cuarto de depuradora');
  await expect(first).toContainText('Fuga en la bomba');
  // The seeded incidents have no pictures, so this mark can only come from the photo just sent.
  await expect(first.getByLabel('Con imagen')).toBeVisible();
  await first.click();
  const picture = dialog(page).getByRole('img', { name: 'Imagen de la incidencia en Cuarto de depuradora' });
  await expect(picture).toBeVisible();
  // An image element can be visible though its file failed to load; its natural width is then 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await dialog(page).getByRole('button', { name: 'Cerrar' }).click();
});

test('the incidents list loads its pages of five as it is scrolled, until none is left', async ({ page, camera, geo, demo }) => {
  await openCircuitMenu(page, camera, geo);
  // A short screen, which five cards overfill: the next page waits for the scroll.
  await page.setViewportSize({ width: 412, height: 480 });
  // Sign-in and the hub made requests too; from here the journal holds what the list asks for.
  await demo.clearJournal();
  await topScreen(page).getByText('Ver Incidencias', { exact: true }).click();
  // Keeps only the list items that contain a button, which are the incident cards.
  const cards = topScreen(page).getByRole('listitem').filter({ has: page.getByRole('button') });
  await expect(cards).toHaveCount(5);
  // The loading mark lies below the visible part, so the second page must not have been requested
  // yet.
  await expect(topScreen(page).getByLabel('Cargando más')).not.toBeInViewport();
  expect((await demo.journal()).filter((e) => e.script === 'ult_rev_inci.php')).toHaveLength(1);
  // The wheel acts on what is under the mouse, so the pointer has to be over the list first.
  await cards.first().hover();
  await page.mouse.wheel(0, 2_000);
  // The second page brings the last two of the seven: 5 + 2.
  await expect(cards).toHaveCount(7);
  // The end again: the third page is empty, and the list stops.
  await page.mouse.wheel(0, 2_000);
  await expect(topScreen(page).getByLabel('Cargando más')).toHaveCount(0);
  const offsets = (await demo.journal()).filter((e) => e.script === 'ult_rev_inci.php').map((e) => e.rawQuery);
  // `valor` is the number of incidents to skip. The page at 5 comes back with only two, yet the
  // list asks once more at 10; it is the empty answer that ends it.
  expect(offsets).toEqual(['idempresa=1&idcomunidad=101&valor=0', 'idempresa=1&idcomunidad=101&valor=5', 'idempresa=1&idcomunidad=101&valor=10']);
  await expect(cards.first()).toContainText('Timbre sin funcionar');
});

test('a page of thousands of incidents shows its first cards at once and the rest as asked for', async ({ page, camera, geo, demo }) => {
  await openCircuitMenu(page, camera, geo);
  // Fields are separated by '#' and incidents by '<.>'. The index starts at 0 but the text at 1,
  // so the 200th card reads 'Incidencia 200', its underscore shown as a space.
  const incidents = Array.from({ length: 5_000 }, (_, i) => `${i}#07/03/2025#18:15:00#Vestuarios#Incidencia_${i + 1}`).join('<.>');
  // Only the first answer is replaced; the single request expected at the end shows that no second
  // one was made.
  await demo.fault({ script: 'ult_rev_inci.php', body: incidents, times: 1 });
  await topScreen(page).getByText('Ver Incidencias', { exact: true }).click();
  // The name pattern leaves out a list item that holds just the 'Mostrar más' button.
  const cards = topScreen(page).getByRole('listitem').filter({ has: page.getByRole('button', { name: /^Vestuarios/ }) });
  // Of 5,000 incidents 200 are drawn, which leaves 4,800.
  await expect(topScreen(page).getByRole('button', { name: 'Mostrar más (4800 restantes)' })).toBeVisible();
  await expect(cards).toHaveCount(200);
  await expect(cards.last()).toContainText('Incidencia 200');

  // Scrolling near the end draws the next cards, two hundred at a time.
  await topScreen(page).getByRole('button', { name: 'Mostrar más (4800 restantes)' }).scrollIntoViewIfNeeded();
  await expect(topScreen(page).getByRole('button', { name: 'Mostrar más (4800 restantes)' })).toHaveCount(0);
  // One scroll may draw more than one batch before the count is taken, so any multiple of 200 is
  // accepted. With 400 drawn, the button must read 4600.
  const shown = await cards.count();
  expect(shown % 200).toBe(0);
  await expect(topScreen(page).getByRole('button', { name: `Mostrar más (${5_000 - shown} restantes)` })).toBeAttached();
  // The next page waits until the whole of this one is drawn.
  expect((await demo.journal()).filter((e) => e.script === 'ult_rev_inci.php')).toHaveLength(1);
});
