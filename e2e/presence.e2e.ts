import { expect, test, topScreen, type Demo, type Page } from './harness.ts';

// Seeded demo data: company 1 has workplaces 101 (all activities), 102 and 103 (inactive) in Madrid;
// Ana (11) has every activity, José (12) slots 0, 1, 2, 5, 6, 7 and 15. Company 1 names slot 1
// "Cloro y pH" and slot 5 "Avisos".
const PISCINA = { latitude: 40.4168, longitude: -3.7038 };

async function signIn(page: Page, user: string, password: string, name: string) {
  await page.goto('/');
  await topScreen(page).getByText('Entrada en la App', { exact: true }).click();
  await topScreen(page).getByText('Usuario / Contraseña', { exact: true }).click();
  await topScreen(page).getByLabel('Usuario', { exact: true }).fill(user);
  await topScreen(page).getByLabel('Contraseña', { exact: true }).fill(password);
  await topScreen(page).getByRole('button', { name: 'ACCEDER' }).click();
  await expect(topScreen(page).getByText(name, { exact: true })).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'ENTRADA EN EL PUESTO' }).click();
  await expect(topScreen(page).getByText('Selecciona tu metodo de entrada', { exact: true })).toBeVisible();
}

const activityCards = (page: Page) => topScreen(page).getByRole('list', { name: 'Actividades' }).getByRole('listitem');

const PRESENCE_SCRIPTS = new Set(['list_cliente_mapa.php', 'comprobar_estado.php', 'ent_puesto_nue.php', 'ent_empl_puesto.php', 'ent_nombre.php', 'alta_img.php', 'ent_acciones.php']);

/** The scripts of workplace presence asked so far, in order (sign-in and the background poller left out). */
async function presenceRequests(demo: Demo): Promise<string[]> {
  return (await demo.journal()).filter((e) => PRESENCE_SCRIPTS.has(e.script)).map((e) => e.script);
}

