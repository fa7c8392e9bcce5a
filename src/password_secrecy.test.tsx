import { act, configure, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './services/database_service';
import { PasswordLoginScreen } from './features/login/password_login_screen';
import type { FakeAnswer } from './testing/fake_server';
import { presenceServer } from './testing/presence_server';
import { renderScreenOver, topScreen } from './testing/render_app';

// The password travels once, to alta_contra.php, and is kept nowhere: not in the debug log, the
// server access log, a message, a preference, the local database or the outbox.
const PASSWORD = 'Clave ñ+&=%1';

/** The password as any layer might write it: in clear, percent- or form-encoded, with "_" for blanks, HTML-escaped. */
const PASSWORD_FORMS = [
  PASSWORD,
  encodeURIComponent(PASSWORD),
  new URLSearchParams([['', PASSWORD]]).toString().slice(1),
  encodeURI(PASSWORD),
  escape(PASSWORD),
  PASSWORD.replace(/ /g, '_'),
  PASSWORD.replace(/&/g, '&amp;'),
  JSON.stringify(PASSWORD).slice(1, -1),
  // What sets it apart, should only a part of it be written.
  'ñ+&=%1',
  encodeURIComponent('ñ+&=%1'),
].map((form) => form.toLowerCase());

const holdsPassword = (text: string) => PASSWORD_FORMS.some((form) => text.toLowerCase().includes(form));

const HUB = 'Puesto de Trabajo';

interface ActivityCase {
  card: string;
  script: string;
  /** What makes the screen send, when opening it does not. */
  send?: (view: ReturnType<typeof renderScreenOver>) => Promise<void>;
}

// Every activity screen of the hub, each made to send its request.
const ACTIVITY_CASES: ActivityCase[] = [
  { card: 'Rondas', script: 'ult_rev_inci.php', send: async ({ user }) => user.click(await topScreen().findByText('Ver Incidencias')) },
  { card: 'Niveles', script: 'lis_niveles.php' },
  { card: 'Acc. Diarias', script: 'lis_acc_diarias.php' },
  { card: 'Mantenimiento', script: 'lis_acc_mante.php' },
  { card: 'Productos', script: 'lis_pro_qui.php' },
  { card: 'Incidencias', script: 'ult_inci.php' },
  { card: 'Mensajes', script: 'mensa.php' },
  { card: 'Alarmas', script: 'alarma.php' },
  { card: 'Trabajos', script: 'trabajo.php' },
  { card: 'Siniestros', script: 'siniestros.php' },
  { card: 'Mediciones', script: 'lis_datoslectura.php' },
  { card: 'Rutas', script: 'lis_ruta.php' },
  {
    card: 'Envases',
    script: 'ent_envases.php',
    send: async ({ device, user }) => {
      await waitFor(() => expect(device.qrScanner.running).toBe(true));
      await act(async () => void device.qrScanner.detect('7;ENV-0042;Garrafa cloro'));
      await user.click(await screen.findByRole('button', { name: 'Finalizar' }));
    },
  },
  { card: 'Incidencias Plus', script: 'ult_inci+.php' },
  {
    card: 'Seguimiento',
    script: 'ent_seguimiento.php',
    send: async ({ user }) => {
      await user.click(await topScreen().findByRole('button', { name: 'Iniciar Seguimiento' }));
      await user.click(await topScreen().findByRole('button', { name: 'Finalizar y Guardar' }));
    },
  },
];

const ANSWERS: Record<string, FakeAnswer> = {
  'alta_estado.php': '1',
  'ult_rev_inci.php': '0',
  'lis_niveles.php': '1#Cloro#ppm',
  'lis_acc_diarias.php': '0',
  'lis_acc_mante.php': '0',
  'lis_pro_qui.php': '0',
  'ult_inci.php': '0',
  'mensa.php': '0',
  'alarma.php': '0',
  'trabajo.php': '0',
  'siniestros.php': '0',
  'lis_datoslectura.php': '0',
  'lis_ruta.php': '0',
  'ent_envases.php': 'ok',
  'ult_inci+.php': '0',
  'ent_seguimiento.php': 'ok',
  // The access record finds no connection and waits in the outbox.
  'ent_acciones.php': { refuse: true },
};

/** Every text a message bar or a dialog showed, collected as it appears. */
function watchShownTexts(): { texts: string[]; stop(): void } {
  const texts: string[] = [];
  const observer = new MutationObserver(() => {
    for (const element of document.querySelectorAll('[role="status"], [role="alert"], [role="dialog"]')) texts.push(element.textContent ?? '');
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  return { texts, stop: () => observer.disconnect() };
}

let shown: ReturnType<typeof watchShownTexts>;
afterEach(() => shown?.stop());

describe('the password', () => {
  beforeAll(async () => {
    configure({ asyncUtilTimeout: 4_000 });
    await Promise.all([import('./features/presence/employee_confirmation_screen'), import('./app/message_bar'), import('./app/dialog_host')]);
  });

  it('reaches the credential check only, and is kept nowhere on the way through every screen', { timeout: 90_000 }, async () => {
    const fake = presenceServer();
    for (const [script, answer] of Object.entries(ANSWERS)) fake.on(script, answer);
    // A refusal, a server failure and no connection come before the sign-in that works.
    fake.queue('alta_contra.php', 'error', { status: 500 }, { refuse: true }).on('alta_contra.php', '7;42;Ana García');
    shown = watchShownTexts();
    const view = renderScreenOver(<PasswordLoginScreen brandName="Entrada en la App" />, { fake, now: () => new Date(2024, 2, 7, 9, 5, 0) });
    const { user, device, log, outbox } = view;

    await user.type(screen.getByLabelText('Usuario'), 'ana');
    await user.type(screen.getByLabelText('Contraseña'), PASSWORD);
    for (const refusal of ['Usuario o contraseña incorrectos', 'Error del servidor: HTTP 500', 'Error de conexión: ']) {
      await user.click(screen.getByRole('button', { name: 'ACCEDER' }));
      await waitFor(() => expect(shown.texts.some((text) => text.includes(refusal))).toBe(true));
      await waitFor(() => expect(screen.getByRole('button', { name: 'ACCEDER' })).toBeEnabled());
    }
    await user.click(screen.getByRole('button', { name: 'ACCEDER' }));
    expect(await topScreen().findByText('ANA GARCÍA')).toBeInTheDocument();

    // Into the workplace by its QR code: the checks, and the entry record, which finds no connection.
    await user.click(await topScreen().findByRole('button', { name: 'ENTRADA EN EL PUESTO' }));
    await user.click(await topScreen().findByText('Escanear QR'));
    await waitFor(() => expect(device.qrScanner.running).toBe(true));
    await act(async () => void device.qrScanner.detect('7;101;Piscina Centro;1;1;ENTRADA'));
    await waitFor(() => expect(topScreen().getByText(HUB)).toBeInTheDocument(), { timeout: 10_000 });
    const activities = async () => within(await topScreen().findByRole('list', { name: 'Actividades' }));
    const screens = () => document.querySelectorAll('.tarvelo-screen').length;
    const withHub = screens();
    for (const { card, script, send } of ACTIVITY_CASES) {
      await user.click((await activities()).getByText(card));
      await send?.(view);
      await waitFor(() => expect(fake.requestsTo(script)).not.toHaveLength(0), { timeout: 5_000 });
      // Back to the hub, from a screen the activity opened too.
      while (screens() > withHub) {
        const open = screens();
        act(() => void view.navigator.pop());
        await waitFor(() => expect(screens()).toBeLessThan(open));
      }
      await waitFor(() => expect(topScreen().getByText(HUB)).toBeInTheDocument());
    }
    await user.click((await activities()).getByText('Control Acceso'));
    await waitFor(() => expect(fake.requestsTo('ent_acciones.php')).not.toHaveLength(0));
    await waitFor(async () => expect(await outbox.pendingCount()).toBeGreaterThan(0));

    // The one place it must be: the credential check, as typed.
    expect(fake.requestsTo('alta_contra.php').map((r) => r.query)).toEqual(Array(4).fill([['user', 'ana'], ['password', PASSWORD]]));
    expect(fake.requests.filter((r) => r.script !== 'alta_contra.php' && holdsPassword(r.url + JSON.stringify(r.fields)))).toEqual([]);

    const stored = await device.sqlite.open(DATABASE_FILE);
    const tables = (await stored.query("SELECT name FROM sqlite_master WHERE type = 'table'")).map((row) => String(row.name));
    const rows = await Promise.all(tables.map(async (table) => ({ table, rows: await stored.query(`SELECT * FROM "${table}"`) })));
    const rowsOf = (table: string) => rows.find((t) => t.table === table)?.rows ?? [];
    // The signed-in employee and the waiting access record are there to be looked at.
    expect(rowsOf('users')).not.toHaveLength(0);
    expect(rowsOf('outbox')).not.toHaveLength(0);

    const places = {
      debugLog: log,
      serverAccessLog: fake.log,
      shownTexts: shown.texts,
      preferences: [...device.preferences.stored].map(([key, value]) => `${key}=${value}`),
      databaseRows: rows.flatMap(({ table, rows }) => rows.map((row) => `${table}: ${JSON.stringify(row)}`)),
      // The file itself, freed pages included.
      databaseFile: [new TextDecoder().decode(device.sqlite.files.get(DATABASE_FILE))].filter((text) => text !== ''),
    };
    for (const [place, lines] of Object.entries(places)) expect(lines.length, place).toBeGreaterThan(0);
    expect(Object.fromEntries(Object.entries(places).map(([place, lines]) => [place, lines.filter(holdsPassword)]))).toEqual({
      debugLog: [],
      serverAccessLog: [],
      shownTexts: [],
      preferences: [],
      databaseRows: [],
      databaseFile: [],
    });
  });
});
