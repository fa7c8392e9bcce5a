/*
 * Tests the day's routes and the tracking of a walk, from signing in at the Piscina to what the
 * server stores. The route tests check in at another point while an entry is still open, once with
 * success and once with a broken answer. The tracking tests move the simulated device and, where
 * time matters, the page clock, then compare the distance, the duration and the points with the
 * saved session. The two map tests share startSessionOverTwoPositions and differ in how tile
 * requests are answered, which must be arranged before the session starts.
 */
import { PNG } from 'pngjs';
import { enterWorkplaceByQr, expect, signInWithPassword, test, topScreen, type Camera, type Geo, type Locator, type Page } from './harness.ts';

// Seeded demo data: Ana (company 1, employee 11) has every activity; her "Ruta Centro" visits
// Piscina Municipal Centro (101), Comunidad Los Olivos (102) and Piscina Sur (103). Workplace 101
// has every activity, 102 has Rutas and Seguimiento among others.
const PISCINA = { latitude: 40.4168, longitude: -3.7038 };
/**
 * Scanning this opens an entry at workplace 101, which the route tests later find still open.
 */
const PISCINA_ENTRY = '1;101;Piscina Municipal Centro;1;1;ENTRADA';

/**
 * The exact match keeps a longer text that merely contains the name from being clicked.
 */
const activityCard = (page: Page, name: string) => topScreen(page).getByRole('list', { name: 'Actividades' }).getByText(name, { exact: true });
const routeCard = (page: Page, name: string) => topScreen(page).getByRole('listitem', { name });
/**
 * Searches only the list of the route's points, so a route card of similar name cannot match.
 */
const pointCard = (page: Page, name: string) => topScreen(page).getByRole('list', { name: 'Puntos de la ruta' }).getByRole('listitem', { name });

