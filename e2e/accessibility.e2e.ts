import { createRequire } from 'node:module';
import { makeJpeg, photoLike } from '../src/testing/jpeg_fixtures.ts';
import { chooseFile, enterWorkplaceByQr, expect, signInWithPassword, test, topScreen, type Camera, type Geo, type Page } from './harness.ts';

// The main walk of an employee, checked as a field worker needs it: texts readable in sunlight,
// targets big enough for gloves, one main landmark per screen, every progress indicator named.
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const RULES = ['color-contrast', 'target-size', 'region', 'landmark-one-main', 'landmark-no-duplicate-banner', 'landmark-no-duplicate-main', 'aria-progressbar-name', 'button-name', 'label', 'image-alt'];
const MIN_TARGET_PX = 48;
const PISCINA_ENTRY = '1;101;Piscina Municipal Centro;1;1;ENTRADA';
const PISCINA_EXIT = '1;101;Piscina Municipal Centro;1;2;SALIDA';

// The checker is written into the page as a script of its own, which the page's policy refuses.
test.use({ bypassCSP: true });

interface Finding {
  rule: string;
  targets: string[];
}

/** The axe violations of the shown screen, among the rules above. */
async function axeViolations(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; nodes: { target: string[]; html: string; failureSummary?: string }[] }[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => `${n.html.slice(0, 120)} — ${n.failureSummary ?? ''}`) }));
  }, RULES);
}

/** Buttons and other tap targets of the shown screen smaller than 48 x 48 px, and text fields lower than 48 px. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const top = document.querySelector('[data-top-screen]');
    if (!top) return ['no screen shown'];
    const scopes = [top, ...document.querySelectorAll('[role="dialog"]')];
    const shown = (el: HTMLElement) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]');
    const name = (el: HTMLElement) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
    const size = (el: HTMLElement) => el.getBoundingClientRect();
    const targets = scopes
      .flatMap((scope) => [...scope.querySelectorAll<HTMLElement>('button, [role="button"], a[href], input[type="checkbox"], input[type="radio"]')])
      .filter(shown)
      .map((el) => ({ el, box: size(el) }))
      .filter(({ box }) => box.width > 0 && (Math.round(box.width) < min || Math.round(box.height) < min))
      .map(({ el, box }) => `${name(el)} ${Math.round(box.width)}x${Math.round(box.height)}`);
    // A text field's tap area is its whole box, outline included.
    const fields = scopes
      .flatMap((scope) => [...scope.querySelectorAll<HTMLElement>('input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]):not([type="file"]), textarea, select')])
      .filter((el) => shown(el) && !el.closest('[aria-hidden="true"]') && getComputedStyle(el).visibility !== 'hidden')
      .map((el) => ({ el, box: size((el.closest('.MuiInputBase-root') as HTMLElement | null) ?? el) }))
      .filter(({ box }) => box.width > 0 && Math.round(box.height) < min)
      .map(({ el, box }) => `field ${el.getAttribute('aria-label') ?? el.id} ${Math.round(box.height)} px high`);
    return [...targets, ...fields];
  }, MIN_TARGET_PX);
}

/** Cards of the shown screen and its dialogs whose content is taller than the card: cut. */
async function clippedCards(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scopes = [document.querySelector('[data-top-screen]'), ...document.querySelectorAll('[role="dialog"]')].filter((s) => s !== null);
    return scopes
      .flatMap((scope) => [...scope.querySelectorAll<HTMLElement>('.MuiCard-root, .MuiPaper-root:not(.MuiAppBar-root):not(.MuiDialog-paper)')])
      .filter((el) => el.getClientRects().length > 0 && !['auto', 'scroll'].includes(getComputedStyle(el).overflowY))
      .filter((el) => el.scrollHeight > el.clientHeight + 1)
      .map((el) => `${el.textContent?.trim().slice(0, 60)} ${el.clientHeight} px for ${el.scrollHeight}`);
  });
}

