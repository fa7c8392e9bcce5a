import { enterWorkplaceByQr, expect, signInWithPassword, test, topScreen, type Camera, type Demo, type Page } from './harness.ts';

// Seeded demo data: Ana (company 1, employee 11) works at the Piscina Municipal Centro (101).
const PISCINA_ENTRY = '1;101;Piscina Municipal Centro;1;1;ENTRADA';
const START = 'COMIENZO DE RONDA;1;101';
const POINT_1 = 'P. C.;1;101;Puerta principal;PMC-01';
const END = 'FIN DE RONDA;1;101';

/** What the sign-in and the entry ask of the server; the poller's reads are left out. */
const ONCE_A_DAY = ['alta_contra.php', 'alta.php', 'alta_estado.php', 'alta_img.php', 'comprobar_estado.php', 'ent_puesto_nue.php', 'ent_empl_puesto.php', 'ent_nombre.php', 'ent_acciones.php'];
const signInAndEntry = async (demo: Demo) => (await demo.journal()).map((e) => e.script).filter((script) => ONCE_A_DAY.includes(script));

/** Reloads the page as Android ends a backgrounded app, and waits for the log line of the resumed session. */
async function restart(page: Page, shown: string): Promise<void> {
  const resumed = page.waitForEvent('console', { predicate: (message) => message.text().includes('🔵 Sesión restaurada'), timeout: 10_000 });
  await page.reload();
  await resumed;
  await expect(topScreen(page).getByText(shown, { exact: true })).toBeVisible();
}

const dialog = (page: Page) => page.getByRole('dialog');

async function walk(page: Page, camera: Camera, code: string, title: string, button = 'Confirmar') {
  await camera.show(code);
  await expect(dialog(page).getByText(title, { exact: true })).toBeVisible({ timeout: 8_000 });
  await camera.blank();
  await dialog(page).getByRole('button', { name: button }).click();
  await expect(dialog(page)).toHaveCount(0);
}

test('a restart at the hub opens the hub with its entry time; the server is not asked again and holds one entry', async ({ page, camera, geo, demo }) => {
  await geo.set(40.4168, -3.7038);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  const entry = await topScreen(page).getByText(/^Entrada: \d\d:\d\d:\d\d$/).textContent();
  const before = await signInAndEntry(demo);
  expect(before.filter((script) => script === 'ent_acciones.php')).toHaveLength(1);

  await restart(page, 'Puesto de Trabajo');
  await expect(topScreen(page).getByText(entry!, { exact: true })).toBeVisible();
  await expect(topScreen(page).getByText('Piscina Municipal Centro', { exact: true })).toBeVisible();
  expect(await signInAndEntry(demo)).toEqual(before);
  expect(await demo.records('acciones')).toHaveLength(1);
  // The hub still works: an activity opens and comes back.
  await topScreen(page).getByRole('list', { name: 'Actividades' }).getByText('Rondas', { exact: true }).click();
  await expect(topScreen(page).getByText('Sistema de Circuitos', { exact: true })).toBeVisible();
});

test('a restart at the greeting greets the employee again without signing in or asking for the theme again', async ({ page, demo }) => {
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  // The theme settled and the session kept before the app ends.
  await expect(topScreen(page).getByRole('button', { name: 'ENTRADA EN EL PUESTO' })).toBeVisible();
  const before = await signInAndEntry(demo);

  await restart(page, 'ANA GARCÍA');
  await expect(topScreen(page).getByRole('button', { name: 'ENTRADA EN EL PUESTO' })).toBeVisible();
  expect(await signInAndEntry(demo)).toEqual(before);

  // "Salir de la aplicación" forgets it: the next start is the first screen.
  await topScreen(page).getByRole('button', { name: 'Salir de la aplicación' }).click();
  await expect(topScreen(page).getByRole('button', { name: 'ENTRADA EN EL PUESTO' })).toHaveCount(0);
  await page.reload();
  await page.waitForTimeout(1_500);
  await expect(topScreen(page).getByText('ANA GARCÍA', { exact: true })).toHaveCount(0);
});

