import { expect, signInWithPassword, test, topScreen, type Demo, type Page } from './harness.ts';

// Seeded demo data: company 1 has workplaces 101 (all activities), 102 and 103 (inactive) in Madrid,
// and 104 in Alcobendas, which shares no activity with José. Ana (11) has every activity, José (12)
// slots 0, 1, 2, 5, 6, 7 and 15. Company 1 names slot 1 "Cloro y pH" and slot 5 "Avisos".
const PISCINA = { latitude: 40.4168, longitude: -3.7038 };
const code = (idComunidad: number, nombre: string, kind: 'ENTRADA' | 'SALIDA') => `1;${idComunidad};${nombre};1;${kind === 'ENTRADA' ? 1 : 2};${kind}`;
const PISCINA_ENTRY = code(101, 'Piscina Municipal Centro', 'ENTRADA');
const PISCINA_EXIT = code(101, 'Piscina Municipal Centro', 'SALIDA');
const OLIVOS_ENTRY = code(102, 'Comunidad Los Olivos', 'ENTRADA');

const ALL_CARDS = [
  'Rondas', 'Cloro y pH', 'Acc. Diarias', 'Mantenimiento', 'Productos', 'Avisos', 'Mensajes', 'Alarmas',
  'Trabajos', 'Siniestros', 'Control Acceso', 'Mediciones', 'Rutas', 'Envases', 'Incidencias Plus', 'Seguimiento', 'SALIR DEL PUESTO',
];

/** The names on the hub's cards (without the unread counts of Mensajes and Alarmas). */
const activityCards = (page: Page) => topScreen(page).getByRole('list', { name: 'Actividades' }).getByRole('listitem').locator('.activity-tile__name');

const PRESENCE_SCRIPTS = new Set(['list_cliente_mapa.php', 'comprobar_estado.php', 'ent_puesto_nue.php', 'ent_empl_puesto.php', 'ent_nombre.php', 'ent_acciones.php']);

const VALIDATION = ['comprobar_estado.php', 'ent_puesto_nue.php', 'ent_empl_puesto.php', 'ent_nombre.php', 'ent_acciones.php'];
const VALIDATION_READS = VALIDATION.slice(0, 4);

/**
 * The scripts of workplace presence asked so far, in order (sign-in, themes and the background
 * poller left out). The validation sends its reads together, so they reach the server in any
 * order: each run of them is put in the order of VALIDATION.
 */
async function presenceRequests(demo: Demo): Promise<string[]> {
  const scripts = (await demo.journal()).filter((e) => PRESENCE_SCRIPTS.has(e.script)).map((e) => e.script);
  const ordered: string[] = [];
  let reads: string[] = [];
  const endReads = () => {
    ordered.push(...reads.sort((a, b) => VALIDATION_READS.indexOf(a) - VALIDATION_READS.indexOf(b)));
    reads = [];
  };
  for (const script of scripts) {
    if (VALIDATION_READS.includes(script)) reads.push(script);
    else {
      endReads();
      ordered.push(script);
    }
  }
  endReads();
  return ordered;
}

async function openEntryMethods(page: Page) {
  await topScreen(page).getByRole('button', { name: 'ENTRADA EN EL PUESTO' }).click();
  await expect(topScreen(page).getByText('Selecciona tu metodo de entrada', { exact: true })).toBeVisible();
}

/** After a recorded exit the confirmation screen is the only screen there is. */
async function expectConfirmationAlone(page: Page) {
  await expect(topScreen(page).getByText('Bienvenido,', { exact: true })).toBeVisible();
  await expect(page.locator('.tarvelo-screen')).toHaveCount(1);
}