async function expectFieldReady(page: Page, screen: string) {
  await page.waitForTimeout(300); // let entering transitions end: axe reads the colours as drawn
  expect({ screen, violations: await axeViolations(page), smallTargets: await smallTargets(page) }).toEqual({ screen, violations: [], smallTargets: [] });
}

/**
 * The field checks of every screen of a walk, gathered so one run names all that is wrong: the
 * axe rules, the target and field sizes and, where asked, cut cards.
 */
function fieldWalk(page: Page) {
  const findings: { screen: string; violations: Finding[]; smallTargets: string[]; clippedCards: string[] }[] = [];
  return {
    /** `askedMidAction`: a question asked in the middle of an action, whose button stays busy behind it. */
    async check(screen: string, { askedMidAction = false } = {}) {
      // Loaded (a busy ring is gone; a progress bar may be the screen's own measure, a picture
      // or the next page out of view loads only when scrolled to), and no
      // tooltip left by the mouse: a gloved finger leaves none.
      if (!askedMidAction) await expect(topScreen(page).locator('.MuiCircularProgress-root:not([aria-label="Cargando imagen"]):not([aria-label="Cargando más"])')).toHaveCount(0);
      await page.mouse.move(0, 0);
      // Transitions ended: axe reads the colours as drawn, and a fading dialog is pale.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
      await page.waitForTimeout(100);
      const found = { screen, violations: await axeViolations(page), smallTargets: await smallTargets(page), clippedCards: await clippedCards(page) };
      if (found.violations.length + found.smallTargets.length + found.clippedCards.length > 0) findings.push(found);
    },
    expectNone: () => expect(findings).toEqual([]),
  };
}

test('every screen of the main walk passes the field checks', async ({ page, camera, geo }) => {
  await geo.set(40.4168, -3.7038);
  await page.goto('/');
  await expect(topScreen(page).getByText('Entrada en la App', { exact: true })).toBeVisible();
  await expectFieldReady(page, 'first screen');

  await topScreen(page).getByText('Entrada en la App', { exact: true }).click();
  await expect(topScreen(page).getByText('Usuario / Contraseña', { exact: true })).toBeVisible();
  await expectFieldReady(page, 'login method');

  await topScreen(page).getByText('Usuario / Contraseña', { exact: true }).click();
  await expect(topScreen(page).getByLabel('Usuario', { exact: true })).toBeVisible();
  await expectFieldReady(page, 'password login');
  await topScreen(page).getByLabel('Usuario', { exact: true }).fill('ana');
  await topScreen(page).getByLabel('Contraseña', { exact: true }).fill('ana1234');
  await topScreen(page).getByRole('button', { name: 'ACCEDER' }).click();
  await expect(topScreen(page).getByText('ANA GARCÍA', { exact: true })).toBeVisible();
  await expectFieldReady(page, 'confirmation');

  await topScreen(page).getByRole('button', { name: 'ENTRADA EN EL PUESTO' }).click();
  await expect(topScreen(page).getByText('Selecciona tu metodo de entrada', { exact: true })).toBeVisible();
  await expectFieldReady(page, 'entry method');
  await topScreen(page).getByText('Geolocalizacion', { exact: true }).click();
  await expect(topScreen(page).getByText('PUESTOS CERCANOS', { exact: true })).toBeVisible();
  await expectFieldReady(page, 'nearby workplaces');
  await topScreen(page).getByRole('button', { name: 'Volver' }).click();

  await page.goBack();
  await expect(topScreen(page).getByText('ANA GARCÍA', { exact: true })).toBeVisible();
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await expectFieldReady(page, 'hub');

  for (const [card, title] of [['Alarmas', 'Alarmas'], ['Mensajes', 'Mensajes']]) {
    await topScreen(page).getByRole('list', { name: 'Actividades' }).getByText(card, { exact: true }).click();
    await expect(topScreen(page).getByRole('heading', { name: title, level: 1 })).toBeVisible();
    await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);
    await expectFieldReady(page, title);
    await topScreen(page).getByRole('button', { name: 'Volver atrás' }).click();
  }

  await topScreen(page).getByText('SALIR DEL PUESTO', { exact: true }).click();
  await expect(topScreen(page).getByText('Selecciona tu metodo de salida', { exact: true })).toBeVisible();
  await expectFieldReady(page, 'exit method');
});