test('a restart in a round keeps the round: back on the hub, the round screen takes it up and sends every point once', async ({ page, camera, geo, demo }) => {
  test.setTimeout(60_000);
  await geo.set(40.4168, -3.7038);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await camera.blank();
  await topScreen(page).getByRole('list', { name: 'Actividades' }).getByText('Rondas', { exact: true }).click();
  await topScreen(page).getByText('Realizar Circuito', { exact: true }).click();
  await walk(page, camera, START, 'COMIENZO DE RONDA');
  await walk(page, camera, POINT_1, POINT_1);
  await expect(topScreen(page).getByText('Puntos: 2', { exact: true })).toBeVisible();

  // One tap on back asks first, and "Seguir en la ronda" keeps it.
  await page.goBack();
  await expect(dialog(page).getByText('¿Descartar la ronda?', { exact: true })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Seguir en la ronda' }).click();
  await expect(topScreen(page).getByText('Puntos: 2', { exact: true })).toBeVisible();
  const before = await signInAndEntry(demo);

  await restart(page, 'Puesto de Trabajo');
  await topScreen(page).getByRole('list', { name: 'Actividades' }).getByText('Rondas', { exact: true }).click();
  await topScreen(page).getByText('Realizar Circuito', { exact: true }).click();
  await expect(topScreen(page).getByText('Puntos: 2', { exact: true })).toBeVisible();
  await walk(page, camera, END, 'FIN DE RONDA', 'Finalizar Circuito');
  await expect(page.getByRole('status')).toHaveText('✅ Circuito completado y enviado');

  const rounds = (await demo.journal()).filter((e) => e.script === 'ent_ronda.php');
  expect(rounds).toHaveLength(1);
  const ronda = new URLSearchParams(rounds[0]!.rawQuery).get('ronda')!;
  expect(ronda.split('*').map((record) => record.split(';')[0])).toEqual(['C', 'PMC-01', 'F']);
  expect(await signInAndEntry(demo)).toEqual(before);
});

const activityCard = (page: Page, name: string) => topScreen(page).getByRole('list', { name: 'Actividades' }).getByText(name, { exact: true });

test('a tracking session is not lost by one tap nor by a restart, which opens it again over the hub, and its duration counts while it runs', async ({ page, camera, geo, demo }) => {
  test.setTimeout(60_000);
  await geo.set(40.4168, -3.7038);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await activityCard(page, 'Seguimiento').click();
  await topScreen(page).getByRole('button', { name: 'Iniciar Seguimiento' }).click();
  const status = topScreen(page).getByRole('region', { name: 'Estado del seguimiento' });
  await expect(status.getByText('SEGUIMIENTO ACTIVO', { exact: true })).toBeVisible();
  await expect(status.getByText('2s', { exact: true })).toBeVisible({ timeout: 5_000 });

  await page.goBack();
  await expect(dialog(page).getByText('¿Descartar el seguimiento?', { exact: true })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Seguir' }).click();
  await expect(status.getByText('SEGUIMIENTO ACTIVO', { exact: true })).toBeVisible();

  // The restart goes back to the session, capturing again, without a tap.
  await restart(page, 'SEGUIMIENTO ACTIVO');
  await expect(status.getByText('1', { exact: true })).toBeVisible();
  await expect(page.getByText('Puesto de Trabajo', { exact: true })).toBeAttached();
  await topScreen(page).getByRole('button', { name: 'Finalizar y Guardar' }).click();
  await expect(page.getByText('Seguimiento guardado: 2 puntos, 0.00 km', { exact: true })).toBeVisible();
  expect(await demo.records('seguimientos')).toMatchObject([{ num_puntos: 2 }]);
  expect((await signInAndEntry(demo)).filter((script) => script === 'ent_acciones.php')).toHaveLength(1);
});

test('a failed entry record still opens the hub, which says so and sends it again on "Reintentar"', async ({ page, camera, geo, demo }) => {
  await geo.set(40.4168, -3.7038);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await demo.fault({ script: 'ent_acciones.php', status: 500, times: 1 });
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  const warning = topScreen(page).getByRole('alert');
  await expect(warning).toHaveText(/⚠️ La entrada no quedó registrada en el servidor/);
  expect(await demo.records('acciones')).toHaveLength(0);

  await warning.getByRole('button', { name: 'Reintentar' }).click();
  await expect(warning).toHaveCount(0);
  expect(await demo.records('acciones')).toMatchObject([{ id_comunidad: 101, idcat: 1, idsubcat: 1, texto: 'ENTRADA_AL_PUESTO' }]);
  // Kept as recorded: a restart shows no warning and sends nothing again.
  await restart(page, 'Puesto de Trabajo');
  await expect(topScreen(page).getByRole('alert')).toHaveCount(0);
  expect(await demo.records('acciones')).toHaveLength(1);
});

test('a form with text asks before it is left: "Seguir editando" keeps it, "Descartar" leaves', async ({ page }) => {
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await topScreen(page).getByRole('button', { name: 'INTRODUCIR INCIDENCIAS' }).click();
  await topScreen(page).getByLabel('Describe la incidencia').fill('Retraso del tren');
  await page.goBack();
  await expect(dialog(page).getByText('¿Descartar los cambios?', { exact: true })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Seguir editando' }).click();
  await expect(topScreen(page).getByLabel('Describe la incidencia')).toHaveValue('Retraso del tren');
  await page.goBack();
  await dialog(page).getByRole('button', { name: 'Descartar' }).click();
  await expect(topScreen(page).getByRole('button', { name: 'ENTRADA EN EL PUESTO' })).toBeVisible();
});

test('numbers: "abc" in a level is refused on its field and nothing goes out; a product\'s "1,5" is sent as 1.5', async ({ page, camera, geo, demo }) => {
  await geo.set(40.4168, -3.7038);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await camera.blank();
  await activityCard(page, 'Cloro y pH').click();
  const level = topScreen(page).getByLabel('Valor medido').first();
  await level.fill('abc');
  await expect(level).toHaveAttribute('aria-invalid', 'true');
  await expect(topScreen(page).getByText('No es un número', { exact: true })).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'ENVIAR NIVELES' }).click();
  await expect(page.getByText('⚠️ No es un número: Cloro libre')).toBeVisible();
  const actions = async () => ((await demo.records('acciones')) as { idcat: number; cantidad: string }[]).filter((a) => a.idcat !== 1);
  expect(await actions()).toEqual([]);

  await topScreen(page).getByRole('button', { name: 'Volver atrás' }).click();
  await activityCard(page, 'Productos').click();
  await topScreen(page).getByLabel('Cantidad usada').first().fill('1,5');
  await expect(topScreen(page).getByText('1 productos con cantidad')).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'ENVIAR PRODUCTOS' }).click();
  await expect(page.getByText('✅ 1 productos enviados correctamente')).toBeVisible();
  expect((await actions()).map((a) => a.cantidad)).toEqual(['1.5']);
});

