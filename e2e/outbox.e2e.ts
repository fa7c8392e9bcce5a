import { enterWorkplaceByQr, expect, signInWithPassword, test, topScreen, type Camera, type Demo, type Page } from './harness.ts';
import { storedRows } from './local_records.ts';

// Ana (company 1, employee 11) at Piscina Municipal Centro, workplace 101.
const PISCINA = { latitude: 40.4168, longitude: -3.7038 };
const PISCINA_ENTRY = '1;101;Piscina Municipal Centro;1;1;ENTRADA';
const PISCINA_EXIT = '1;101;Piscina Municipal Centro;1;2;SALIDA';

/** Leaves the workplace by its exit code while the server drops every action record: the exit waits. */
async function exitWithoutAnswer(page: Page, camera: Camera, demo: Demo): Promise<void> {
  await demo.fault({ script: 'ent_acciones.php', abort: true });
  await topScreen(page).getByText('SALIR DEL PUESTO', { exact: true }).click();
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await camera.show(PISCINA_EXIT);
  await expect(page.getByText('Sin conexión: se enviará al recuperar la conexión', { exact: true })).toBeVisible();
  await expect(topScreen(page).getByText(/^Salida pendiente de envío: Piscina Municipal Centro, \d\d:\d\d$/)).toBeVisible();
  await expect(topScreen(page).getByText(/^Salida registrada: /)).toHaveCount(0);
  await expect(topScreen(page).getByRole('button', { name: 'Pendientes de envío: 1' })).toBeVisible();
}

/** The action records the server stored, as (sub-category, time) in the order they arrived. */
const storedActions = async (demo: Demo) => (await demo.records('acciones')).map((row) => `${String(row.idsubcat)} ${String(row.hora)}`);

test('a server that refuses and then answers, the page open: the exit is delivered within a minute, before the newer entry', async ({ page, geo, camera, demo }) => {
  test.setTimeout(120_000);
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await exitWithoutAnswer(page, camera, demo);

  // The list of what waits, opened from the count.
  await topScreen(page).getByRole('button', { name: 'Pendientes de envío: 1' }).click();
  const list = topScreen(page).getByRole('list', { name: 'Pendientes de envío' });
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list.getByText('Salida del puesto', { exact: true })).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Volver atrás' }).click();
  await expect(topScreen(page).getByText('Bienvenido,', { exact: true })).toBeVisible();

  // Still refused: a new entry goes behind the waiting exit.
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  expect(await storedActions(demo)).toHaveLength(1);

  // The server answers again; nothing else happens on the device (no restart, no online event).
  await demo.clearFaults();
  await expect.poll(() => storedActions(demo), { timeout: 60_000, intervals: [1_000] }).toHaveLength(3);
  const [entry, exit, newer] = await demo.records('acciones');
  expect([entry.idsubcat, exit.idsubcat, newer.idsubcat]).toEqual([1, 2, 1]);
  expect(String(exit.hora) <= String(newer.hora)).toBe(true);
  await expect(topScreen(page).getByRole('button', { name: /^Pendientes de envío/ })).toHaveCount(0, { timeout: 10_000 });
});

test('two tabs on one storage: one queues, the other writes, both deliver; nothing lost, nothing twice', async ({ page, geo, camera, demo, context }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await exitWithoutAnswer(page, camera, demo);

  // A second tab signs another employee in and out: it writes the same database.
  const other = await context.newPage();
  await other.goto('/');
  // It opens on the session the device keeps (Ana's greeting); she leaves it, and José signs in.
  await expect(topScreen(other).getByText('ANA GARCÍA', { exact: true })).toBeVisible();
  await topScreen(other).getByRole('button', { name: 'Salir de la aplicación' }).click();
  await expect(topScreen(other).getByText('Entrada en la App', { exact: true })).toBeVisible();
  await signInWithPassword(other, 'jose', 'jose&#=+1', 'JOSÉ ÑÚÑEZ');
  await topScreen(other).getByRole('button', { name: 'Salir de la aplicación' }).click();
  await expect(topScreen(other).getByText('Entrada en la App', { exact: true })).toBeVisible();
  // The record the first tab queued is still there, beside the users of both tabs.
  expect(await storedRows(other, "SELECT script, state FROM outbox")).toEqual([{ script: 'ent_acciones.php', state: 'pending' }]);
  expect((await storedRows(other, 'SELECT nombre FROM users ORDER BY id')).map((row) => row.nombre)).toEqual(['Ana García', 'José Ñúñez']);

  // The server is back and both tabs hear of the connection at once: the exit goes once.
  await demo.clearFaults();
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => storedActions(demo), { timeout: 30_000 }).toHaveLength(2);
  await expect(topScreen(page).getByText(/^Salida registrada: Piscina Municipal Centro, \d\d:\d\d$/)).toBeVisible({ timeout: 10_000 });
  await other.reload();
  await expect(topScreen(other).getByText('Entrada en la App', { exact: true })).toBeVisible();
  await page.waitForTimeout(2_000);
  expect(await storedActions(demo)).toHaveLength(2);
  expect(await storedRows(page, 'SELECT count(*) AS n FROM outbox')).toEqual([{ n: 0 }]);
});
