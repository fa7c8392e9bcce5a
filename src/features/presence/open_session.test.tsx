import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeSession, SESSION_KEY, type StoredSession } from '../../services/session_store';
import { Activity } from '../../models/activity_model';
import { createFakeDevice } from '../../testing/fake_device';
import type { FakePoller } from '../../testing/fake_poller';
import { ALL_ACTIVITIES, activityFlags, presenceServer } from '../../testing/presence_server';
import { renderApp, renderScreenOver, topScreen } from '../../testing/render_app';
import { ActivitiesSelectionScreen } from './activities_selection_screen';

const EMPLOYEE = { idEmpresa: '7', idEmpleado: '42', nombreEmpleado: 'Ana García', brandName: 'Lumidra' };
const WORKPLACE = { idComunidad: '101', nombrePuesto: 'Piscina Centro', horaEntrada: '09:05:00', activities: Activity.fromServerResponse(activityFlags(1, 7), []).map(({ id, name, enabled }) => ({ id, name, enabled })), entryFailed: false };
const THEME = { marca: 'Corvanti', logoUrl: 'assets/images/2-log.png', backgroundUrl: 'assets/images/2-hoja2.jpg', primaryColor: 0xff1565c0 };

// The screens a restart opens load on demand; at hand here, as a test's first load can be slow.
beforeAll(async () => {
  await Promise.all([import('./employee_confirmation_screen'), import('./activities_selection_screen'), import('./open_session')]);
});

async function startWith(stored: StoredSession | null, keptTracking?: string) {
  const device = createFakeDevice();
  if (stored) await device.preferences.setString(SESSION_KEY, JSON.stringify(stored));
  if (keptTracking) await device.preferences.setString('kept_tracking', keptTracking);
  const fake = presenceServer();
  const view = renderApp(undefined, { fake, device });
  await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
  return view;
}

describe('a restart with a kept session', () => {
  it('at a workplace opens its hub directly, asks the server nothing, starts the poller and says so', async () => {
    const view = await startWith({ employee: EMPLOYEE, workplace: WORKPLACE, theme: THEME });
    expect(await topScreen().findByText('Puesto de Trabajo')).toBeInTheDocument();
    expect(topScreen().getByText('Entrada: 09:05:00')).toBeInTheDocument();
    expect(topScreen().getByText('Piscina Centro')).toBeInTheDocument();
    expect(view.fake.requests).toHaveLength(0);
    expect((view.polling as FakePoller).calls).toEqual([['start', '42', '7']]);
    expect(view.log).toContain('🔵 Sesión restaurada: Ana García en el puesto Piscina Centro, sin consultar al servidor');
    // Alone on the stack: back stays, as on the hub it always does.
    await act(async () => view.device.appShell.pressBack());
    expect(topScreen().getByText('Puesto de Trabajo')).toBeInTheDocument();
  });

  it('signed in only opens the greeting in the kept theme, without asking for it again', async () => {
    const view = await startWith({ employee: EMPLOYEE, workplace: null, theme: THEME });
    expect(await topScreen().findByText('ANA GARCÍA')).toBeInTheDocument();
    expect(view.fake.requestsTo('alta_img.php')).toHaveLength(0);
    expect(view.log).toContain('🔵 Sesión restaurada: Ana García en la confirmación, sin consultar al servidor');
  });

  it('"Salir de la aplicación" forgets it: the next start opens the first screen', async () => {
    const view = await startWith({ employee: EMPLOYEE, workplace: null, theme: THEME });
    await view.user.click(await topScreen().findByRole('button', { name: 'Salir de la aplicación' }));
    await waitFor(async () => expect(await view.device.preferences.getString(SESSION_KEY)).toBeNull());
  });

  describe('with a tracking session kept', () => {
    const keptTracking = (idEmpleado: string) => JSON.stringify({ idEmpresa: '7', idEmpleado, startMs: Date.now() - 60_000, nextMarkMs: Date.now() + 240_000, points: [[40.4168, -3.7038]] });
    const withTracking = (...slots: number[]) => ({ ...WORKPLACE, activities: Activity.fromServerResponse(activityFlags(...slots), []).map(({ id, name, enabled }) => ({ id, name, enabled })) });

    it('of the employee opens the tracking screen over the hub, which takes the session up again', async () => {
      const view = await startWith({ employee: EMPLOYEE, workplace: withTracking(1, 15), theme: null }, keptTracking('42'));
      expect(await topScreen().findByText('SEGUIMIENTO ACTIVO')).toBeInTheDocument();
      expect(view.log).toContain('🔵 Seguimiento recuperado: 1 puntos');
      expect(view.device.backgroundTracking.active).toBe(1);
      // The hub is under it.
      expect(screen.getByText('Puesto de Trabajo')).toBeInTheDocument();
    });

    it.each([
      ["another employee's session", withTracking(1, 15), '99'],
      ['a workplace without tracking', withTracking(1), '42'],
    ])('opens the hub alone for %s', async (_case, workplace, idEmpleado) => {
      const view = await startWith({ employee: EMPLOYEE, workplace, theme: null }, keptTracking(idEmpleado));
      expect(await topScreen().findByText('Puesto de Trabajo')).toBeInTheDocument();
      expect(screen.queryByText('SEGUIMIENTO ACTIVO')).toBeNull();
      expect(view.device.backgroundTracking.active).toBe(0);
    });
  });

  it('without one the first screen stays', async () => {
    const view = await startWith(null);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText('Puesto de Trabajo')).toBeNull();
    expect(view.fake.requests).toHaveLength(0);
  });
});