test('a partial readings save keeps the point open with the failed reading filled and named; the next press sends only it', async ({ page, camera, geo, demo }) => {
  await geo.set(40.4168, -3.7038);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await camera.blank();
  await activityCard(page, 'Mediciones').click();
  await topScreen(page).getByRole('button', { name: 'Por puntos', exact: true }).click();
  await topScreen(page).getByText('Sala de máquinas', { exact: true }).click();
  const values = topScreen(page).getByPlaceholder('Valor');
  await values.nth(0).fill('1201,5');
  await values.nth(1).fill('877');
  await demo.fault({ script: 'ent_acciones.php', status: 500, times: 1 });
  await topScreen(page).getByRole('button', { name: 'Guardar Todas las Lecturas' }).click();
  await expect(page.getByText('⚠️ 1 lectura(s) guardada(s) correctamente; sin guardar: Contador agua')).toBeVisible();
  await expect(topScreen(page).getByText('Introduzca las lecturas:')).toBeVisible();
  await expect(values.nth(0)).toHaveValue('1201,5');
  await expect(topScreen(page).getByText('Enviado', { exact: true })).toHaveCount(1);

  await topScreen(page).getByRole('button', { name: 'Guardar Todas las Lecturas' }).click();
  await expect(topScreen(page).getByRole('heading', { name: /Puntos de Lectura/ })).toBeVisible();
  const readings = ((await demo.records('acciones')) as { idcat: number; cantidad: string }[]).filter((a) => a.idcat === 10).map((a) => a.cantidad);
  expect(readings).toEqual(['877', '1201,5']);
});
