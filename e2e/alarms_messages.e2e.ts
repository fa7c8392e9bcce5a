import { companyClock, timeOfDay } from '../server/company_clock.ts';
import { enterWorkplaceByQr, expect, signInWithPassword, test, topScreen, type Demo, type Page } from './harness.ts';
import { demoDay } from '../server/company_clock.ts';

// Seeded demo data: Ana (company 1, employee 11) has the pending message 1 "Recuerda firmar el
// parte de trabajo". Company 1 has daily alarms at 08:30 and 20:00:00 for workplace 101 and, on
// the day of seeding, one an hour ago and one two hours ahead for 101 and one three hours ahead
// for 102. Times are on the companies' clock, the zone the browser runs in.
const PISCINA_ENTRY = '1;101;Piscina Municipal Centro;1;1;ENTRADA';
const PISCINA = { latitude: 40.4168, longitude: -3.7038 };

interface AlarmRow {
  id: number;
  id_empresa: number;
  id_comunidad: number;
  dia: string | null;
  hora: string;
  mensaje: string;
}

const withSeconds = (hora: string) => (hora.length === 5 ? `${hora}:00` : hora);
/** "HH:MM:SS" as seconds since midnight. */
const secondsOfDay = (hora: string) => hora.split(':').reduce((seconds, part) => seconds * 60 + Number(part), 0);

/** Company 1's alarms of today (of one workplace, when given), by time, as the app lists them. */
async function alarmsOfToday(demo: Demo, idComunidad?: number): Promise<AlarmRow[]> {
  const { dia } = companyClock();
  return ((await demo.records('alarmas')) as unknown as AlarmRow[])
    .filter((a) => a.id_empresa === 1 && (a.dia === null || a.dia === dia) && (idComunidad === undefined || a.id_comunidad === idComunidad))
    .sort((a, b) => withSeconds(a.hora).localeCompare(withSeconds(b.hora)) || a.id - b.id);
}

const nowOnTheClock = () => timeOfDay(companyClock().seconds);
const isAhead = (alarm: AlarmRow, now: string) => withSeconds(alarm.hora) > now;
const shownAlarm = (a: AlarmRow) => ({ title: '🔔 Alarma', body: a.mensaje, tag: String(a.id + 1000), data: `alarm_${a.id}` });
const scheduledAlarm = (a: AlarmRow) => ({ title: '⏰ Alarma Programada', body: a.mensaje, tag: String(a.id + 2000), data: `scheduled_alarm_${a.id}` });

const activity = (page: Page, name: string) => topScreen(page).getByRole('list', { name: 'Actividades' }).getByText(name, { exact: true });

test('after signing in the new message and the alarms already due are announced, and the ones ahead when their time comes', async ({ page, notifications, demo }) => {
  await page.clock.install();
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');

  await expect.poll(() => notifications.list()).toContainEqual({ title: '📨 Nuevo Mensaje', body: 'Recuerda firmar el parte de trabajo', tag: '1', data: 'message_1' });
  const now = nowOnTheClock();
  const alarms = await alarmsOfToday(demo);
  const due = alarms.filter((a) => !isAhead(a, now));
  const ahead = alarms.filter((a) => isAhead(a, now));
  expect(due.length).toBeGreaterThan(0);
  expect(ahead.length).toBeGreaterThan(0);
  await expect.poll(async () => (await notifications.list()).filter((n) => n.title === '🔔 Alarma')).toEqual(expect.arrayContaining(due.map(shownAlarm)));
  expect((await notifications.list()).filter((n) => n.title !== '📨 Nuevo Mensaje')).toHaveLength(due.length);

  // One request of each half, for the employee and the company, with the device's date.
  const polled = (await demo.journal()).filter((e) => e.script === 'mensa.php' || e.script === 'alarma.php');
  expect(polled.map((e) => [e.script, e.rawQuery])).toEqual([
    ['mensa.php', 'idempresa=1&idempleado=11&valor=0'],
    ['alarma.php', `idempresa=1&idclientes=&dia=${companyClock().dia}`],
  ]);

  // The alarms ahead fire at their own time, while the page is open (at most 3 hours ahead).
  const within3Hours = ahead.filter((a) => withSeconds(a.hora) <= timeOfDay(Math.min(companyClock().seconds + 3 * 3600 + 60, 24 * 3600 - 1)));
  await page.clock.fastForward('03:01:00');
  await expect.poll(async () => (await notifications.list()).filter((n) => n.title === '⏰ Alarma Programada')).toEqual(expect.arrayContaining(within3Hours.map(scheduledAlarm)));
  // Nothing already announced is announced again by the passes of those three hours.
  const announced = (await notifications.list()).map((n) => n.tag);
  expect(new Set(announced).size).toBe(announced.length);
});