test('entry from the nearby list, the hub, and the exit by QR code back to the confirmation screen', async ({ page, geo, camera, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signIn(page, 'ana', 'ana1234', 'ANA GARCÍA');

  await topScreen(page).getByText('Geolocalizacion', { exact: true }).click();
  const list = topScreen(page);
  await expect(list.getByText('3 puestos encontrados', { exact: true })).toBeVisible();
  await expect(list.getByRole('heading', { level: 2 })).toHaveText(['Piscina Municipal Centro', 'Comunidad Los Olivos', 'Piscina Sur (cerrada)']);
  await list.getByText('Piscina Municipal Centro', { exact: true }).click();

  const hub = topScreen(page);
  await expect(hub.getByText('Puesto de Trabajo', { exact: true })).toBeVisible();
  await expect(hub.getByText('ANA GARCÍA', { exact: true })).toBeVisible();
  await expect(hub.getByText(/^Entrada: \d\d:\d\d:\d\d$/)).toBeVisible();
  await expect(activityCards(page)).toHaveText([
    'Rondas', 'Cloro y pH', 'Acc. Diarias', 'Mantenimiento', 'Productos', 'Avisos', 'Mensajes', 'Alarmas',
    'Trabajos', 'Siniestros', 'Control Acceso', 'Mediciones', 'Rutas', 'Envases', 'Incidencias Plus', 'Seguimiento', 'SALIR DEL PUESTO',
  ]);
  expect(await presenceRequests(demo)).toEqual([
    'alta_img.php',
    'list_cliente_mapa.php',
    'comprobar_estado.php',
    'ent_puesto_nue.php',
    'ent_empl_puesto.php',
    'ent_nombre.php',
    'alta_img.php',
    'ent_acciones.php',
  ]);
  const journal = await demo.journal();
  expect(journal.find((e) => e.script === 'list_cliente_mapa.php')?.rawQuery).toBe('idempresa=1&lat=40.4168&lon=-3.7038');

  // The back button never leaves the hub.
  await page.goBack();
  await expect(page.getByText('Debe salir del puesto antes de abandonar la aplicación', { exact: true })).toBeVisible();
  await expect(topScreen(page).getByText('Puesto de Trabajo', { exact: true })).toBeVisible();

  await hub.getByText('SALIR DEL PUESTO', { exact: true }).click();
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await expect(topScreen(page).getByText('Escanea el código QR de SALIDA del puesto', { exact: true })).toBeVisible();
  await camera.show('1;101;Piscina Municipal Centro;1;2;SALIDA');
  await expect(page.getByText('Salida del puesto registrada correctamente', { exact: true })).toBeVisible();
  await expect(topScreen(page).getByText('Bienvenido,', { exact: true })).toBeVisible();

  const [entry, exit] = await demo.records('acciones');
  expect(entry).toMatchObject({ forma: 'A', id_empresa: 1, id_empleado: 11, id_comunidad: 101, idcat: 1, idsubcat: 1, diat: null, texto: 'ENTRADA_AL_PUESTO', lat: 40.4168, lon: -3.7038 });
  expect(exit).toMatchObject({ forma: 'A', id_comunidad: 101, idcat: 1, idsubcat: 2, texto: 'SALIDA_DEL_PUESTO', lat: 40.4168 });
  expect(exit.diat).toBe(String(exit.dia).replace(/-/g, '/'));
  // After the exit the confirmation screen is alone: back leaves nothing to return to.
  await page.goBack();
  await expect(topScreen(page).getByText('Bienvenido,', { exact: true })).toBeVisible();
});

test('entry by QR code refuses wrong codes, admits to the common activities, and the exit list marks the current workplace', async ({ page, geo, camera, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signIn(page, 'jose', 'jose&#=+1', 'JOSÉ ÑÚÑEZ');
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await expect(topScreen(page).getByText('Escanea el código QR del puesto de trabajo', { exact: true })).toBeVisible();

  await camera.show('1;102;Comunidad Los Olivos;1;2;SALIDA');
  await expect(page.getByText('QR inválido: no es un código de entrada', { exact: true })).toBeVisible();
  await camera.show('1;103;Piscina Sur (cerrada);1;1;ENTRADA');
  await expect(page.getByText('Exception: Puesto de trabajo inactivo', { exact: true })).toBeVisible();
  await camera.show('1;102;Comunidad Los Olivos;1;1;entrada');

  await expect(activityCards(page)).toHaveText(['Rondas', 'Acc. Diarias', 'Avisos', 'Mensajes', 'Alarmas', 'Seguimiento', 'SALIR DEL PUESTO']);
  await expect(topScreen(page).getByText('Comunidad Los Olivos', { exact: true })).toBeVisible();
  expect((await demo.records('acciones')).map((r) => [r.id_comunidad, r.idsubcat])).toEqual([[102, 1]]);

  await topScreen(page).getByRole('button', { name: 'Salir del Puesto', exact: true }).click();
  await topScreen(page).getByText('Geolocalizacion', { exact: true }).click();
  const list = topScreen(page);
  await expect(list.getByText('SALIDA - PUESTOS CERCANOS', { exact: true })).toBeVisible();
  await expect(list.locator('[data-current-workplace]')).toHaveCount(1);
  await expect(list.locator('[data-current-workplace]')).toContainText('Comunidad Los Olivos');
  await expect(list.locator('[data-current-workplace]')).toContainText('Puesto actual');
  await list.getByText('Comunidad Los Olivos', { exact: true }).click();
  await expect(topScreen(page).getByText('Bienvenido,', { exact: true })).toBeVisible();
  expect((await demo.records('acciones')).map((r) => [r.id_comunidad, r.idsubcat, r.diat])).toEqual([
    [102, 1, null],
    [102, 2, null],
  ]);
});

test('the access-control activity records the access and opens the home menu', async ({ page, geo, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signIn(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await topScreen(page).getByText('Geolocalizacion', { exact: true }).click();
  await topScreen(page).getByText('Piscina Municipal Centro', { exact: true }).click();
  await activityCards(page).getByText('Control Acceso', { exact: true }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'TARVELO', level: 1 })).toBeVisible();
  const records = await demo.records('acciones');
  expect(records.map((r) => [r.idcat, r.idsubcat, r.texto])).toEqual([
    [1, 1, 'ENTRADA_AL_PUESTO'],
    [1, 1, 'Control_Acceso'],
  ]);
});

test('a failing entry record still opens the hub; a failing exit keeps the employee at the workplace', async ({ page, geo, camera, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signIn(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await demo.fault({ script: 'ent_acciones.php', status: 500, times: 2 });
  await topScreen(page).getByText('Geolocalizacion', { exact: true }).click();
  await topScreen(page).getByText('Piscina Municipal Centro', { exact: true }).click();
  await expect(topScreen(page).getByText(/^Entrada: \d\d:\d\d:\d\d$/)).toBeVisible();

  await topScreen(page).getByText('SALIR DEL PUESTO', { exact: true }).click();
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await camera.show('1;101;Piscina Municipal Centro;1;2;SALIDA');
  await expect(page.getByText('Error al registrar salida: Exception: HTTP 500', { exact: true })).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(topScreen(page).getByText('Puesto de Trabajo', { exact: true })).toBeVisible();
  expect(await demo.records('acciones')).toEqual([]);
});
