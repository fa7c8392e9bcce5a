/*
 * Browser tests of the activities done at a workplace: levels, tasks, products, meter readings and
 * container labels. Each one starts with the same helper, which signs Ana in, enters workplace 101
 * and opens one activity from its hub. The test then fills in the form, waits for the confirmation
 * message and compares the stored records with what was typed. Waiting for the message first
 * matters, because the records are read straight from the demo server.
 */
import { companyClock } from '../server/company_clock.ts';
import { enterWorkplaceByQr, expect, signInWithPassword, test, topScreen, type Camera, type Demo, type Geo, type Page } from './harness.ts';

// Seeded demo data: Ana (company 1, employee 11) has every activity at Piscina Municipal Centro
// (101), where company 1 names slot 1 "Cloro y pH". The workplace has four levels, three
// routine and two maintenance tasks, three products (and the company's own "99"), the reading
// types "Contador agua" (last 1194, 1180) and "Contador luz" at the points "Sala de máquinas" (1)
// and "Entrada principal" (2), and the container label 1;ENV-0042;Garrafa cloro 25L.
const PISCINA_ENTRY = '1;101;Piscina Municipal Centro;1;1;ENTRADA';
/**
 * Faked device position; the same numbers are expected back in the stored records.
 */
const PISCINA = { latitude: 40.4168, longitude: -3.7038 };

/**
 * The columns of a stored action that these tests read. The demo server returns untyped rows, so
 * the cast to this type is not checked at run time.
 */
interface ActionRow {
  id_empleado: number;
  id_comunidad: number;
  forma: string;
  idcat: number;
  idsubcat: number;
  dia: string;
  campo_texto: string;
  texto: string;
  /**
   * Text, because the notation differs by activity: a level is stored as 1.5, a free product as
   * 2.0 and a reading as 1201,5.
   */
  cantidad: string;
  /**
   * Empty for levels, tasks and listed products, "0" for a reading, and the name as typed for a
   * free product.
   */
  idotro: string;
  idpuntomed: string | null;
  lat: number;
  lon: number;
}

/**
 * The position is set before signing in, so that the workplace entry already has one. Returns
 * right after the click; callers wait for the activity's own content.
 */
async function openActivity(page: Page, camera: Camera, geo: Geo, name: string): Promise<void> {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  // Takes the workplace code out of view, or the container scanner would read it as soon as it
  // opened.
  await camera.blank();
  await topScreen(page).getByRole('list', { name: 'Actividades' }).getByText(name, { exact: true }).click();
}

/** The action records of the activities (not the entry), oldest first. */
const activityRecords = async (demo: Demo) => ((await demo.records('acciones')) as unknown as ActionRow[]).filter((a) => a.idcat !== 1);
/**
 * Reduces rows to the columns that vary with the input, so a failed comparison stays readable.
 * Order is kept and therefore checked.
 */
const what = (rows: ActionRow[]) => rows.map((a) => [a.forma, a.idcat, a.idsubcat, a.texto, a.cantidad, a.idotro]);
/**
 * Returns the pending assertion, so it must be awaited or the check is lost.
 */
const hub = (page: Page) => expect(topScreen(page).getByText('Puesto de Trabajo', { exact: true })).toBeVisible();

test('levels typed at the workplace are stored, one record each, and the screen returns to the hub', async ({ page, camera, geo, demo }) => {
  await openActivity(page, camera, geo, 'Cloro y pH');
  const screen = topScreen(page);
  await expect(screen.getByText('0 de 4 niveles con valor')).toBeVisible();
  const fields = screen.getByLabel('Valor medido');
  // One value is typed with a comma and one with a point; both have to be stored with a point, 1,5
  // as 1.5.
  await fields.nth(0).fill('1,5');
  await fields.nth(1).fill('7.2');
  await expect(screen.getByText('2 de 4 niveles con valor')).toBeVisible();
  await screen.getByRole('button', { name: 'ENVIAR NIVELES' }).click();

  await expect(page.getByText('✅ 2 niveles enviados correctamente')).toBeVisible();
  await hub(page);
  const rows = await activityRecords(demo);
  // Two records for four fields: levels left empty send nothing. Spaces in a name are stored as
  // underscores.
  expect(what(rows)).toEqual([
    ['B', 20, 1, 'Cloro_libre', '1.5', ''],
    ['B', 20, 2, 'pH', '7.2', ''],
  ]);
  // The expected day comes from the server's own company clock, so the test does not rely on the
  // date of the machine running the browser.
  expect(rows[0]).toMatchObject({ id_empleado: 11, id_comunidad: 101, dia: companyClock().dia, lat: PISCINA.latitude, lon: PISCINA.longitude });
});