test('the alarms screen lists the alarms of the workplace with their badges, and an answer reaches the server', async ({ page, camera, geo, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await activity(page, 'Alarmas').click();

  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: 'Alarmas', level: 1 })).toBeVisible();
  const alarms = await alarmsOfToday(demo, 101);
  const now = nowOnTheClock();
  const cards = screen.getByRole('listitem');
  await expect(cards).toHaveCount(alarms.length);
  for (const [i, alarm] of alarms.entries()) {
    await expect(cards.nth(i)).toContainText(`${companyClock().dia} - ${alarm.hora}`);
    await expect(cards.nth(i)).toContainText(isAhead(alarm, now) ? 'PROGRAMADA' : 'ACTIVA');
    await expect(cards.nth(i)).toContainText(alarm.mensaje);
  }

  const answered = alarms.find((a) => a.mensaje === 'Comprobar el botiquín del vestuario')!;
  await cards.filter({ hasText: answered.mensaje }).getByRole('button', { name: 'Responder' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Responder Alarma' })).toBeVisible();
  await expect(dialog.getByLabel('Tu respuesta')).toBeFocused();
  await page.keyboard.type('revisado sin novedad');
  await dialog.getByRole('button', { name: 'Enviar' }).click();

  await expect(page.getByText('✅ Respuesta enviada correctamente', { exact: true })).toBeVisible();
  await expect(dialog).toBeHidden();
  const { dia } = companyClock();
  const [year, month, day] = dia.split('-');
  const [stored] = await demo.records('respuestas_alarmas');
  expect(stored).toMatchObject({ id_alarma: answered.id, id_empresa: 1, id_empleado: 11, resp: 'revisado_sin_novedad', diaresp: `${day}-${month}-${year}`, lat: '40,4168', lon: '-3,7038' });
  expect(stored.horaresp).toMatch(/^\d{2}:\d{2}:\d{2}$/);
  const journal = await demo.journal();
  expect(journal.find((e) => e.script === 'alarmaresp.php')!.query.map(([k]) => k)).toEqual(['id', 'idempresa', 'idempleado', 'resp', 'diaresp', 'horaresp', 'lat', 'lon']);
  // The screen asks for the workplace's alarms, and asks again after the answer.
  expect(journal.filter((e) => e.script === 'alarma.php' && e.rawQuery === `idempresa=1&idclientes=101&dia=${dia}`)).toHaveLength(2);
});

test('the messages screen lists the pending messages, and an answered one stays, marked answered', async ({ page, camera, demo }) => {
  // No position permission: the answer goes out with 0,0.
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await activity(page, 'Mensajes').click();

  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: 'Mensajes', level: 1 })).toBeVisible();
  const card = screen.getByRole('listitem');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(`${demoDay(6)} - 09:15:00`);
  await expect(card).toContainText('NUEVO');
  await card.getByText('Recuerda firmar el parte de trabajo', { exact: true }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Mensaje original:', { exact: true })).toBeVisible();
  await dialog.getByLabel('Tu respuesta').fill('   ');
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Tu respuesta').fill('firmado esta tarde');
  await dialog.getByRole('button', { name: 'Enviar' }).click();

  await expect(page.getByText('✅ Respuesta enviada correctamente', { exact: true })).toBeVisible();
  // The server lists it no more; the screen keeps it in view, answered.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('RESPONDIDO');
  await expect(card.getByRole('button', { name: 'Responder' })).toHaveCount(0);
  const [year, month, day] = companyClock().dia.split('-');
  const [stored] = await demo.records('respuestas_mensajes');
  expect(stored).toMatchObject({ id_mensaje: 1, id_empresa: 1, resp: 'firmado_esta_tarde', diaresp: `${day}/${month}/${year}`, lat: '0,0', lon: '0,0' });
  expect(stored.horesp).toMatch(/^\d{2}:\d{2}:\d{2}$/);
  expect((await demo.journal()).find((e) => e.script === 'mensaresp.php')!.query.map(([k]) => k)).toEqual(['id', 'idempresa', 'resp', 'diaresp', 'horesp', 'lat', 'lon']);
});