const PISCINA = { latitude: 40.4168, longitude: -3.7038 };
const back = (page: Page) => topScreen(page).getByRole('button', { name: 'Volver atrás' }).click();
const activity = (page: Page, name: string) => topScreen(page).getByRole('list', { name: 'Actividades' }).getByText(name, { exact: true });
const dialog = (page: Page) => page.getByRole('dialog');

/** Signed in as Ana and at the Piscina's hub, with the camera showing nothing. */
async function atTheHub(page: Page, camera: Camera, geo: Geo) {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await camera.blank();
}

// Every screen of every subsystem, with its dialogs open, on a tall and on a small phone.
for (const viewport of [{ width: 412, height: 915 }, { width: 360, height: 640 }]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('the sign-in screens pass the field checks: refused fields, the badge scanner and a refused camera', async ({ page, camera }) => {
      const walk = fieldWalk(page);
      const openMethod = async (method: string) => {
        await page.goto('/');
        await topScreen(page).getByText('Entrada en la App', { exact: true }).click();
        await topScreen(page).getByText(method, { exact: true }).click();
      };
      await openMethod('Usuario / Contraseña');
      await topScreen(page).getByRole('button', { name: 'ACCEDER' }).click();
      await expect(topScreen(page).getByText('Por favor ingresa tu contraseña', { exact: true })).toBeVisible();
      await walk.check('password login with refused fields');
      await topScreen(page).getByRole('button', { name: 'Mostrar contraseña' }).click();
      await walk.check('password shown');

      await openMethod('Iniciar Lector QR');
      await expect(topScreen(page).getByRole('button', { name: 'Cambiar cámara' })).toBeVisible();
      await walk.check('badge scanner');
      await topScreen(page).getByRole('button', { name: 'Volver atrás' }).click();
      await camera.deny();
      await topScreen(page).getByText('Iniciar Lector QR', { exact: true }).click();
      await expect(topScreen(page).getByRole('alert')).toContainText('Permiso de cámara denegado.');
      await walk.check('badge scanner without camera');
      walk.expectNone();
    });

    test('the site screens pass the field checks', async ({ page, camera, geo }) => {
      const walk = fieldWalk(page);
      await atTheHub(page, camera, geo);
      for (const [card, title] of [['Cloro y pH', /Niveles/], ['Acc. Diarias', /Tareas Habituales/], ['Mantenimiento', /Tareas Adicionales/], ['Productos', /Existencias/]] as const) {
        await activity(page, card).click();
        await expect(topScreen(page).getByRole('heading', { name: title, level: 1 })).toBeVisible();
        await walk.check(card);
        await back(page);
      }
      await activity(page, 'Mediciones').click();
      await expect(topScreen(page).getByText('Contador agua').first()).toBeVisible();
      await walk.check('readings');
      await topScreen(page).getByRole('button', { name: 'Por puntos', exact: true }).click();
      await walk.check('reading points');
      await topScreen(page).getByText('Sala de máquinas', { exact: true }).click();
      await expect(topScreen(page).getByText('Introduzca las lecturas:')).toBeVisible();
      await walk.check('reading point');
      await back(page);
      await back(page);
      await topScreen(page).getByText('Contador luz', { exact: true }).click();
      await expect(topScreen(page).getByRole('heading', { name: /Lectura: Contador luz/ })).toBeVisible();
      await walk.check('reading form');
      await back(page);
      await back(page);
      await activity(page, 'Envases').click();
      await expect(topScreen(page).getByText('Enfoca el código QR del envase')).toBeVisible();
      await walk.check('container scanner');
      await camera.show('1;ENV-0042;Garrafa cloro 25L');
      await expect(dialog(page)).toContainText('Registro Exitoso');
      await walk.check('container registered');
      walk.expectNone();
    });

    test('the incident screens pass the field checks', async ({ page, camera, geo }) => {
      const walk = fieldWalk(page);
      await geo.set(PISCINA.latitude, PISCINA.longitude);
      await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
      await topScreen(page).getByRole('button', { name: 'INTRODUCIR INCIDENCIAS' }).click();
      await expect(topScreen(page).getByRole('heading', { name: 'Incidencia en Trayecto' })).toBeVisible();
      await walk.check('route incident');
      await back(page);
      await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
      await camera.blank();
      await activity(page, 'Avisos').click();
      await expect(topScreen(page).getByRole('listitem').first()).toBeVisible();
      await walk.check('incidents');
      await topScreen(page).getByRole('listitem').getByText('Fuga de agua en la sala de máquinas').click();
      await expect(dialog(page).getByText('Incidencia URGENTE')).toBeVisible();
      await walk.check('incident details');
      await dialog(page).getByRole('button', { name: 'Responder' }).click();
      await expect(dialog(page).getByLabel('Respuesta')).toBeVisible();
      await walk.check('incident answer');
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
      await topScreen(page).getByRole('button', { name: 'Nueva' }).click();
      await expect(topScreen(page).getByRole('heading', { name: 'Nueva Incidencia' })).toBeVisible();
      await walk.check('new incident');
      await topScreen(page).getByRole('button', { name: 'Agregar foto' }).click();
      await walk.check('photo source');
      await page.keyboard.press('Escape');
      await back(page);
      await back(page);
      await activity(page, 'Incidencias Plus').click();
      await expect(topScreen(page).getByRole('listitem').first()).toBeVisible();
      await walk.check('supplier incidents');
      await topScreen(page).getByRole('listitem').getByText('Cerradura vestuario').click();
      await expect(topScreen(page).getByRole('heading', { name: 'Detalle Incidencia Plus' })).toBeVisible();
      await walk.check('supplier incident');
      walk.expectNone();
    });

    test('the round screens pass the field checks', async ({ page, camera, geo }) => {
      const walk = fieldWalk(page);
      await atTheHub(page, camera, geo);
      await activity(page, 'Rondas').click();
      await expect(topScreen(page).getByText('Sistema de Circuitos', { exact: true })).toBeVisible();
      await walk.check('circuit menu');
      await topScreen(page).getByText('Reportar Incidencia', { exact: true }).click();
      await walk.check('circuit incident');
      await back(page);
      await topScreen(page).getByText('Ver Incidencias', { exact: true }).click();
      await expect(topScreen(page).getByRole('listitem').first()).toBeVisible();
      await walk.check('circuit incidents');
      await back(page);
      await topScreen(page).getByText('Realizar Circuito', { exact: true }).click();
      await expect(topScreen(page).getByText('Escanea el QR de COMIENZO DE RONDA', { exact: true })).toBeVisible();
      await walk.check('round');
      await camera.show('COMIENZO DE RONDA;1;101');
      await expect(dialog(page).getByText('COMIENZO DE RONDA', { exact: true })).toBeVisible({ timeout: 8_000 });
      await walk.check('checkpoint');
      await camera.blank();
      await dialog(page).getByRole('button', { name: 'Confirmar' }).click();
      await expect(topScreen(page).getByText('Puntos: 1', { exact: true })).toBeVisible();
      // Back with points read asks before the round is dropped.
      await back(page);
      await expect(dialog(page).getByText('¿Descartar la ronda?', { exact: true })).toBeVisible();
      await walk.check('round discard');
      await dialog(page).getByRole('button', { name: 'Descartar' }).click();
      walk.expectNone();
    });

    test('the route and tracking screens pass the field checks', async ({ page, camera, geo }) => {
      const walk = fieldWalk(page);
      await atTheHub(page, camera, geo);
      await activity(page, 'Rutas').click();
      await expect(topScreen(page).getByRole('heading', { name: 'Rutas del Día' })).toBeVisible();
      await walk.check('routes');
      await topScreen(page).getByRole('listitem').filter({ hasText: 'Ruta Centro' }).getByRole('button', { name: 'Ver puntos' }).click();
      await expect(topScreen(page).getByText('3 puntos en esta ruta', { exact: true })).toBeVisible();
      await walk.check('route points');
      // A check-in elsewhere while the Piscina is open asks first.
      await topScreen(page).getByRole('listitem').filter({ hasText: 'Comunidad Los Olivos' }).getByRole('button', { name: 'Entrada' }).click();
      await expect(dialog(page).getByText('Ya tienes una entrada abierta en Piscina Municipal Centro', { exact: true })).toBeVisible();
      await walk.check('open entry question', { askedMidAction: true });
      await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect(dialog(page)).toHaveCount(0);
      await back(page);
      await back(page);
      await activity(page, 'Seguimiento').click();
      await expect(topScreen(page).getByRole('button', { name: 'Iniciar Seguimiento' })).toBeVisible();
      await walk.check('tracking');
      await topScreen(page).getByRole('button', { name: 'Iniciar Seguimiento' }).click();
      await expect(topScreen(page).getByText('SEGUIMIENTO ACTIVO', { exact: true })).toBeVisible();
      await walk.check('tracking running');
      await back(page);
      await expect(dialog(page).getByText('¿Descartar el seguimiento?', { exact: true })).toBeVisible();
      await walk.check('tracking discard');
      await dialog(page).getByRole('button', { name: 'Descartar' }).click();
      walk.expectNone();
    });

    test('the work and claim screens pass the field checks', async ({ page, camera, geo }) => {
      const walk = fieldWalk(page);
      await atTheHub(page, camera, geo);
      for (const [card, kind] of [['Trabajos', 'Trabajo'], ['Siniestros', 'Siniestro']] as const) {
        await activity(page, card).click();
        await expect(topScreen(page).getByRole('heading', { name: `${card} Pendientes`, level: 1 })).toBeVisible();
        await walk.check(`${card} pending`);
        await topScreen(page).getByRole('button', { name: 'Ver realizados' }).click();
        await expect(topScreen(page).getByRole('heading', { name: `${card} Realizados`, level: 1 })).toBeVisible();
        await walk.check(`${card} done`);
        await topScreen(page).getByRole('button', { name: /Ver pendientes/ }).click();
        await topScreen(page).getByRole('button', { name: 'Ver detalles' }).first().click();
        await expect(topScreen(page).getByRole('heading', { name: `Detalles del ${kind}`, level: 1 })).toBeVisible();
        await walk.check(`${kind} details`);
        await topScreen(page).getByRole('button', { name: `Entrada en ${kind.toLowerCase()}` }).click();
        await expect(topScreen(page).getByRole('heading', { name: `Registro de ${kind}`, level: 1 })).toBeVisible();
        await walk.check(`${kind} report`);
        if (kind === 'Trabajo') {
          // Photos push the form down: its header card keeps its height.
          await topScreen(page).getByRole('button', { name: 'Agregar foto (0)' }).click();
          await walk.check('photo source');
          await chooseFile(page, dialog(page).getByRole('button', { name: 'Galería' }), { name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(makeJpeg(1600, 1200, { paint: photoLike })) });
          await expect(topScreen(page).getByRole('button', { name: 'Agregar foto (1)' })).toBeVisible();
          await walk.check('Trabajo report with a photo');
          // A report with a photo asks before it is left.
          await back(page);
          await expect(dialog(page).getByRole('heading', { name: '¿Descartar los cambios?' })).toBeVisible();
          await walk.check('discard dialog');
          await dialog(page).getByRole('button', { name: 'Descartar' }).click();
        } else {
          await back(page);
        }
        await back(page);
        await back(page);
      }
      walk.expectNone();
    });

    test('the list of waiting records and its discard question pass the field checks', async ({ page, camera, geo, demo }) => {
      const walk = fieldWalk(page);
      await atTheHub(page, camera, geo);
      // The exit gets no answer: it waits, and the greeting says so.
      await demo.fault({ script: 'ent_acciones.php', abort: true });
      await topScreen(page).getByText('SALIR DEL PUESTO', { exact: true }).click();
      await topScreen(page).getByText('Escanear QR', { exact: true }).click();
      await camera.show(PISCINA_EXIT);
      await expect(topScreen(page).getByRole('button', { name: 'Pendientes de envío: 1' })).toBeVisible();
      await camera.blank();
      await walk.check('greeting with a waiting exit');
      await topScreen(page).getByRole('button', { name: 'Pendientes de envío: 1' }).click();
      await expect(topScreen(page).getByRole('list', { name: 'Pendientes de envío' }).getByRole('listitem')).toHaveCount(1);
      await walk.check('waiting records');
      await topScreen(page).getByRole('button', { name: 'Descartar' }).click();
      await expect(dialog(page).getByText('¿Descartar "Salida del puesto" sin enviarlo? No llegará al servidor.', { exact: true })).toBeVisible();
      await walk.check('discard question');
      await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
      walk.expectNone();
    });

    test('a record without an answer in time and its "¿Enviar de nuevo?" question pass the field checks', async ({ page, camera, geo, demo }) => {
      test.setTimeout(60_000);
      const walk = fieldWalk(page);
      await atTheHub(page, camera, geo);
      // The access record's answer comes after the 10 s the app waits for it.
      await demo.fault({ script: 'ent_acciones.php', delayMs: 11_000, times: 1 });
      await activity(page, 'Control Acceso').click();
      await expect(page.getByText('⚠️ Sin respuesta a tiempo: puede que ya se haya registrado', { exact: true })).toBeVisible({ timeout: 15_000 });
      await walk.check('hub with a record not confirmed');
      await activity(page, 'Control Acceso').click();
      await expect(dialog(page).getByRole('heading', { name: '¿Enviar de nuevo?' })).toBeVisible();
      await walk.check('resend question');
      await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect(dialog(page)).toHaveCount(0);
      walk.expectNone();
    });

    test('the alarm and message screens pass the field checks with their answer dialogs open', async ({ page, camera, geo }) => {
      const walk = fieldWalk(page);
      await atTheHub(page, camera, geo);
      for (const [card, title] of [['Alarmas', 'Responder Alarma'], ['Mensajes', /Responder/]] as const) {
        await activity(page, card).click();
        await expect(topScreen(page).getByRole('heading', { name: card, level: 1 })).toBeVisible();
        await walk.check(card);
        await topScreen(page).getByRole('button', { name: 'Responder' }).first().click();
        await expect(dialog(page).getByRole('heading', { name: title })).toBeVisible();
        await walk.check(`${card} answer`);
        await page.keyboard.press('Escape');
        await back(page);
      }
      walk.expectNone();
    });

    test('the home menu and its screens pass the field checks', async ({ page, camera, geo }) => {
      const walk = fieldWalk(page);
      await atTheHub(page, camera, geo);
      await activity(page, 'Control Acceso').click();
      await expect(topScreen(page).getByRole('heading', { name: 'TARVELO', level: 1 })).toBeVisible();
      await walk.check('home menu');
      const tile = (title: string) => topScreen(page).getByRole('list', { name: 'Menú' }).getByText(title, { exact: true });
      for (const title of ['Revisión de Puntos', 'Niveles de Cloro y PH', 'Acciones Diarias', 'Acciones de Mantenimiento', 'Productos', 'Trabajos', 'Siniestros', 'Mensajes', 'Incidencias', 'Envases']) {
        await tile(title).click();
        await expect(topScreen(page).getByRole('heading', { name: 'TARVELO', level: 1 })).toHaveCount(0);
        await walk.check(title);
        await back(page);
      }
      await tile('Salida del Puesto').click();
      await expect(dialog(page).getByText('Confirmar Salida')).toBeVisible();
      await walk.check('exit question');
      await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
      await topScreen(page).getByRole('button', { name: 'Cerrar sesión' }).click();
      await walk.check('log-out question');
      walk.expectNone();
    });
  });
}
