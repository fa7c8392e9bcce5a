/*
 * Follows an employee's day at one workplace in a real browser. The first test sends a task, an
 * alarm answer and a message answer, reloads the page and expects all three to be marked still,
 * with the task and the alarm answer recorded once. The second opens five tiles of the home menu
 * and looks for real content behind each. Both set the position and then start from the activities
 * hub; the helpers search only the top screen, so a screen has to be closed before the next
 * activity or tile can be found.
 */
import { enterWorkplaceByQr, expect, signInWithPassword, test, topScreen, type Camera, type Page } from './harness.ts';

// Ana (company 1, employee 11) at Piscina Municipal Centro (101): every activity, the routine
// tasks "Limpiar skimmers", "Revisar vestuarios" and "Vaciar papeleras", the alarm "Comprobar el
// botiquín del vestuario" among today's, and one message for her.
const PISCINA_ENTRY = '1;101;Piscina Municipal Centro;1;1;ENTRADA';
const PISCINA = { latitude: 40.4168, longitude: -3.7038 };

/**
 * Returns a locator that is resolved anew at each use, so the hub must be the top screen when it
 * is clicked, not when it is built.
 */
const activity = (page: Page, name: string) => topScreen(page).getByRole('list', { name: 'Actividades' }).getByText(name, { exact: true });
const back = (page: Page) => topScreen(page).getByRole('button', { name: 'Volver atrás' }).click();

/**
 * Expects the position to be set already. The camera is blanked last, since the entry scans its
 * label through it.
 */
async function atTheHub(page: Page, camera: Camera) {
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await camera.blank();
}

test('what the employee sent today is still marked after the app is started again', async ({ page, camera, geo, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await atTheHub(page, camera);

  // A tap on the task's name, not only on its box, ticks it.
  await activity(page, 'Acc. Diarias').click();
  await topScreen(page).getByText('Revisar vestuarios', { exact: true }).click();
  await expect(topScreen(page).getByRole('checkbox', { name: 'Revisar vestuarios' })).toBeChecked();
  await topScreen(page).getByRole('button', { name: 'ENVIAR TAREAS COMPLETADAS' }).click();
  await expect(page.getByText('✅ 1 tareas enviadas correctamente')).toBeVisible();

  // Found by its text, not by its place in the list, and resolved at each use, so the same
  // constant serves again after the reload.
  const alarm = topScreen(page).getByRole('listitem').filter({ hasText: 'Comprobar el botiquín del vestuario' });
  // No step back is needed before this: once the tasks are sent, the hub is on top again. The
  // alarm and message screens stay open after an answer and are left with back.
  await activity(page, 'Alarmas').click();
  await alarm.getByRole('button', { name: 'Responder' }).click();
  await page.getByRole('dialog').getByLabel('Tu respuesta').fill('revisado');
  await page.getByRole('dialog').getByRole('button', { name: 'Enviar' }).click();
  await expect(alarm).toContainText('RESPONDIDA');
  await back(page);

  await activity(page, 'Mensajes').click();
  await topScreen(page).getByRole('listitem').first().getByRole('button', { name: 'Responder' }).click();
  await page.getByRole('dialog').getByLabel('Tu respuesta').fill('firmado');
  await page.getByRole('dialog').getByRole('button', { name: 'Enviar' }).click();
  // Ana has a single message, so the list locator can stand for it without a filter; a second one
  // would make this check fail as ambiguous.
  await expect(topScreen(page).getByRole('listitem')).toContainText('RESPONDIDO');
  await back(page);

  // The restart opens the hub of the open workplace again.
  await page.reload();
  await expect(activity(page, 'Acc. Diarias')).toBeVisible();
  await activity(page, 'Acc. Diarias').click();
  await expect(topScreen(page).getByRole('checkbox', { name: 'Revisar vestuarios' })).toBeChecked();
  await expect(topScreen(page).getByRole('listitem').filter({ hasText: 'Revisar vestuarios' })).toContainText('Enviado');
  // The untouched task is the counterpart: it shows that the mark belongs to the task that was
  // sent and not to the whole list.
  await expect(topScreen(page).getByRole('checkbox', { name: 'Limpiar skimmers' })).not.toBeChecked();
  await back(page);
  await activity(page, 'Alarmas').click();
  await expect(alarm).toContainText('RESPONDIDA');
  // An answered alarm offers no second answer, even after the restart.
  await expect(alarm.getByRole('button', { name: 'Responder' })).toHaveCount(0);
  await back(page);
  await activity(page, 'Mensajes').click();
  await expect(topScreen(page).getByRole('listitem')).toHaveCount(1);
  await expect(topScreen(page).getByRole('listitem')).toContainText('RESPONDIDO');
  // Each went once.
  expect((await demo.records('acciones')).filter((a) => a.idcat === 30)).toHaveLength(1);
  // Counted after the reload and the second visit to the screens, so it also shows that displaying
  // an answered alarm again sends nothing more.
  expect(await demo.records('respuestas_alarmas')).toHaveLength(1);
});

test('the home menu opens the real task, level, claim and message screens of the current workplace', async ({ page, camera, geo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await atTheHub(page, camera);
  await activity(page, 'Control Acceso').click();
  await expect(topScreen(page).getByRole('heading', { name: 'TARVELO', level: 1 })).toBeVisible();
  const tile = (title: string) => topScreen(page).getByRole('list', { name: 'Menú' }).getByText(title, { exact: true });
  // Pairs each tile with a text its screen must show, for example "Siniestros" with the leak in
  // the bathroom ceiling.
  for (const [title, shows] of [
    ['Niveles de Cloro y PH', '0 de 4 niveles con valor'],
    ['Acciones Diarias', 'Revisar vestuarios'],
    ['Acciones de Mantenimiento', 'Contralavado del filtro'],
    ['Siniestros', 'Fuga de agua en el techo del baño'],
    ['Mensajes', 'Recuerda firmar el parte de trabajo'],
  ] as const) {
    await tile(title).click();
    // The text may occur more than once on a screen, and the visibility check accepts only one
    // match, hence the first.
    await expect(topScreen(page).getByText(shows).first()).toBeVisible();
    // Checked after the content has appeared; on a screen still loading, the placeholder would be
    // absent anyway.
    await expect(topScreen(page).getByText('Funcionalidad en desarrollo')).toHaveCount(0);
    await back(page);
  }
});
