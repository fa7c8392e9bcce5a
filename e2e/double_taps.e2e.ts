/*
 * Walks the app in a browser and proves that a button tapped twice before the redraw sends one
 * request, or leaves one record where nothing is counted on the wire. Each case brings the app to
 * a filled-in screen and hands over its button; the runner empties the server's journal, taps
 * twice, waits for the visible result and then counts the requests by script. Page, camera,
 * position and demo server are shared by the cases of a test, and so are the open screen and the
 * server's data. The order within each table therefore matters: some cases start on the screen the
 * one before them left.
 */
import { makeJpeg, photoLike } from '../src/testing/jpeg_fixtures.ts';
import { storedRows } from './local_records.ts';
import { chooseFile, enterWorkplaceByQr, expect, signInWithPassword, test, topScreen, type Camera, type Demo, type Geo, type Locator, type Page } from './harness.ts';

// Every button that sends something, tapped twice, sends one request. Each block signs in once and
// walks its table of cases in order, as an employee would, each case from where the last one left.
//
// Seeded demo data: Ana (company 1, employee 11) has every activity at Piscina Municipal Centro
// (101) and works, claims, alarms, a pending message, incidents and a route there; see the
// subsystems' own browser tests for the details.
const PISCINA = { latitude: 40.4168, longitude: -3.7038 };
/**
 * Text of the QR code shown to the camera to enter the workplace. The second field is the
 * workplace number, 101.
 */
const PISCINA_ENTRY = '1;101;Piscina Municipal Centro;1;1;ENTRADA';
/**
 * For the start and end codes the checkpoint dialog is titled with the first field alone, here
 * "COMIENZO DE RONDA".
 */
const ROUND_START = 'COMIENZO DE RONDA;1;101';
/**
 * An ordinary point's dialog is titled with this whole text, while the round incident screen shows
 * just its tail, "Cuarto de depuradora;PMC-02". The cases wait for those exact forms.
 */
const ROUND_POINT = 'P. C.;1;101;Cuarto de depuradora;PMC-02';
const ROUND_END = 'FIN DE RONDA;1;101';
/**
 * Built in memory, so the file chooser can be answered without a picture on disk.
 */
const PHOTO = { name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(makeJpeg(640, 480, { paint: photoLike })) };

/**
 * Two taps that both reach the app before it draws the first one's outcome. Two clicks from the
 * browser's input (dblclick, or two clicks at once) never do: each is its own task, React draws
 * the disabled button in between, and the second is dropped by the browser. So both clicks are
 * dispatched in one task, the case the busy guard stands for: a tap arriving before the redraw.
 */
