/*
 * Walks one employee through the app in a real browser while the camera is refused. The first test
 * enters a workplace, registers a container from a typed label and leaves again, taking the nearby
 * list instead of a scan both times, and then compares the demo records with what was done. The
 * second enters by a scanned label, refuses the camera afterwards and expects the round to offer
 * no substitute for it. Both set the position before signing in.
 */
import { expect, signInWithPassword, test, topScreen, type Page } from './harness.ts';

// Ana (company 1, employee 11) has every activity at Piscina Municipal Centro (101), the first
// workplace near this position; container label 1;ENV-0042;Garrafa cloro 25L is one of hers.
const PISCINA = { latitude: 40.4168, longitude: -3.7038 };
/**
 * The round test matches the start of this label in a pattern of its own, so a changed wording has
 * to be changed there too, or its check for absence would pass without testing anything.
 */
const NEARBY_LIST = 'Usar la lista de puestos cercanos';

/** From a workplace scanner whose camera is refused, the nearby list, then the Piscina in it. */
async function pickPiscinaPastTheCamera(page: Page, listTitle: string): Promise<void> {
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await expect(topScreen(page).getByRole('alert')).toBeVisible();
  await topScreen(page).getByRole('button', { name: NEARBY_LIST }).click();
  // The exact match tells the two lists apart: "PUESTOS CERCANOS" is also contained in "SALIDA -
  // PUESTOS CERCANOS", so a loose match would accept the exit list on entry.
  await expect(topScreen(page).getByText(listTitle, { exact: true })).toBeVisible();
  await topScreen(page).getByText('Piscina Municipal Centro', { exact: true }).click();
}

test('with the camera refused, the employee enters and leaves through the nearby list and registers a container by its typed label', async ({ page, camera, geo, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  // Stays in force to the end of the test, so the scanner for leaving meets the same refusal as
  // the one for entering.
  await camera.deny();

  await topScreen(page).getByRole('button', { name: 'ENTRADA EN EL PUESTO' }).click();
  await pickPiscinaPastTheCamera(page, 'PUESTOS CERCANOS');
  await expect(topScreen(page).getByText('Puesto de Trabajo', { exact: true })).toBeVisible();

  await topScreen(page).getByRole('list', { name: 'Actividades' }).getByText('Envases', { exact: true }).click();
  await topScreen(page).getByRole('button', { name: 'Introducir código' }).click();
  // Checked as a scanned label is: another company's is refused, and nothing is sent.
  await page.getByRole('dialog').getByLabel('Código del envase').fill('2;ENV-0100;Garrafa lejía 5L');
  await page.getByRole('dialog').getByRole('button', { name: 'Registrar' }).click();
  await expect(page.getByRole('dialog')).toContainText('Exception: Este envase no pertenece a tu empresa');
  await page.getByRole('dialog').getByRole('button', { name: 'Reintentar' }).click();
  await page.getByRole('dialog').getByLabel('Código del envase').fill('1;ENV-0042;Garrafa cloro 25L');
  await page.getByRole('dialog').getByRole('button', { name: 'Registrar' }).click();
  await expect(page.getByRole('dialog')).toContainText('Registro Exitoso');
  await expect(page.getByRole('dialog')).toContainText('ID: ENV-0042');
  // The array must match in length, so the single record also shows that the refused label left
  // none. The workplace 101 comes from the entry, not from the label, and the name is stored with
  // underscores for its spaces.
  expect(await demo.records('escaneos_envases')).toMatchObject([{ id_empleado: 11, id_comunidad: 101, id_envase: 'ENV-0042', obs: 'Garrafa_cloro_25L' }]);
  await page.getByRole('dialog').getByRole('button', { name: 'Finalizar' }).click();

  await topScreen(page).getByText('SALIR DEL PUESTO', { exact: true }).click();
  await pickPiscinaPastTheCamera(page, 'SALIDA - PUESTOS CERCANOS');
  await expect(page.getByText('Salida del puesto registrada correctamente', { exact: true })).toBeVisible();
  await expect(topScreen(page).getByText('Bienvenido,', { exact: true })).toBeVisible();
  // Compares the whole list in order: the entry, then the exit, and no third action.
  expect((await demo.records('acciones')).map((r) => [r.id_comunidad, r.idsubcat, r.texto])).toEqual([
    [101, 1, 'ENTRADA_AL_PUESTO'],
    [101, 2, 'SALIDA_DEL_PUESTO'],
  ]);
});

test('a round offers no way past the camera: its checkpoints prove the employee was there', async ({ page, camera, geo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await topScreen(page).getByRole('button', { name: 'ENTRADA EN EL PUESTO' }).click();
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await camera.show('1;101;Piscina Municipal Centro;1;1;ENTRADA');
  await expect(topScreen(page).getByText('Puesto de Trabajo', { exact: true })).toBeVisible();
  // Refused only now, because the entry above needs a working camera to read its label.
  await camera.deny();
  await topScreen(page).getByRole('list', { name: 'Actividades' }).getByText('Rondas', { exact: true }).click();
  await topScreen(page).getByText('Realizar Circuito', { exact: true }).click();
  await expect(topScreen(page).getByRole('alert')).toBeVisible();
  // A count of zero also holds on a screen that has not been drawn yet, so the wait for the alert
  // has to come first.
  await expect(topScreen(page).getByRole('button', { name: /Introducir|Usar la lista/ })).toHaveCount(0);
  await expect(topScreen(page).getByRole('textbox')).toHaveCount(0);
});