describe('what is kept', () => {
  it.each<[string, unknown, boolean]>([
    ['a whole session', { employee: EMPLOYEE, workplace: WORKPLACE, theme: THEME }, true],
    ['signed in, no workplace, no theme', { employee: EMPLOYEE, workplace: null, theme: null }, true],
    ['no employee', { workplace: WORKPLACE }, false],
    ['an employee id that is not a text', { employee: { ...EMPLOYEE, idEmpleado: 42 }, workplace: null }, false],
    ['an activity without its name', { employee: EMPLOYEE, workplace: { ...WORKPLACE, activities: [{ id: 1, enabled: true }] } }, false],
  ])('%s', (_case, stored, readable) => {
    expect(decodeSession(JSON.stringify(stored)) !== null).toBe(readable);
  });

  it('text that is not JSON reads as none', () => {
    expect(decodeSession('{"employee":')).toBeNull();
  });
});

describe('an entry the server did not record', () => {
  function openHub(fake = presenceServer(), entryUnconfirmed = false) {
    return renderScreenOver(
      <ActivitiesSelectionScreen {...EMPLOYEE} idComunidad="101" nombrePuesto="Piscina Centro" activities={Activity.fromServerResponse(ALL_ACTIVITIES, [])} horaEntrada="09:05:07" entryFailed entryUnconfirmed={entryUnconfirmed} />,
      { fake, now: () => new Date(2024, 2, 7, 9, 6, 0), below: 'Confirmación' },
    );
  }

  it('the hub says so and "Reintentar" sends the entry again until it is recorded', async () => {
    const fake = presenceServer().queue('ent_acciones.php', { status: 500 });
    const view = openHub(fake);
    expect(topScreen().getByRole('alert')).toHaveTextContent('⚠️ La entrada no quedó registrada en el servidor');
    await view.user.click(topScreen().getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(fake.requestsTo('ent_acciones.php')).toHaveLength(1));
    await waitFor(() => expect(topScreen().getByRole('button', { name: 'Reintentar' })).toBeEnabled());
    expect(topScreen().getByRole('alert')).toBeInTheDocument();

    await view.user.click(topScreen().getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(topScreen().queryByRole('alert')).toBeNull());
    expect(fake.requestsTo('ent_acciones.php')).toHaveLength(2);
    expect(new Map(fake.requestsTo('ent_acciones.php')[1]!.query).get('obs')).toBe('ENTRADA_AL_PUESTO');
    expect(topScreen().getByText('Entrada: 09:06:00')).toBeInTheDocument();
  });

  it('after no answer in time the hub says it may be stored, and "Reintentar" asks before a second entry', async () => {
    const fake = presenceServer();
    const view = openHub(fake, true);
    expect(topScreen().getByRole('alert')).toHaveTextContent('⚠️ Sin respuesta a tiempo: puede que ya se haya registrado');

    await view.user.click(topScreen().getByRole('button', { name: 'Reintentar' }));
    await view.user.click(within(await screen.findByRole('dialog', { name: '¿Enviar de nuevo?' })).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(topScreen().getByRole('button', { name: 'Reintentar' })).toBeEnabled());
    expect(fake.requestsTo('ent_acciones.php')).toHaveLength(0);

    await view.user.click(topScreen().getByRole('button', { name: 'Reintentar' }));
    await view.user.click(within(await screen.findByRole('dialog', { name: '¿Enviar de nuevo?' })).getByRole('button', { name: 'Enviar de nuevo' }));
    await waitFor(() => expect(topScreen().queryByRole('alert')).toBeNull());
    expect(fake.requestsTo('ent_acciones.php')).toHaveLength(1);
  });
});