test('after a failed record a second press sends only that one', async ({ page, camera, geo, demo }) => {
  await openActivity(page, camera, geo, 'Cloro y pH');
  const fields = topScreen(page).getByLabel('Valor medido');
  await fields.nth(0).fill('1');
  await fields.nth(3).fill('26');
  // Only the first request fails. Levels go out in screen order, so Cloro libre is lost and the
  // temperature is stored.
  await demo.fault({ script: 'ent_acciones.php', status: 500, times: 1 });
  await topScreen(page).getByRole('button', { name: 'ENVIAR NIVELES' }).click();
  await expect(page.getByText('⚠️ 1 de 2 niveles enviados')).toBeVisible();
  // One level is marked as sent. The mark is per level, and the second press has to leave that one
  // out.
  await expect(topScreen(page).getByText('Enviado', { exact: true })).toHaveCount(1);

  await topScreen(page).getByRole('button', { name: 'ENVIAR NIVELES' }).click();
  await expect(page.getByText('✅ 1 niveles enviados correctamente')).toBeVisible();
  await hub(page);
  // Oldest first: the temperature was stored on the first press, the chlorine on the second.
  // Sending everything again would give a third row.
  expect(what(await activityRecords(demo))).toEqual([
    ['B', 20, 4, 'Temperatura_del_agua', '26', ''],
    ['B', 20, 1, 'Cloro_libre', '1', ''],
  ]);
});

// Both task activities share one form and differ in title and category, 30 or 40, so one test body
// serves both.
for (const [slot, name, title, task, idcat] of [
  ['routine', 'Acc. Diarias', 'Tareas Habituales', 'Revisar vestuarios', 30],
  ['maintenance', 'Mantenimiento', 'Tareas Adicionales', 'Contralavado del filtro', 40],
] as const) {
  test(`a ticked ${slot} task is stored with quantity 0`, async ({ page, camera, geo, demo }) => {
    await openActivity(page, camera, geo, name);
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: title })).toBeVisible();
    await screen.getByRole('checkbox', { name: task }).check();
    // The total is left open because the two lists differ in length: three routine and two
    // maintenance tasks.
    await expect(screen.getByText(/^1 de \d tareas seleccionadas$/)).toBeVisible();
    await screen.getByRole('button', { name: 'ENVIAR TAREAS COMPLETADAS' }).click();
    await expect(page.getByText('✅ 1 tareas enviadas correctamente')).toBeVisible();
    await hub(page);
    // The g flag matters for "Contralavado del filtro", which has two spaces to turn into
    // underscores.
    expect((await activityRecords(demo)).map((a) => [a.idcat, a.texto, a.cantidad, a.idotro])).toEqual([[idcat, task.replace(/ /g, '_'), '0', '']]);
  });
}

test('products and a free product are stored; the list\'s own "99" is not shown', async ({ page, camera, geo, demo }) => {
  await openActivity(page, camera, geo, 'Productos');
  const screen = topScreen(page);
  await expect(screen.getByText('Cloro granulado')).toBeVisible();
  // Checked after a listed product has appeared, since the text would also be absent while the
  // list loads.
  await expect(screen.getByText('Otros productos', { exact: true })).toHaveCount(0);
  // Fields 0 to 2 belong to the three listed products and field 3 to the free one.
  const quantities = screen.getByLabel('Cantidad usada');
  await quantities.nth(1).fill('0.5');
  await screen.getByLabel('Nombre del producto').fill('Cloro especial');
  await quantities.nth(3).fill('2');
  // The counter covers listed products only, so it says 1 although two records are sent below.
  await expect(screen.getByText('1 productos con cantidad')).toBeVisible();
  await screen.getByRole('button', { name: 'ENVIAR PRODUCTOS' }).click();

  await expect(page.getByText('✅ 2 productos enviados correctamente')).toBeVisible();
  await hub(page);
  // The free product is stored under 99, with underscores in texto and the name as typed in
  // idotro. Its quantity 2 becomes 2.0.
  expect(what(await activityRecords(demo))).toEqual([
    ['B', 5, 2, 'Reductor_de_pH', '0.5', ''],
    ['B', 5, 99, 'Cloro_especial', '2.0', 'Cloro especial'],
  ]);
});