test('an alarm and a message added on the /demo page are announced by the next polling pass', async ({ page, notifications }) => {
  await page.clock.install();
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await expect.poll(() => notifications.list()).toContainEqual(expect.objectContaining({ body: 'Recuerda firmar el parte de trabajo' }));

  const demoPage = await page.context().newPage();
  await demoPage.goto('/demo');
  const messageForm = demoPage.locator('form[action="/demo/mensaje"]');
  await messageForm.getByLabel('Empleado').selectOption('1:11');
  await messageForm.getByLabel('Texto').fill('Pasa por la oficina al terminar');
  await messageForm.getByRole('button', { name: 'Enviar mensaje' }).click();
  await expect(demoPage.getByRole('cell', { name: 'Pasa por la oficina al terminar' })).toBeVisible();
  const alarmForm = demoPage.locator('form[action="/demo/alarma"]');
  await alarmForm.getByLabel('Puesto').selectOption('1:102');
  await alarmForm.getByLabel('Hora').fill('00:00:00');
  await alarmForm.getByLabel('Mensaje').fill('Revisar el cuadro eléctrico');
  await alarmForm.getByRole('button', { name: 'Añadir alarma' }).click();
  await expect(demoPage.getByRole('cell', { name: 'Revisar el cuadro eléctrico' })).toBeVisible();
  await demoPage.close();

  expect(await notifications.list()).not.toContainEqual(expect.objectContaining({ body: 'Pasa por la oficina al terminar' }));
  await page.clock.fastForward('15:00');
  await expect.poll(() => notifications.list()).toContainEqual({ title: '📨 Nuevo Mensaje', body: 'Pasa por la oficina al terminar', tag: '4', data: 'message_4' });
  await expect.poll(() => notifications.list()).toContainEqual(expect.objectContaining({ title: '🔔 Alarma', body: 'Revisar el cuadro eléctrico' }));
});

test('a bar belongs to its screen: the answer\'s bar is gone on the hub after back, and no bar covers "Volver"', async ({ page, camera, geo, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await activity(page, 'Alarmas').click();
  const alarms = topScreen(page);
  await alarms.getByRole('button', { name: 'Responder' }).first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Tu respuesta').fill('visto');
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('status')).toHaveText('✅ Respuesta enviada correctamente');

  await alarms.getByRole('button', { name: 'Volver atrás' }).click();
  await expect(topScreen(page).getByRole('list', { name: 'Actividades' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);

  // A refused exit from the nearby list raises a red bar on a screen whose "Volver" is at the bottom.
  await demo.fault({ script: 'ent_acciones.php', status: 500 });
  await topScreen(page).getByText('SALIR DEL PUESTO', { exact: true }).click();
  await topScreen(page).getByText('Geolocalizacion', { exact: true }).click();
  await topScreen(page).getByText('Piscina Municipal Centro', { exact: true }).click();
  const bar = page.getByRole('status');
  await expect(bar).toContainText('Error al registrar salida');
  const volver = topScreen(page).getByRole('button', { name: 'Volver' });
  const [barBox, volverBox] = [await bar.boundingBox(), await volver.boundingBox()];
  expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(volverBox!.y);
});

test('an alarm scheduled by a page that was then reloaded is announced by the reopened greeting once its moment has passed, and nothing twice', async ({ page, notifications, demo }) => {
  await page.clock.install();
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await expect.poll(() => notifications.list()).toContainEqual(expect.objectContaining({ title: '📨 Nuevo Mensaje' }));
  const now = nowOnTheClock();
  const alarms = await alarmsOfToday(demo);
  const within3Hours = alarms.filter((a) => isAhead(a, now) && withSeconds(a.hora) <= timeOfDay(Math.min(companyClock().seconds + 3 * 3600, 24 * 3600 - 1)));
  expect(within3Hours.length).toBeGreaterThan(0);
  await expect.poll(async () => (await demo.journal()).filter((e) => e.script === 'alarma.php')).toHaveLength(1);

  // The page that held their timers is gone before their moment; the restart opens the greeting again.
  await page.reload();
  // Then to a minute past the last of those moments, on the same day: past midnight they would be
  // the next day's alarms, and a run late in the evening would find none to announce.
  const lastMoment = Math.max(...within3Hours.map((a) => secondsOfDay(withSeconds(a.hora))));
  const pageNow = await page.evaluate(() => Date.now());
  const target = Math.min(lastMoment + 60, 24 * 3600 - 1) * 1000 + 500;
  await page.clock.fastForward(target - (companyClock(new Date(pageNow)).seconds * 1000 + (pageNow % 1000)));
  await expect(topScreen(page).getByText('ANA GARCÍA', { exact: true })).toBeVisible();

  await expect.poll(async () => (await notifications.list()).filter((n) => n.title === '🔔 Alarma')).toEqual(expect.arrayContaining(within3Hours.map(shownAlarm)));
  // What the first page already showed is not shown again.
  const shownNow = await notifications.list();
  expect(shownNow.filter((n) => n.title === '📨 Nuevo Mensaje')).toEqual([]);
  expect(shownNow.filter((n) => n.title === '🔔 Alarma').map((n) => n.body).sort()).toEqual(within3Hours.map((a) => a.mensaje).sort());
});

test('back from the confirmation screen leaves as "Salir de la aplicación": no more polling, nothing remembered', async ({ page, notifications, demo }) => {
  await page.clock.install();
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await expect.poll(() => notifications.list()).toContainEqual(expect.objectContaining({ title: '📨 Nuevo Mensaje' }));

  await page.goBack();

  await expect(topScreen(page).getByText('Entrada en la App', { exact: true })).toBeVisible();
  const polled = async () => (await demo.journal()).filter((e) => e.script === 'mensa.php' || e.script === 'alarma.php').length;
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => /polling_|last_(alarm|message)_ids/.test(k)))).toEqual([]);
  const before = await polled();
  await page.clock.fastForward('45:00');
  expect(await polled()).toBe(before);
});