async function tapTwice(button: Locator): Promise<void> {
  // A scripted click on a disabled button does nothing and, unlike Playwright's own click, does
  // not wait. Without this wait both taps could be lost while a form is still enabling its button,
  // and the case would count 0 requests.
  await expect(button).toBeEnabled();
  // The callback runs inside the page, so the second click follows the first with no return to the
  // event loop. Two separate evaluate calls would let React draw in between.
  await button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/**
 * The fixtures of one test, bundled so that the case tables can live outside the tests and receive
 * them when they run.
 */
interface Walk {
  page: Page;
  camera: Camera;
  geo: Geo;
  demo: Demo;
}

/**
 * One row of a table. The runner calls `reach`, then taps, then calls `outcome`, and counts last;
 * requests made in `reach` are not counted, those made in `outcome` are.
 */
interface DoubleTapCase {
  name: string;
  /** Each of these scripts must have been asked exactly once by the two taps. */
  scripts: string[];
  /** From where the last case left, to the screen, filled in; resolves to the button. */
  reach(walk: Walk): Promise<Locator>;
  /** Waits for what the employee sees once the send is done; may tap on (a confirmation). */
  outcome(walk: Walk): Promise<void>;
}

/**
 * Runs the cases one after another on the same page. A failing case throws and ends the walk,
 * since the later ones may depend on the screen it should have left.
 */
async function runCases(walk: Walk, cases: readonly DoubleTapCase[]): Promise<void> {
  for (const c of cases) {
    await test.step(c.name, async () => {
      const button = await c.reach(walk);
      // Emptied after `reach`, not before, so that requests made on the way to the button (opening
      // a screen, confirming an earlier step) stay out of the count.
      await walk.demo.clearJournal();
      await tapTwice(button);
      // Has to come before the journal is read: the visible result shows that the send has
      // finished, whereas a count taken right after the taps could be too early.
      await c.outcome(walk);
      const asked = (await walk.demo.journal()).map((e) => e.script);
      // Compares a count per listed script with 1. Two sends of ent_acciones.php give {
      // 'ent_acciones.php': 2 } and fail, and so does 0. Scripts not listed are ignored, and an
      // empty list compares {} with {}, so such a case must prove its point in `outcome` or at the
      // end of the test.
      expect(Object.fromEntries(c.scripts.map((script) => [script, asked.filter((s) => s === script).length]))).toEqual(Object.fromEntries(c.scripts.map((script) => [script, 1])));
    });
  }
}

/**
 * Covered screens stay in the DOM, so a search of the whole page could find a button of the same
 * name on a screen below.
 */
const top = (page: Page) => topScreen(page);
/**
 * A string matches any part of the message. The locator is strict, so two visible messages with
 * the same text at once would fail here too.
 */
const status = (page: Page, text: string | RegExp) => expect(page.getByRole('status').filter({ hasText: text })).toBeVisible();
/**
 * Searched in the whole page rather than in the top screen, so a count of 1 also rules out a
 * second dialog opened by the second tap.
 */
const dialog = (page: Page) => page.getByRole('dialog');
const hubShown = (page: Page) => top(page).getByText('Puesto de Trabajo', { exact: true });
/**
 * Exact, because card names can contain one another: a loose "Incidencias" would also match
 * "Incidencias Plus".
 */
const activity = (page: Page, name: string) => top(page).getByRole('list', { name: 'Actividades' }).getByText(name, { exact: true });

/** Back presses until the hub is on top again. */
async function backToHub(page: Page): Promise<void> {
  // `isVisible` answers at once without waiting, so nothing is pressed when the hub is already on
  // top. The limit of five presses keeps a lost walk from looping on.
  for (let i = 0; i < 5 && !(await hubShown(page).isVisible()); i++) {
    await page.goBack();
    // Gives the app time to draw the screen gone back to. Checked too soon, the hub would seem
    // absent and one press too many would leave it.
    await page.waitForTimeout(100);
  }
  // Waits, unlike the check in the loop, so a hub drawn late after the last press still counts; if
  // it does not come, the walk stops here with a clear failure.
  await expect(hubShown(page)).toBeVisible();
}

/**
 * Starts from the hub whatever screen the last case ended on, which frees the cases using it from
 * knowing where that was.
 */
async function openActivity(page: Page, name: string): Promise<void> {
  await backToHub(page);
  await activity(page, name).click();
}

/** Draws one stroke across the signature pad. */
async function sign(page: Page): Promise<void> {
  const pad = top(page).getByLabel('Firma del cliente');
  // The mouse works in viewport coordinates, so the pad must be scrolled into view before it is
  // measured.
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  // Moves 160 pixels right and 50 down in ten steps of 16 by 5, so the pad receives a series of
  // move events, as from a finger, instead of one jump.
  await page.mouse.move(box.x + 200, box.y + 110, { steps: 10 });
  await page.mouse.up();
}

/** Holds `code` up to the camera until the checkpoint dialog titled `title` shows, then takes it away. */
async function scanCheckpoint(page: Page, camera: Camera, code: string, title: string): Promise<void> {
  // The code stays in view until the dialog proves it was read, because the app picks it from the
  // video at its own pace.
  await camera.show(code);
  await expect(dialog(page).getByText(title, { exact: true })).toBeVisible({ timeout: 8_000 });
  // Taken away so the same code is not still before the camera when the dialog closes and scanning
  // may go on.
  await camera.blank();
}

/**
 * Cases for the activities of the workplace entered by `signInAndEnter`. Most return to the hub
 * first, but the readings at a point and the urgent incident answer carry on from the screen of
 * the case just before them, so those pairs must stay together.
 */
const siteCases: DoubleTapCase[] = [
  {
    name: 'levels: ENVIAR NIVELES',
    scripts: ['ent_acciones.php'],
    reach: async ({ page }) => {
      await openActivity(page, 'Cloro y pH');
      // One field is filled and the others are left empty, hence "1 niveles" in the message. The
      // value is typed with a decimal comma.
      await top(page).getByLabel('Valor medido').first().fill('1,5');
      return top(page).getByRole('button', { name: 'ENVIAR NIVELES' });
    },
    outcome: async ({ page }) => status(page, '✅ 1 niveles enviados correctamente'),
  },
  ...(
    [
      ['Acc. Diarias', 'Revisar vestuarios'],
      ['Mantenimiento', 'Contralavado del filtro'],
    ] as const
  ).map(
    ([card, task]): DoubleTapCase => ({
      name: `${card}: ENVIAR TAREAS COMPLETADAS`,
      scripts: ['ent_acciones.php'],
      // Shared by both cards: the pair gives the card to open and the one task to tick, so the
      // message reports 1 task in either case.
      reach: async ({ page }) => {
        await openActivity(page, card);
        await top(page).getByRole('checkbox', { name: task }).check();
        return top(page).getByRole('button', { name: 'ENVIAR TAREAS COMPLETADAS' });
      },
      outcome: async ({ page }) => status(page, '✅ 1 tareas enviadas correctamente'),
    }),
  ),
  {
    name: 'products: ENVIAR PRODUCTOS',
    scripts: ['ent_acciones.php'],
    reach: async ({ page }) => {
      await openActivity(page, 'Productos');
      // Index 1 is the second product's field; with the rest left empty, one product is sent.
      await top(page).getByLabel('Cantidad usada').nth(1).fill('0.5');
      return top(page).getByRole('button', { name: 'ENVIAR PRODUCTOS' });
    },
    outcome: async ({ page }) => status(page, '✅ 1 productos enviados correctamente'),
  },
  {
    name: 'readings of a type: Guardar Lectura',
    scripts: ['ent_acciones.php'],
    reach: async ({ page }) => {
      await openActivity(page, 'Mediciones');
      await top(page).getByText('Contador luz', { exact: true }).click();
      await top(page).getByRole('combobox', { name: 'Punto de lectura' }).selectOption({ label: 'Entrada principal' });
      await top(page).getByLabel('Cantidad').fill('5230');
      return top(page).getByRole('button', { name: 'Guardar Lectura' });
    },
    outcome: async ({ page }) => status(page, 'Lectura registrada correctamente'),
  },
  {
    name: 'readings at a point: Guardar Todas las Lecturas',
    scripts: ['ent_acciones.php'],
    reach: async ({ page }) => {
      // Does not go through the hub: the previous case leaves the readings screen open, and this
      // button switches it to the view by points.
      await top(page).getByRole('button', { name: 'Por puntos', exact: true }).click();
      await top(page).getByText('Sala de máquinas', { exact: true }).click();
      // Fills the first of the point's meters, so "Guardar Todas" has one reading to save and the
      // message says 1.
      await top(page).getByPlaceholder('Valor').first().fill('1201,5');
      return top(page).getByRole('button', { name: 'Guardar Todas las Lecturas' });
    },
    outcome: async ({ page }) => status(page, '1 lectura(s) guardada(s) correctamente'),
  },
  {
    name: 'alarm answer: Enviar',
    scripts: ['alarmaresp.php'],
    reach: async ({ page }) => {
      await openActivity(page, 'Alarmas');
      // Narrowed to the alarm by its text first, since other alarms in the list may have a
      // "Responder" of their own.
      await top(page).getByRole('listitem').filter({ hasText: 'Comprobar el botiquín del vestuario' }).getByRole('button', { name: 'Responder' }).click();
      await dialog(page).getByLabel('Tu respuesta').fill('revisado');
      return dialog(page).getByRole('button', { name: 'Enviar' });
    },
    outcome: async ({ page }) => {
      await status(page, '✅ Respuesta enviada correctamente');
      // The closed dialog is part of the result: left open, it would be found by the next case's
      // search for a dialog.
      await expect(dialog(page)).toHaveCount(0);
    },
  },
  {
    name: 'message answer: Enviar',
    scripts: ['mensaresp.php'],
    reach: async ({ page }) => {
      await openActivity(page, 'Mensajes');
      await top(page).getByText('Recuerda firmar el parte de trabajo', { exact: true }).click();
      await dialog(page).getByLabel('Tu respuesta').fill('firmado');
      return dialog(page).getByRole('button', { name: 'Enviar' });
    },
    outcome: async ({ page }) => {
      await status(page, '✅ Respuesta enviada correctamente');
      // Answered, the message stays in view marked so, with no second "Responder".
      await expect(top(page).getByRole('listitem')).toContainText('RESPONDIDO');
      await expect(top(page).getByRole('button', { name: 'Responder' })).toHaveCount(0);
    },
  },
  {
    name: 'new incident: ENVIAR INCIDENCIA',
    scripts: ['ent_texto_inci2.php'],
    // The card is called "Avisos", but the list it opens is headed "Incidencias", which is what
    // the outcome looks for.
    reach: async ({ page }) => {
      await openActivity(page, 'Avisos');
      await top(page).getByRole('button', { name: 'Nueva' }).click();
      await top(page).getByLabel('Descripción de la incidencia').fill('Cristal roto');
      return top(page).getByRole('button', { name: 'ENVIAR INCIDENCIA' });
    },
    outcome: async ({ page }) => {
      await status(page, '✅ Incidencia enviada correctamente');
      // Awaited because the next case starts on this list without opening it again.
      await expect(top(page).getByRole('heading', { name: 'Incidencias' })).toBeVisible();
    },
  },
  {
    name: 'urgent incident answer: Enviar',
    scripts: ['mensaresp2.php'],
    reach: async ({ page }) => {
      // Continues on the list left by the previous case. The first dialog shows the incident, and
      // its "Responder" leads to the answer field.
      await top(page).getByRole('listitem').getByText('Fuga de agua en la sala de máquinas').click();
      await dialog(page).getByRole('button', { name: 'Responder' }).click();
      await dialog(page).getByLabel('Respuesta').fill('Cerrada la llave de paso');
      return dialog(page).getByRole('button', { name: 'Enviar' });
    },
    outcome: async ({ page }) => {
      await status(page, '✅ Respuesta enviada correctamente');
      await expect(dialog(page)).toHaveCount(0);
    },
  },
  {
    name: 'supplier incident: ENVIAR A PROVEEDOR',
    scripts: ['act_prov_inci+.php', 'env_inci+.php'],
    // This send asks two scripts, and each must be asked once; a total of two would not tell a
    // repeated one from a missing one.
    reach: async ({ page }) => {
      await openActivity(page, 'Incidencias Plus');
      await top(page).getByRole('listitem').getByText('Cerradura vestuario').click();
      await top(page).getByLabel('Seleccionar Proveedor').selectOption({ label: 'Aguas y Bombas SL' });
      await top(page).getByLabel('Asunto del Correo').fill('Cambiar cerradura');
      return top(page).getByRole('button', { name: 'ENVIAR A PROVEEDOR' });
    },
    outcome: async ({ page }) => status(page, '✅ Incidencia enviada al proveedor correctamente'),
  },
];

/**
 * The first two cases are a single round: start and point, then the end. The round incident
 * continues from the rounds screen that the finished round returns to. The remaining cases open
 * their activity from the hub.
 */
const roundCases: DoubleTapCase[] = [
  {
    name: 'round checkpoint with a photo: Confirmar',
    scripts: ['ent_img_ronda.php'],
    reach: async ({ page, camera }) => {
      await openActivity(page, 'Rondas');
      await top(page).getByText('Realizar Circuito', { exact: true }).click();
      await scanCheckpoint(page, camera, ROUND_START, 'COMIENZO DE RONDA');
      // The start is confirmed with one ordinary click, as a step on the way; the double tap is
      // kept for the point with the photo.
      await dialog(page).getByRole('button', { name: 'Confirmar' }).click();
      await expect(dialog(page)).toHaveCount(0);
      await scanCheckpoint(page, camera, ROUND_POINT, ROUND_POINT);
      await dialog(page).getByRole('button', { name: 'Agregar foto (opcional)' }).click();
      // `chooseFile` begins waiting for the chooser before it clicks, so the event cannot be
      // missed.
      await chooseFile(page, page.getByRole('button', { name: 'Galería' }), PHOTO);
      // Confirming before the preview shows could tap while the picture is not yet attached, and
      // this case is about the photo request.
      await expect(dialog(page).getByRole('img', { name: 'Foto seleccionada' })).toBeVisible();
      return dialog(page).getByRole('button', { name: 'Confirmar' });
    },
    outcome: async ({ page }) => {
      await expect(dialog(page)).toHaveCount(0);
      // The start and this point make 2. A point recorded by both taps would bring the count to 3.
      await expect(top(page).getByText('Puntos: 2', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'round end: Finalizar Circuito',
    scripts: ['ent_ronda.php'],
    reach: async ({ page, camera }) => {
      // Still inside the round opened by the previous case, so there is nothing to navigate to.
      await scanCheckpoint(page, camera, ROUND_END, 'FIN DE RONDA');
      return dialog(page).getByRole('button', { name: 'Finalizar Circuito' });
    },
    outcome: async ({ page }) => {
      await status(page, '✅ Circuito completado y enviado');
      await expect(top(page).getByText('Sistema de Circuitos', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'round incident: ENVIAR INCIDENCIA',
    scripts: ['ent_ronda.php'],
    reach: async ({ page, camera }) => {
      await top(page).getByText('Reportar Incidencia', { exact: true }).click();
      // `scanCheckpoint` does not fit here: this screen opens no dialog but writes the scanned
      // point into the form, so that text is what is waited for before the camera is blanked.
      await camera.show(ROUND_POINT);
      await expect(top(page).getByText('Cuarto de depuradora;PMC-02', { exact: true })).toBeVisible();
      await camera.blank();
      await top(page).getByLabel('Descripción de la incidencia').fill('Fuga en la bomba');
      return top(page).getByRole('button', { name: 'ENVIAR INCIDENCIA' });
    },
    outcome: async ({ page }) => {
      await status(page, '✅ Incidencia enviada correctamente');
      await expect(top(page).getByText('Sistema de Circuitos', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'tracking: Finalizar y Guardar',
    scripts: ['ent_seguimiento.php'],
    reach: async ({ page }) => {
      await openActivity(page, 'Seguimiento');
      await top(page).getByRole('button', { name: 'Iniciar Seguimiento' }).click();
      // Makes sure tracking has really begun before it is finished.
      await expect(top(page).getByText('SEGUIMIENTO ACTIVO', { exact: true })).toBeVisible();
      return top(page).getByRole('button', { name: 'Finalizar y Guardar' });
    },
    outcome: async ({ page }) => {
      // The number of points depends on how many positions were taken in the meantime, so any
      // number is accepted.
      await expect(page.getByText(/^Seguimiento guardado: \d+ puntos/)).toBeVisible();
      await expect(top(page).getByText('SEGUIMIENTO INACTIVO', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'work report with signature: ENVIAR TRABAJO',
    scripts: ['ent_trabajos.php'],
    reach: async ({ page }) => {
      await openActivity(page, 'Trabajos');
      await top(page).getByRole('listitem').filter({ hasText: 'Cambiar el grifo del vestuario' }).getByText('Carmen Ortiz').click();
      // Entering the job comes before the report can be filled in. It is done in `reach`, so
      // whatever it sends is cleared from the journal.
      await top(page).getByRole('button', { name: 'Entrada en trabajo' }).click();
      await top(page).getByLabel('Descripción del trabajo realizado').fill('Grifo cambiado');
      // `sign` scrolls and draws with the real mouse, so it comes after the text is filled in and
      // right before the button is handed over.
      await sign(page);
      return top(page).getByRole('button', { name: 'ENVIAR TRABAJO' });
    },
    outcome: async ({ page }) => {
      await status(page, '✅ Trabajo enviado correctamente');
      await expect(top(page).getByRole('heading', { name: 'Trabajos Pendientes', level: 1 })).toBeVisible();
    },
  },
  {
    name: 'claim report with signature: ENVIAR SINIESTRO, then NO to the photos',
    scripts: ['ent_siniestros.php'],
    reach: async ({ page }) => {
      await openActivity(page, 'Siniestros');
      await top(page).getByRole('button', { name: 'Ver detalles' }).click();
      await top(page).getByRole('button', { name: 'Entrada en siniestro' }).click();
      await top(page).getByLabel('Situación del siniestro').fill('Mancha de humedad');
      await sign(page);
      return top(page).getByRole('button', { name: 'ENVIAR SINIESTRO' });
    },
    // The journal is read after this has finished, so ent_siniestros.php must have been asked once
    // over all four clicks: two on the send button and two on "NO".
    outcome: async ({ page }) => {
      // One question, and its answer tapped twice too.
      await expect(dialog(page)).toHaveCount(1);
      await tapTwice(dialog(page).getByRole('button', { name: 'NO' }));
      await status(page, '✅ Siniestro enviado correctamente');
      await expect(top(page).getByRole('heading', { name: 'Siniestros Pendientes', level: 1 })).toBeVisible();
    },
  },
  {
    name: 'route check-in: Entrada',
    scripts: ['ent_puesto_nue.php'],
    reach: async ({ page }) => {
      await openActivity(page, 'Rutas');
      await top(page).getByRole('listitem', { name: 'Ruta Centro' }).getByRole('button', { name: 'Ver puntos' }).click();
      // Narrowed by list and then by point, as each point of the route may have its own "Entrada".
      // The point chosen is not the workplace entered at the start, which is what brings up the
      // question below.
      return top(page).getByRole('list', { name: 'Puntos de la ruta' }).getByRole('listitem', { name: 'Comunidad Los Olivos' }).getByRole('button', { name: 'Entrada' });
    },
    outcome: async ({ page, demo }) => {
      // The Piscina's entry is still open: one question, its answer tapped twice too.
      await expect(dialog(page)).toHaveCount(1);
      await tapTwice(dialog(page).getByRole('button', { name: 'Registrar salida de Piscina Municipal Centro' }));
      await expect(hubShown(page)).toBeVisible();
      await expect(top(page).getByText('Comunidad Los Olivos', { exact: true })).toBeVisible();
      // The exit there once, then the entry here once.
      const records = (await demo.journal()).filter((e) => e.script === 'ent_acciones.php').map((e) => new URLSearchParams(e.rawQuery).get('idsubcat'));
      // `scripts` names ent_puesto_nue.php alone, so the ent_acciones.php requests are checked
      // here. Comparing the whole list catches a repeat as well as a wrong order. The values are
      // strings because they come from the query.
      expect(records).toEqual(['2', '1']);
    },
  },
];

/**
 * Common start of the tests whose cases begin inside the workplace. It uses single taps, as the
 * first test covers sign-in and entry themselves.
 */
async function signInAndEnter(walk: Walk): Promise<void> {
  // Set before the app is opened, because until then each request for the position is refused.
  await walk.geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(walk.page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(walk.page, walk.camera, PISCINA_ENTRY);
  // The entry code would otherwise still be in view when a later case opens the camera.
  await walk.camera.blank();
}

// Does not use `signInAndEnter`, since signing in and entering are among its cases. They form one
// chain from the first screen to the exit, so none can be moved or run alone.
test('sign-in, route incident, entry and exit by the nearby list: each tapped twice sends once', async ({ page, camera, geo, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  const nearbyCard = (p: Page) => top(p).getByRole('button', { name: /Geolocalizacion/ });
  await runCases({ page, camera, geo, demo }, [
    {
      name: 'password sign-in: ACCEDER',
      scripts: ['alta_contra.php'],
      reach: async () => {
        await page.goto('/');
        await top(page).getByText('Entrada en la App', { exact: true }).click();
        await top(page).getByText('Usuario / Contraseña', { exact: true }).click();
        await top(page).getByLabel('Usuario', { exact: true }).fill('ana');
        await top(page).getByLabel('Contraseña', { exact: true }).fill('ana1234');
        return top(page).getByRole('button', { name: 'ACCEDER' });
      },
      outcome: async () => expect(top(page).getByText('ANA GARCÍA', { exact: true })).toBeVisible(),
    },
    {
      name: 'incident on the way: ENVIAR INCIDENCIA URGENTE',
      scripts: ['ent_texto_inci2.php'],
      reach: async () => {
        await top(page).getByRole('button', { name: 'INTRODUCIR INCIDENCIAS' }).click();
        await top(page).getByLabel('Describe la incidencia').fill('Accidente en la M-30');
        return top(page).getByRole('button', { name: 'ENVIAR INCIDENCIA URGENTE' });
      },
      outcome: async () => {
        await status(page, '✅ Incidencia urgente enviada al supervisor');
        await expect(top(page).getByRole('button', { name: 'ENTRADA EN EL PUESTO' })).toBeVisible();
      },
    },
    {
      name: 'entry: the nearby search',
      scripts: ['list_cliente_mapa.php'],
      reach: async () => {
        await top(page).getByRole('button', { name: 'ENTRADA EN EL PUESTO' }).click();
        return nearbyCard(page);
      },
      outcome: async () => expect(top(page).getByText('3 puestos encontrados', { exact: true })).toBeVisible(),
    },
    {
      name: 'entry: a workplace of the list',
      scripts: ['comprobar_estado.php', 'ent_acciones.php'],
      // There is nothing to do on the way: the previous case left the list open. Entering asks for
      // the state and then records the entry, and both scripts must be asked once.
      reach: async () => top(page).getByRole('button', { name: /Piscina Municipal Centro/ }),
      outcome: async () => expect(hubShown(page)).toBeVisible(),
    },
    {
      name: 'exit: the nearby search',
      scripts: ['list_cliente_mapa.php'],
      reach: async () => {
        await top(page).getByRole('button', { name: 'Salir del Puesto', exact: true }).click();
        return nearbyCard(page);
      },
      // Entry and exit use the same search script, so the title is what shows that this list is
      // the one for leaving.
      outcome: async () => expect(top(page).getByText('SALIDA - PUESTOS CERCANOS', { exact: true })).toBeVisible(),
    },
    {
      name: 'exit: the workplace of the list',
      scripts: ['ent_acciones.php'],
      reach: async () => top(page).getByRole('button', { name: /Piscina Municipal Centro/ }),
      outcome: async () => {
        await status(page, 'Salida del puesto registrada correctamente');
        await expect(top(page).getByText('Bienvenido,', { exact: true })).toBeVisible();
      },
    },
  ]);
  // The journal is cleared for every case, but the stored records are kept for the whole test: one
  // entry (1) and one exit (2), in that order, as numbers here.
  expect((await demo.records('acciones')).map((r) => r.idsubcat)).toEqual([1, 2]);
});

test('site activities, answers and incidents: each send tapped twice goes once', async ({ page, camera, geo, demo }) => {
  // Eleven cases in one browser session need more than Playwright's usual 30 seconds.
  test.setTimeout(90_000);
  const walk = { page, camera, geo, demo };
  await signInAndEnter(walk);
  await runCases(walk, siteCases);
});

test('rounds, tracking, reports and the route check-in: each send tapped twice goes once', async ({ page, camera, geo, demo }) => {
  test.setTimeout(90_000);
  const walk = { page, camera, geo, demo };
  // The entry made here stays open through the walk; the route check-in at the end relies on it to
  // be asked about leaving.
  await signInAndEnter(walk);
  await runCases(walk, roundCases);
});

// Follows one access record from a failed send to its delivery, then covers what is stored on the
// device and the exit from the home menu. The cases hang together: the first leaves the record
// that the second sends.
test('access control, the synchronisation, records kept on the device and the home menu exit: each tapped twice goes once', async ({ page, camera, geo, demo }) => {
  test.setTimeout(60_000);
  const walk = { page, camera, geo, demo };
  await signInAndEnter(walk);
  const menuTile = (title: string) => top(page).getByRole('list', { name: 'Menú' }).getByText(title, { exact: true });
  await runCases(walk, [
    {
      // Cut off, the access record waits in the outbox: the synchronisation below has it to send.
      name: 'access control card, with the server out of reach',
      // The attempts of a dropped connection are not counted (the browser may repeat a GET whose
      // connection was dropped): the records stored once delivered, at the end, are.
      scripts: [],
      reach: async () => {
        // Stays in force until the next case clears it, so both taps, and any retry in between,
        // find the server out of reach.
        await demo.fault({ script: 'ent_acciones.php', abort: true });
        // The card itself is the button under test, so it is returned untapped; `openActivity`
        // would already have clicked it.
        return activity(page, 'Control Acceso');
      },
      outcome: async () => {
        await expect(top(page).getByRole('heading', { name: 'TARVELO', level: 1 })).toBeVisible();
        // The pending count is the proof here: had both taps stored a record, it would say 2.
        await status(page, 'Sin conexión con el servidor: 1 registros pendientes de envío');
      },
    },
    {
      name: 'home menu: Sincronizar',
      scripts: ['ent_acciones.php'],
      reach: async () => {
        // The connection must be back before the tap, or the waiting record could not leave the
        // outbox.
        await demo.clearFaults();
        return top(page).getByRole('button', { name: 'Sincronizar' });
      },
      outcome: async () => status(page, '1 registros sincronizados'),
    },
    {
      name: 'home menu: an incident stored on the device, Guardar Incidencia',
      scripts: [],
      reach: async () => {
        await menuTile('Incidencias').click();
        await top(page).getByLabel('Descripción de la Incidencia').fill('Fuga en la depuradora');
        return top(page).getByRole('button', { name: 'Guardar Incidencia' });
      },
      outcome: async () => {
        await status(page, 'Incidencia guardada correctamente');
        await expect(top(page).getByRole('heading', { name: 'TARVELO', level: 1 })).toBeVisible();
        // Nothing is counted on the server for this case, so the device's own table is read. A
        // second tap that also saved would give two equal rows.
        expect(await storedRows(page, 'SELECT descripcion FROM incidencias')).toEqual([{ descripcion: 'Fuga en la depuradora' }]);
      },
    },
    {
      name: 'home menu: a product stored on the device, Guardar y Continuar',
      scripts: [],
      reach: async () => {
        await menuTile('Productos').click();
        await top(page).getByRole('button', { name: 'Escanear Código' }).click();
        await camera.show('CL-5');
        await expect(top(page).getByText('Producto: CL-5', { exact: true })).toBeVisible();
        await camera.blank();
        // Typed as text, and expected in the table as the number 2.5.
        await top(page).getByLabel('Cantidad').fill('2.5');
        return top(page).getByRole('button', { name: 'Guardar y Continuar' });
      },
      outcome: async () => {
        await status(page, 'Producto registrado correctamente');
        // This form stays open for another product, so an emptied form, not a change of screen,
        // shows that the save is done.
        await expect(top(page).getByText('Producto: CL-5', { exact: true })).toHaveCount(0);
        expect(await storedRows(page, 'SELECT codigo_qr, cantidad FROM productos')).toEqual([{ codigo_qr: 'CL-5', cantidad: 2.5 }]);
        // Back to the home menu, where the next case looks for its tile.
        await page.goBack();
      },
    },
    {
      name: 'home menu: Salida del Puesto, then Confirmar',
      scripts: ['sal_piscina.php'],
      // The tile is the first thing tapped twice and must open one dialog; its "Confirmar" is then
      // tapped twice in `outcome`. The single request is counted over both pairs.
      reach: async () => menuTile('Salida del Puesto'),
      outcome: async () => {
        await expect(dialog(page)).toHaveCount(1);
        await tapTwice(dialog(page).getByRole('button', { name: 'Confirmar' }));
        await status(page, 'Salida registrada correctamente');
        await expect(top(page).getByText('Entrada en la App', { exact: true })).toBeVisible();
      },
    },
  ]);
  // Exits from the home menu are kept in a table of their own, which is why none appears among the
  // actions below.
  expect(await demo.records('salidas_menu')).toHaveLength(1);
  // Covers the whole test: one entry, and one access record despite two taps without connection
  // and two on "Sincronizar". This is the check that the first case leaves to the end.
  expect((await demo.records('acciones')).map((r) => r.texto)).toEqual(['ENTRADA_AL_PUESTO', 'Control_Acceso']);
});