test('the full day by QR code: badge, workplace entry code, the hub, the back button refused, the exit code', async ({ page, camera, geo, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await page.goto('/');
  await topScreen(page).getByText('Entrada en la App', { exact: true }).click();
  await topScreen(page).getByText('Iniciar Lector QR', { exact: true }).click();
  await camera.show('1;11;Ana García');
  await expect(topScreen(page).getByText('ANA GARCÍA', { exact: true })).toBeVisible();

  await openEntryMethods(page);
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await expect(topScreen(page).getByText('Escanea el código QR del puesto de trabajo', { exact: true })).toBeVisible();
  await camera.show(PISCINA_ENTRY);

  const hub = topScreen(page);
  await expect(hub.getByText('Puesto de Trabajo', { exact: true })).toBeVisible();
  await expect(hub.getByText('ANA GARCÍA', { exact: true })).toBeVisible();
  await expect(hub.getByText('Piscina Municipal Centro', { exact: true })).toBeVisible();
  await expect(activityCards(page)).toHaveText(ALL_CARDS);
  const [entry] = await demo.records('acciones');
  expect(entry).toMatchObject({
    forma: 'A', id_empresa: 1, id_empleado: 11, id_comunidad: 101, idcat: 1, idsubcat: 1, diat: null,
    campo_texto: 'obs', texto: 'ENTRADA_AL_PUESTO', cantidad: '0', idotro: '0', lat: 40.4168, lon: -3.7038,
  });
  await expect(hub.getByText(`Entrada: ${entry.hora}`, { exact: true })).toBeVisible();
  expect(await presenceRequests(demo)).toEqual(VALIDATION);

  // The back button never leaves the hub.
  await page.goBack();
  await expect(page.getByText('Debe salir del puesto antes de abandonar la aplicación', { exact: true })).toBeVisible();
  await expect(topScreen(page).getByText('Puesto de Trabajo', { exact: true })).toBeVisible();

  await hub.getByText('SALIR DEL PUESTO', { exact: true }).click();
  await expect(topScreen(page).getByText('Selecciona tu metodo de salida', { exact: true })).toBeVisible();
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await expect(topScreen(page).getByText('Escanea el código QR de SALIDA del puesto', { exact: true })).toBeVisible();
  await camera.show(PISCINA_EXIT);
  await expect(page.getByText('Salida del puesto registrada correctamente', { exact: true })).toBeVisible();
  await expectConfirmationAlone(page);
  await expect(topScreen(page).getByText('ANA GARCÍA', { exact: true })).toBeVisible();

  const [, exit] = await demo.records('acciones');
  expect(exit).toMatchObject({ forma: 'A', id_empleado: 11, id_comunidad: 101, idcat: 1, idsubcat: 2, texto: 'SALIDA_DEL_PUESTO', lat: 40.4168, lon: -3.7038 });
  expect(exit.diat).toBe(String(exit.dia).replace(/-/g, '/'));
  const exitQuery = (await demo.journal()).filter((e) => e.script === 'ent_acciones.php')[1]!.rawQuery;
  expect(exitQuery.split('&').map((pair) => pair.split('=')[0])).toEqual([
    'idempresa', 'idempleado', 'idcomunidad', 'idcat', 'idsubcat', 'diat', 'diaa', 'hora', 'lat', 'lon', 'obs', 'cantidad', 'idotro',
  ]);
  // Back from the new confirmation screen has nothing to return to.
  await page.goBack();
  await expect(topScreen(page).getByText('Bienvenido,', { exact: true })).toBeVisible();
  await expect(page.getByText('Puesto de Trabajo', { exact: true })).toHaveCount(0);
});

test('by GPS: the second workplace of the list, and the exit recorded for another workplace chosen in the list', async ({ page, geo, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await openEntryMethods(page);

  await topScreen(page).getByText('Geolocalizacion', { exact: true }).click();
  const list = topScreen(page);
  await expect(list.getByText('PUESTOS CERCANOS', { exact: true })).toBeVisible();
  await expect(list.getByText('3 puestos encontrados', { exact: true })).toBeVisible();
  await expect(list.getByRole('heading', { level: 2 })).toHaveText(['Piscina Municipal Centro', 'Comunidad Los Olivos', 'Piscina Sur (cerrada)']);
  await expect(list.getByText('Cod: CLO', { exact: true })).toBeVisible();
  await list.getByRole('heading', { level: 2 }).nth(1).click();

  const hub = topScreen(page);
  await expect(hub.getByText('Puesto de Trabajo', { exact: true })).toBeVisible();
  await expect(hub.getByText('Comunidad Los Olivos', { exact: true })).toBeVisible();
  await expect(activityCards(page)).toHaveText(['Rondas', 'Acc. Diarias', 'Mantenimiento', 'Avisos', 'Mensajes', 'Alarmas', 'Trabajos', 'Siniestros', 'Rutas', 'Seguimiento', 'SALIR DEL PUESTO']);
  const journal = await demo.journal();
  expect(journal.find((e) => e.script === 'list_cliente_mapa.php')?.rawQuery).toBe('idempresa=1&lat=40.4168&lon=-3.7038');
  expect(journal.find((e) => e.script === 'comprobar_estado.php')?.rawQuery).toBe('idempresa=1&idcomunidad=102');

  await hub.getByRole('button', { name: 'Salir del Puesto', exact: true }).click();
  await topScreen(page).getByText('Geolocalizacion', { exact: true }).click();
  const exitList = topScreen(page);
  await expect(exitList.getByText('SALIDA - PUESTOS CERCANOS', { exact: true })).toBeVisible();
  await expect(exitList.locator('[data-current-workplace]')).toHaveCount(1);
  await expect(exitList.locator('[data-current-workplace]')).toContainText('Comunidad Los Olivos');
  await expect(exitList.locator('[data-current-workplace]')).toContainText('Puesto actual');
  await exitList.getByText('Piscina Municipal Centro', { exact: true }).click();
  await expect(page.getByText('Salida del puesto registrada correctamente', { exact: true })).toBeVisible();
  await expectConfirmationAlone(page);

  expect((await demo.records('acciones')).map((r) => [r.id_comunidad, r.idsubcat, r.diat, r.texto, r.lat, r.lon])).toEqual([
    [102, 1, null, 'ENTRADA_AL_PUESTO', 40.4168, -3.7038],
    [101, 2, null, 'SALIDA_DEL_PUESTO', 40.4168, -3.7038],
  ]);
  expect(await presenceRequests(demo)).toEqual(['list_cliente_mapa.php', ...VALIDATION, 'list_cliente_mapa.php', 'ent_acciones.php']);
});

test('wrong codes are refused at the entry and at the exit, each with its message', async ({ page, geo, camera, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'jose', 'jose&#=+1', 'JOSÉ ÑÚÑEZ');
  await openEntryMethods(page);
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await expect(topScreen(page).getByText('Escanea el código QR del puesto de trabajo', { exact: true })).toBeVisible();

  const refusedAtEntry: [string, string][] = [
    [code(102, 'Comunidad Los Olivos', 'SALIDA'), 'QR inválido: no es un código de entrada'],
    ['2;201;Oficinas Puerto;1;1;ENTRADA', 'El puesto no pertenece a tu empresa'],
    [code(103, 'Piscina Sur (cerrada)', 'ENTRADA'), 'Exception: Puesto de trabajo inactivo'],
    [code(104, 'Almacén Norte', 'ENTRADA'), 'Exception: No hay actividades comunes entre el puesto y el empleado'],
  ];
  for (const [text, message] of refusedAtEntry) {
    await camera.show(text);
    await expect(page.getByRole('status')).toHaveText(message);
  }
  // Each refused workplace had all four reads sent at once (the one-by-one order would have
  // stopped after the state, and after the employee flags), and no entry was recorded.
  expect(await presenceRequests(demo)).toEqual(VALIDATION_READS.flatMap((script) => [script, script]));

  await camera.show(OLIVOS_ENTRY);
  await expect(activityCards(page)).toHaveText(['Rondas', 'Acc. Diarias', 'Avisos', 'Mensajes', 'Alarmas', 'Seguimiento', 'SALIR DEL PUESTO']);

  await topScreen(page).getByText('SALIR DEL PUESTO', { exact: true }).click();
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await expect(topScreen(page).getByText('Escanea el código QR de SALIDA del puesto', { exact: true })).toBeVisible();
  await camera.show(OLIVOS_ENTRY);
  await expect(page.getByRole('status')).toHaveText('QR inválido: debe ser un código de SALIDA (no de entrada)');
  await camera.show(PISCINA_EXIT);
  await expect(page.getByRole('status')).toHaveText('Debe salir del mismo puesto donde entró\n(Comunidad Los Olivos)', { useInnerText: true });
  expect((await demo.records('acciones')).map((r) => [r.id_comunidad, r.idsubcat])).toEqual([[102, 1]]);
});

test('the access-control activity records the access and opens the home menu', async ({ page, geo, camera, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await openEntryMethods(page);
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await camera.show(PISCINA_ENTRY);
  await activityCards(page).getByText('Control Acceso', { exact: true }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'TARVELO', level: 1 })).toBeVisible();
  const records = await demo.records('acciones');
  expect(records.map((r) => [r.idcat, r.idsubcat, r.texto, r.lat])).toEqual([
    [1, 1, 'ENTRADA_AL_PUESTO', 40.4168],
    [1, 1, 'Control_Acceso', 40.4168],
  ]);
});

test('without a position the records go out with 0.0; a failing entry record still opens the hub; a failing exit keeps the employee at the workplace', async ({ page, camera, demo }) => {
  // No position permission in this browser: every request for a fix is refused.
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await demo.fault({ script: 'ent_acciones.php', status: 500, times: 2 });
  await openEntryMethods(page);
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await camera.show(PISCINA_ENTRY);
  await expect(topScreen(page).getByText(/^Entrada: \d\d:\d\d:\d\d$/)).toBeVisible();

  await topScreen(page).getByText('SALIR DEL PUESTO', { exact: true }).click();
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await camera.show(PISCINA_EXIT);
  await expect(page.getByText('Error al registrar salida: Exception: HTTP 500', { exact: true })).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(topScreen(page).getByText('Puesto de Trabajo', { exact: true })).toBeVisible();
  expect(await demo.records('acciones')).toEqual([]);
  const sent = (await demo.journal()).filter((e) => e.script === 'ent_acciones.php').map((e) => e.rawQuery);
  expect(sent).toHaveLength(2);
  for (const query of sent) expect(query).toContain('&lat=0.0&lon=0.0&');
});

test('a workplace code in view under the incident screen records nothing; back on the scanner it is read', async ({ page, camera, demo }) => {
  await page.clock.install();
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await openEntryMethods(page);
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await expect(topScreen(page).getByText('Escanea el código QR del puesto de trabajo', { exact: true })).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Incidencia' }).click();
  await expect(topScreen(page).getByText('Incidencia en Trayecto', { exact: true })).toBeVisible();

  await camera.show(PISCINA_ENTRY);
  // Ten seconds of the page's timers, in small steps so each frame's decoding can finish.
  for (let step = 0; step < 20; step++) {
    await page.clock.runFor(500);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  expect(await presenceRequests(demo)).toEqual([]);
  await expect(topScreen(page).getByText('Incidencia en Trayecto', { exact: true })).toBeVisible();

  await page.goBack();
  await expect(topScreen(page).getByText('Puesto de Trabajo', { exact: true })).toBeVisible();
  expect(await presenceRequests(demo)).toEqual(VALIDATION);
});

test('while the entry record travels, the hub waits drawn but hidden: nothing of it is shown, reached by Tab or announced; the answer shows that hub', async ({ page, camera, geo, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await demo.fault({ script: 'ent_acciones.php', delayMs: 2000, times: 1 });
  await openEntryMethods(page);
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await camera.show(PISCINA_ENTRY);

  const hubs = page.locator('.tarvelo-screen', { hasText: 'SALIR DEL PUESTO' });
  await expect(hubs).toHaveCount(1);
  await expect(hubs).toBeHidden();
  await expect(topScreen(page).getByText('Validando puesto de trabajo...', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /SALIR DEL PUESTO|Salir del Puesto/ })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Puesto de Trabajo' })).toHaveCount(0);
  for (let press = 0; press < 12; press++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest('.tarvelo-screen:not([data-top-screen])')))).toBe(false);
  }

  await expect(topScreen(page).getByText('Puesto de Trabajo', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(activityCards(page)).toHaveText(ALL_CARDS);
  const [entry] = await demo.records('acciones');
  await expect(topScreen(page).getByText(`Entrada: ${entry.hora}`, { exact: true })).toBeVisible();
  await expect(hubs).toHaveCount(1);
  expect(await presenceRequests(demo)).toEqual(VALIDATION);
});