test('readings saved at a point show among the last five when the list reloads', async ({ page, camera, geo, demo }) => {
  await openActivity(page, camera, geo, 'Mediciones');
  const screen = topScreen(page);
  const waterCard = screen.getByRole('listitem').filter({ hasText: 'Contador agua' }).first();
  // The list's text runs together without separators, hence the join. Two readings exist and the
  // remaining places are filled with 0.
  await expect(waterCard.getByRole('list', { name: 'Últimas 5 lecturas' })).toHaveText(['1194', '1180', '0', '0', '0'].join(''));

  await screen.getByRole('button', { name: 'Por puntos', exact: true }).click();
  await topScreen(page).getByText('Sala de máquinas', { exact: true }).click();
  await expect(topScreen(page).getByText('Introduzca las lecturas:')).toBeVisible();
  await topScreen(page).getByPlaceholder('Valor').first().fill('1201,5');
  await topScreen(page).getByRole('button', { name: 'Guardar Todas las Lecturas' }).click();
  await expect(page.getByText('1 lectura(s) guardada(s) correctamente')).toBeVisible();

  // Back on the points, then on the types: each reloaded on return.
  await expect(topScreen(page).getByRole('heading', { name: /Puntos de Lectura/ })).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Volver atrás' }).click();
  // The newest reading comes first and pushes one of the filler zeros out, so there are still five
  // values.
  await expect(topScreen(page).getByRole('listitem').filter({ hasText: 'Contador agua' }).first().getByRole('list', { name: 'Últimas 5 lecturas' })).toHaveText(['1201,5', '1194', '1180', '0', '0'].join(''));
  const [reading] = await activityRecords(demo);
  // Unlike a level, a reading keeps its comma: 1201,5 is stored as typed. Point "1" is Sala de
  // máquinas.
  expect(reading).toMatchObject({ forma: 'A', idcat: 10, idsubcat: 31, campo_texto: 'valor', texto: 'LECTURA Contador agua', cantidad: '1201,5', idotro: '0', idpuntomed: '1' });
});

test('one reading of a type at a chosen point is stored and shows on return', async ({ page, camera, geo, demo }) => {
  await openActivity(page, camera, geo, 'Mediciones');
  await topScreen(page).getByText('Contador luz', { exact: true }).click();
  const form = topScreen(page);
  await expect(form.getByRole('heading', { name: /Lectura: Contador luz/ })).toBeVisible();
  await form.getByRole('combobox', { name: 'Punto de lectura' }).selectOption({ label: 'Entrada principal' });
  await form.getByLabel('Cantidad').fill('5230');
  await form.getByRole('button', { name: 'Guardar Lectura' }).click();
  await expect(page.getByText('Lectura registrada correctamente')).toBeVisible();
  // The new reading, the earlier 5210,5 and three filler zeros, run together as one text.
  await expect(topScreen(page).getByRole('listitem').filter({ hasText: 'Contador luz' }).first().getByRole('list', { name: 'Últimas 5 lecturas' })).toHaveText('5230' + '5210,5' + '000');
  // Type 32 at point "2": the record carries the number of the chosen point, not its label.
  expect((await activityRecords(demo)).map((a) => [a.idsubcat, a.cantidad, a.idpuntomed])).toEqual([[32, '5230', '2']]);
});

test('a container label held to the camera is registered with its values; another company\'s is refused', async ({ page, camera, geo, demo }) => {
  await openActivity(page, camera, geo, 'Envases');
  await expect(topScreen(page).getByText('Enfoca el código QR del envase')).toBeVisible();
  await camera.show('2;ENV-0100;Garrafa lejía 5L');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Exception: Este envase no pertenece a tu empresa');
  // The right label is put in view before pressing retry, because scanning resumes with that press
  // and would otherwise read the refused one again.
  await camera.show('1;ENV-0042;Garrafa cloro 25L');
  await dialog.getByRole('button', { name: 'Reintentar' }).click();

  await expect(dialog).toContainText('Registro Exitoso');
  await expect(dialog).toContainText('Envase: Garrafa cloro 25L');
  await expect(dialog).toContainText('ID: ENV-0042');
  // Turns the clock's year-month-day into day/month/year as the dialog shows it.
  await expect(dialog).toContainText(`Fecha: ${companyClock().dia.split('-').reverse().join('/')}`);
  const scans = await demo.records('escaneos_envases');
  // A single record shows that the refused label stored nothing.
  expect(scans).toHaveLength(1);
  // Here the coordinates are text with a decimal comma, while action records hold them as numbers.
  expect(scans[0]).toMatchObject({ id_empleado: 11, id_comunidad: 101, id_envase: 'ENV-0042', lat: '40,4168', lon: '-3,7038', obs: 'Garrafa_cloro_25L' });

  await dialog.getByRole('button', { name: 'Finalizar' }).click();
  await hub(page);
});