test('while notifications are undecided, "Activar notificaciones" asks from the tap, and what could not be shown is announced then', async ({ page, notifications }) => {
  await notifications.undecided('granted');
  await page.goto('/');
  // The app asks once at start-up, before any tap (the services come right after the first frame).
  await page.waitForFunction(() => ((window as Window & { __notificationRequests?: number }).__notificationRequests ?? 0) > 0);
  await topScreen(page).getByText('Entrada en la App', { exact: true }).click();
  await topScreen(page).getByText('Usuario / Contraseña', { exact: true }).click();
  await topScreen(page).getByLabel('Usuario', { exact: true }).fill('ana');
  await topScreen(page).getByLabel('Contraseña', { exact: true }).fill('ana1234');
  await topScreen(page).getByRole('button', { name: 'ACCEDER' }).click();
  await expect(topScreen(page).getByText('ANA GARCÍA', { exact: true })).toBeVisible();
  const activate = topScreen(page).getByRole('button', { name: 'Activar notificaciones' });
  await expect(activate).toBeVisible();
  // The request made at start-up, without a tap, was ignored.
  expect(await notifications.permission()).toBe('default');
  expect(await notifications.list()).toEqual([]);

  await activate.click();

  await expect(activate).toBeHidden();
  expect(await notifications.permission()).toBe('granted');
  await expect.poll(() => notifications.list()).toContainEqual({ title: '📨 Nuevo Mensaje', body: 'Recuerda firmar el parte de trabajo', tag: '1', data: 'message_1' });
});

test('the hub counts the new message and the due alarms on their cards until their lists are opened', async ({ page, camera, geo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  const hub = topScreen(page);
  await expect(hub.getByLabel('1 mensaje nuevo')).toBeVisible();
  await expect(hub.getByLabel(/^\d+ alarmas? activas?$/)).toBeVisible();

  await activity(page, 'Mensajes').click();
  await expect(topScreen(page).getByText('Recuerda firmar el parte de trabajo')).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Volver atrás' }).click();
  await expect(topScreen(page).getByRole('list', { name: 'Actividades' })).toBeVisible();
  await expect(topScreen(page).getByLabel('1 mensaje nuevo')).toHaveCount(0);
  await expect(topScreen(page).getByLabel(/^\d+ alarmas? activas?$/)).toBeVisible();
});