test("a check-in at a pending point of the day's route records the entry and opens that workplace's hub; the point is then visited", async ({ page, camera, geo, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);

  await activityCard(page, 'Rutas').click();
  await expect(topScreen(page).getByRole('heading', { name: 'Rutas del Día' })).toBeVisible();
  // The entry just made at the Piscina counts as today's visit there; the route without points is not listed.
  await expect(routeCard(page, 'Ruta Centro').getByText('1 de 3 puntos visitados', { exact: true })).toBeVisible();
  await expect(routeCard(page, 'Ruta Norte')).toBeVisible();
  await expect(topScreen(page).getByText('Ruta sin puntos')).toHaveCount(0);

  await routeCard(page, 'Ruta Centro').getByRole('button', { name: 'Ver puntos' }).click();
  await expect(topScreen(page).getByText('3 puntos en esta ruta', { exact: true })).toBeVisible();
  await expect(pointCard(page, 'Piscina Municipal Centro').getByText('Visitado hoy', { exact: true })).toBeVisible();
  await expect(pointCard(page, 'Comunidad Los Olivos').getByText('Pendiente', { exact: true })).toBeVisible();
  await pointCard(page, 'Comunidad Los Olivos').getByRole('button', { name: 'Entrada' }).click();
  // The entry at the Piscina is still open: the check-in records the exit there first.
  await expect(page.getByRole('dialog').getByText('Ya tienes una entrada abierta en Piscina Municipal Centro', { exact: true })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Registrar salida de Piscina Municipal Centro' }).click();

  // The new hub has to be on screen before the records are read, or the check-in might still be
  // under way.
  await expect(topScreen(page).getByText('Puesto de Trabajo', { exact: true })).toBeVisible();
  await expect(topScreen(page).getByText('Comunidad Los Olivos', { exact: true })).toBeVisible();
  // The last two records, in order: the exit (2) from 101, then the entry (1) at 102. The other
  // order would leave two entries open at once.
  expect((await demo.records('acciones')).slice(-2).map((a) => [a.id_comunidad, a.idsubcat])).toEqual([[101, 2], [102, 1]]);
  const checkIn = (await demo.records('acciones')).at(-1)!;
  // The position is the device's own, still the one set at the start, though the entry belongs to
  // another workplace.
  expect(checkIn).toMatchObject({ id_empleado: 11, id_comunidad: 102, idcat: 1, idsubcat: 1, campo_texto: 'valor', texto: 'ENTRADA AL PUESTO', lat: 40.4168, lon: -3.7038 });
  // Checks the request as sent: spaces go out as %20, not as a plus sign.
  expect(String(checkIn.consulta)).toContain('valor=ENTRADA%20AL%20PUESTO');
  // The time on screen must be the one in the stored record, so it is taken from there and not
  // from the test's clock.
  await expect(topScreen(page).getByText(`Entrada: ${checkIn.hora}`, { exact: true })).toBeVisible();

  // From the new hub, the route shows the point visited.
  await activityCard(page, 'Rutas').click();
  await expect(routeCard(page, 'Ruta Centro').getByText('2 de 3 puntos visitados', { exact: true })).toBeVisible();
  // A click on the card itself opens the points, just as its 'Ver puntos' button did before.
  await routeCard(page, 'Ruta Centro').click();
  await expect(pointCard(page, 'Comunidad Los Olivos').getByText('Visitado hoy', { exact: true })).toBeVisible();
  await expect(pointCard(page, 'Comunidad Los Olivos').getByRole('button', { name: 'Entrada' })).toHaveCount(0);
  // The third point is still pending, which agrees with 2 of 3, and a name that says closed does
  // not disable its button.
  await expect(pointCard(page, 'Piscina Sur (cerrada)').getByRole('button', { name: 'Entrada' })).toBeEnabled();
});

test("an error page in place of the point's activities stops the check-in: no entry is recorded and the points stay", async ({ page, camera, geo, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await activityCard(page, 'Rutas').click();
  await routeCard(page, 'Ruta Centro').getByRole('button', { name: 'Ver puntos' }).click();
  await expect(topScreen(page).getByText('3 puntos en esta ruta', { exact: true })).toBeVisible();
  // Counted after the entry at the Piscina, so any further record from here on is one the failed
  // check-in should not have made.
  const entries = (await demo.records('acciones')).length;
  // An HTML page comes back once where the activities are expected. Its style block has braces,
  // colons and a semicolon, so the answer is not plain words only.
  await demo.fault({ script: 'ent_puesto_nue.php', body: '<html><head><style>body{margin:0;padding:8px}</style></head><body><h1>502 Bad Gateway</h1></body></html>', times: 1 });
  // Leaves only the check-in's own requests in the journal, so its exact list can be compared at
  // the end. That list is sorted because requests sent together may arrive in any order.
  await demo.clearJournal();

  await pointCard(page, 'Comunidad Los Olivos').getByRole('button', { name: 'Entrada' }).click();
  // Agreeing to the exit does not record it at once: the new workplace is read first, and a
  // failure there drops both the exit and the entry.
  await page.getByRole('dialog').getByRole('button', { name: 'Registrar salida de Piscina Municipal Centro' }).click();

  await expect(page.getByText('Error al acceder al puesto: Exception: No se pudieron cargar las actividades del puesto', { exact: true })).toBeVisible();
  // The button has to be usable again, so that the employee can retry from the same screen.
  await expect(pointCard(page, 'Comunidad Los Olivos').getByRole('button', { name: 'Entrada' })).toBeEnabled();
  // Neither the exit from the Piscina nor the entry here: the employee is still at the Piscina.
  expect(await demo.records('acciones')).toHaveLength(entries);
  // The three reads went out together; no record followed them.
  expect((await demo.journal()).map((e) => e.script).sort()).toEqual(['ent_empl_puesto.php', 'ent_nombre.php', 'ent_puesto_nue.php']);
});

test('a tracking session with two positions, five minutes apart on the page clock, is saved with its distance and duration', async ({ page, camera, geo, demo }) => {
  // Installed before the app sets its timers, so that the later runFor can drive them without five
  // real minutes going by.
  await page.clock.install();
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await activityCard(page, 'Seguimiento').click();
  await expect(topScreen(page).getByText('Piscina Municipal Centro', { exact: true })).toBeVisible();

  await topScreen(page).getByRole('button', { name: 'Iniciar Seguimiento' }).click();
  await expect(topScreen(page).getByText('SEGUIMIENTO ACTIVO', { exact: true })).toBeVisible();
  // The start has to be confirmed before the device moves, or the first point could be taken at
  // the second position.
  await expect(page.getByText('Seguimiento iniciado', { exact: true })).toBeVisible();

  // 0.01 degree north, 1,111.95 m away; the capture five minutes later finds the device there.
  await geo.set(PISCINA.latitude + 0.01, PISCINA.longitude);
  // 300,000 ms are five minutes. runFor fires the timers that fall due on the way, the periodic
  // capture among them.
  await page.clock.runFor(300_000);
  const status = topScreen(page).getByRole('region', { name: 'Estado del seguimiento' });
  // 1,111.95 m is 1.11195 km, shown with two decimals.
  await expect(status.getByText('1.11 km', { exact: true })).toBeVisible();
  await expect(status.getByText('5m 0s', { exact: true })).toBeVisible();

  await topScreen(page).getByRole('button', { name: 'Finalizar y Guardar' }).click();
  // Three points though the device was in two places: the start, the capture at five minutes and
  // one more on finishing. The last repeats the second position and adds no distance.
  await expect(page.getByText('Seguimiento guardado: 3 puntos, 1.11 km', { exact: true })).toBeVisible();
  await expect(topScreen(page).getByText('SEGUIMIENTO INACTIVO', { exact: true })).toBeVisible();

  const [session] = await demo.records('seguimientos');
  // The duration is in whole minutes, the distance is a string with two decimals, and the points
  // are joined by '<.>' in the order they were taken.
  expect(session).toMatchObject({ id_empresa: 1, id_empleado: 11, duracion: 5, distancia: '1.11', num_puntos: 3, puntos: '40.4168,-3.7038<.>40.4268,-3.7038<.>40.4268,-3.7038' });
  // In the request the commas and the angle brackets of the separator are percent-encoded, and the
  // points are the last parameter.
  expect(String(session.consulta)).toMatch(/&obs=40\.4168%2C-3\.7038%3C\.%3E40\.4268%2C-3\.7038%3C\.%3E40\.4268%2C-3\.7038$/);
});

test('a failed save keeps the session running; pressing again saves every point', async ({ page, camera, geo, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await activityCard(page, 'Seguimiento').click();
  await topScreen(page).getByRole('button', { name: 'Iniciar Seguimiento' }).click();
  await expect(topScreen(page).getByText('SEGUIMIENTO ACTIVO', { exact: true })).toBeVisible();

  // Only the first save fails; the second press reaches the script as usual.
  await demo.fault({ script: 'ent_seguimiento.php', status: 500, times: 1 });
  await topScreen(page).getByRole('button', { name: 'Finalizar y Guardar' }).click();
  await expect(page.getByText('Error al guardar seguimiento: Exception: HTTP 500', { exact: true })).toBeVisible();
  // Still active after the error: had the session been closed here, its points would be lost to
  // the second press.
  await expect(topScreen(page).getByText('SEGUIMIENTO ACTIVO', { exact: true })).toBeVisible();

  await topScreen(page).getByRole('button', { name: 'Finalizar y Guardar' }).click();
  // The start and one point for each press make 3, so the point taken for the failed save was
  // kept. The device never moved, hence 0.00 km.
  await expect(page.getByText('Seguimiento guardado: 3 puntos, 0.00 km', { exact: true })).toBeVisible();
  // The list has to match as a whole, so the failed attempt must not have left a session of its
  // own.
  expect(await demo.records('seguimientos')).toMatchObject([{ num_puntos: 3, distancia: '0.00', duracion: 0 }]);
});

// The browser tests have no internet: tiles of the default setting are answered here or refused.
const TILES = 'https://tile.openstreetmap.org/**';
/**
 * A picture of a single opaque pixel, its four bytes being red, green, blue and alpha; it is
 * enough for a tile to count as loaded.
 */
const TILE_PNG = PNG.sync.write(Object.assign(new PNG({ width: 1, height: 1 }), { data: Buffer.from([200, 220, 200, 255]) }));

/**
 * Brings a tracking session to its second point and returns the map's locator. Callers set up
 * their tile route first, because the map may ask for tiles as soon as it appears.
 */
async function startSessionOverTwoPositions(page: Page, camera: Camera, geo: Geo, beforeStart = () => {}): Promise<Locator> {
  await page.clock.install();
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await activityCard(page, 'Seguimiento').click();
  const map = topScreen(page).getByRole('img', { name: 'Mapa del recorrido' });
  await expect(topScreen(page).getByRole('button', { name: 'Iniciar Seguimiento' })).toBeVisible();
  // There is no map until a session runs, which is why the caller's check below can still expect
  // no map library.
  await expect(map).toHaveCount(0);
  // Runs at the last moment before the start, with the tracking screen already open.
  beforeStart();
  await topScreen(page).getByRole('button', { name: 'Iniciar Seguimiento' }).click();
  await expect(map).toBeVisible();
  // Moves north and east at once, so the line is a diagonal with both a width and a height to
  // measure.
  await geo.set(PISCINA.latitude + 0.01, PISCINA.longitude + 0.01);
  await page.clock.runFor(300_000);
  // The 2 is the count of points; waiting for it makes sure that the capture at the new position
  // has been taken.
  await expect(topScreen(page).getByRole('region', { name: 'Estado del seguimiento' }).getByText('2', { exact: true })).toBeVisible();
  return map;
}

test('the session map without tiles draws the way to scale: a line from the start to the last position', async ({ page, camera, geo }) => {
  const mapLibrary: string[] = [];
  // Listens from before the sign-in, so a request for the library on an earlier screen would be
  // caught as well.
  page.on('request', (request) => {
    if (/leaflet/i.test(request.url())) mapLibrary.push(request.url());
  });
  // Each tile fails at once as if there were no connection, so the app need not wait for a time
  // limit.
  await page.route(TILES, (route) => route.abort('internetdisconnected'));
  // Signed in, in the hub and on the tracking screen, the map library has not been asked for yet.
  const map = await startSessionOverTwoPositions(page, camera, geo, () => expect(mapLibrary).toEqual([]));

  await expect(topScreen(page).getByText('Mapa sin conexión: recorrido dibujado a escala', { exact: true })).toBeVisible();
  // Exactly two pairs of plain numbers, one for each point. A minus sign or NaN would not match,
  // so neither end lies at a negative coordinate.
  await expect(map.locator('svg polyline')).toHaveAttribute('points', /^[\d.]+,[\d.]+ [\d.]+,[\d.]+$/);
  // One circle for the start and one for the last position.
  await expect(map.locator('svg circle')).toHaveCount(2);
  await expect(map.locator('.leaflet-container')).toHaveCount(0);
  // The library was requested after all, so the drawing replaces a map whose tiles failed, not one
  // that was never tried.
  expect(mapLibrary.some((url) => /leaflet-src.*\.js$/.test(url))).toBe(true);
  const box = await map.boundingBox();
  const line = await map.locator('svg polyline').boundingBox();
  // A line not fitted to the map could be a speck and still be present; it has to span more than a
  // quarter of the map each way.
  expect(line!.width).toBeGreaterThan(box!.width / 4);
  expect(line!.height).toBeGreaterThan(box!.height / 4);
});

test('the session map with tiles shows the line over the tile layer of the setting, with its attribution', async ({ page, camera, geo }) => {
  const tileRequests: string[] = [];
  // Notes each address before answering, so the requests can be checked at the end.
  await page.route(TILES, (route) => {
    tileRequests.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG });
  });
  const map = await startSessionOverTwoPositions(page, camera, geo);

  // Leaflet puts this class on a tile once its image has loaded, so the answer above was really
  // used.
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(3); // the line and its two ends
  await expect(map.locator('.leaflet-control-attribution')).toHaveText('© OpenStreetMap contributors');
  // The notice of the drawing without tiles must not appear when tiles do arrive.
  await expect(topScreen(page).getByText('Mapa sin conexión: recorrido dibujado a escala', { exact: true })).toHaveCount(0);
  // Zoom, column and row must be whole numbers. `every` is also true for an empty list, but the
  // loaded tile seen above means that at least one request was made.
  expect(tileRequests.every((url) => /^https:\/\/tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/.test(url))).toBe(true);
});
