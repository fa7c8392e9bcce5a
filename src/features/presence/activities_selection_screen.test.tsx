import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../app/navigator';
import { Activity } from '../../models/activity_model';
import type { FakePoller } from '../../testing/fake_poller';
import { ALL_ACTIVITIES, activityFlags, presenceServer } from '../../testing/presence_server';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';
import { ActivitiesSelectionScreen } from './activities_selection_screen';
import { ACCESS_POSITION_LIMIT_MS } from '../../services/record_moment';

let nav: Navigator;

function openHub(activities: Activity[], fake = presenceServer()) {
  const view = renderScreenOver(
    <ActivitiesSelectionScreen
      idEmpresa="7"
      idEmpleado="42"
      nombreEmpleado="Ana García"
      idComunidad="101"
      nombrePuesto="Piscina Centro"
      activities={activities}
      horaEntrada="09:05:00"
      brandName="Entrada en la App"
    />,
    { fake, now: () => new Date(2024, 2, 7, 9, 5, 0), below: 'Confirmación' },
  );
  nav = view.navigator;
  return view;
}

const cards = () => within(topScreen().getByRole('list', { name: 'Actividades' })).getAllByRole('listitem').map((card) => card.textContent);

describe('activities hub', () => {
  it('shows who is where since when, every enabled activity in slot order and the exit last', () => {
    openHub(Activity.fromServerResponse(ALL_ACTIVITIES, []));
    expect(topScreen().getByText('Puesto de Trabajo')).toBeInTheDocument();
    expect(topScreen().getByText('ANA GARCÍA')).toBeInTheDocument();
    expect(topScreen().getByText('Piscina Centro')).toBeInTheDocument();
    expect(topScreen().getByText('Entrada: 09:05:00')).toBeInTheDocument();
    expect(cards()).toEqual([
      'Rondas', 'Niveles', 'Acc. Diarias', 'Mantenimiento', 'Productos', 'Incidencias', 'Mensajes', 'Alarmas',
      'Trabajos', 'Siniestros', 'Control Acceso', 'Mediciones', 'Rutas', 'Envases', 'Incidencias Plus', 'Seguimiento',
      'SALIR DEL PUESTO',
    ]);
    expect(topScreen().queryByRole('button', { name: 'Volver atrás' })).toBeNull();
  });

  it('with one activity enabled shows its card and the exit', () => {
    openHub(Activity.fromServerResponse(activityFlags(7), []));
    expect(cards()).toEqual(['Alarmas', 'SALIR DEL PUESTO']);
  });

  it('an activity card opens that activity over the hub, under the company name', async () => {
    const { user } = openHub(Activity.fromServerResponse(activityFlags(4), ['', '', '', '', 'Químicos']));
    await user.click(topScreen().getByText('Químicos'));
    // The slot decides the screen: the company's name for slot 4 still opens the inventory.
    await waitFor(() => expect(topScreen().getByRole('heading', { name: 'Existencias', level: 1 })).toBeInTheDocument());
    await user.click(topScreen().getByRole('button', { name: 'Volver atrás' }));
    expect(topScreen().getByText('Entrada: 09:05:00')).toBeInTheDocument();
  });

  it.each([
    ['the exit card', () => topScreen().getByText('SALIR DEL PUESTO')],
    ['the app bar exit', () => topScreen().getByRole('button', { name: 'Salir del Puesto' })],
  ])('%s opens the exit', async (_, target) => {
    const { user } = openHub(Activity.fromServerResponse(activityFlags(0), []));
    await user.click(target());
    await waitFor(() => expect(topScreen().getByText('Selecciona tu metodo de salida')).toBeInTheDocument(), { timeout: 4000 });
  });

  it('never leaves by the back button', async () => {
    const { device } = openHub(Activity.fromServerResponse(activityFlags(0), []));
    await act(async () => device.appShell.pressBack());
    await waitFor(() => expect(messageBar()).toHaveTextContent('Debe salir del puesto antes de abandonar la aplicación'));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'error');
    expect(topScreen().getByText('Entrada: 09:05:00')).toBeInTheDocument();
  });

  describe('access control', () => {
    it('records the access under the shown name, then replaces the hub by the home menu', async () => {
      const fake = presenceServer();
      const { user, device } = openHub(Activity.fromServerResponse(activityFlags(10), []), fake);
      await user.click(topScreen().getByText('Control Acceso'));
      // The home menu's code is loaded as it is first shown.
      await waitFor(() => expect(topScreen().getByRole('heading', { name: 'TARVELO', level: 1 })).toBeInTheDocument(), { timeout: 5000 });
      expect(fake.requestsTo('ent_acciones.php').map((r) => r.rawQuery)).toEqual([
        'idempresa=7&idempleado=42&idcomunidad=101&idcat=1&idsubcat=1&diaa=2024-03-07&hora=09%3A05%3A00&lat=39.4699&lon=-0.3763&obs=Control_Acceso&cantidad=0&idotro=0',
      ]);
      // No time limit for this fix.
      expect(device.location.positionRequests).toEqual([{ timeLimitMs: ACCESS_POSITION_LIMIT_MS }]);
      act(() => nav.pop());
      expect(topScreen().getByRole('heading')).toHaveTextContent('Confirmación');
    });

    it.each([
      ['refused', 'denied'],
      ['denied for ever', 'deniedForever'],
    ] as const)('with the location permission %s sends lat and lon "0"', async (_, permission) => {
      const fake = presenceServer();
      const { user, device } = openHub(Activity.fromServerResponse(activityFlags(10), ['', '', '', '', '', '', '', '', '', '', 'Fichaje de acceso']), fake);
      device.location.permission = permission;
      device.location.answerToRequest = permission;
      await user.click(topScreen().getByText('Fichaje de acceso'));
      await waitFor(() => expect(fake.requests).toHaveLength(1));
      expect(fake.requests[0].query).toEqual(expect.arrayContaining([['lat', '0'], ['lon', '0'], ['obs', 'Fichaje_de_acceso']]));
      expect(device.location.calls).not.toContain('getCurrentPosition');
    });

    it('a fix that never comes does not lock the hub: after a long wait the access goes out with "0"', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const fake = presenceServer();
        const { user, device } = openHub(Activity.fromServerResponse(activityFlags(10), []), fake);
        device.location.position = 'never';
        await user.click(topScreen().getByText('Control Acceso'));
        expect(device.location.positionRequests).toEqual([{ timeLimitMs: ACCESS_POSITION_LIMIT_MS }]);
        await act(async () => vi.advanceTimersByTimeAsync(ACCESS_POSITION_LIMIT_MS));
        await waitFor(() => expect(fake.requests).toHaveLength(1));
        expect(fake.requests[0].query).toEqual(expect.arrayContaining([['lat', '0'], ['lon', '0']]));
      } finally {
        vi.useRealTimers();
      }
    });

    it('a refused record keeps the hub and says why', async () => {
      const fake = presenceServer().on('ent_acciones.php', { status: 500 });
      const { user } = openHub(Activity.fromServerResponse(activityFlags(10), []), fake);
      await user.click(topScreen().getByText('Control Acceso'));
      await waitFor(() => expect(messageBar()).toHaveTextContent('Error al registrar entrada: Exception: Error al conectar con el servidor'));
      expect(topScreen().getByText('Entrada: 09:05:00')).toBeInTheDocument();
      expect(topScreen().queryByText('Procesando...')).toBeNull();
    });

    it('while the access is being recorded, the other cards and the exit do nothing', async () => {
      const { user, device } = openHub(Activity.fromServerResponse(activityFlags(0, 10), []));
      device.location.position = 'never';
      await user.click(topScreen().getByText('Control Acceso'));
      expect(topScreen().getByText('Procesando...')).toBeInTheDocument();
      for (const target of [topScreen().getByText('Rondas'), topScreen().getByText('SALIR DEL PUESTO'), topScreen().getByRole('button', { name: 'Salir del Puesto' })]) {
        fireEvent.click(target);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(topScreen().getByText('Procesando...')).toBeInTheDocument();
      expect(nav.canPop()).toBe(true);
      act(() => nav.pop());
      expect(topScreen().getByRole('heading')).toHaveTextContent('Confirmación');
    });
  });
});

describe('unread counts on the hub', () => {
  it('the Mensajes and Alarmas cards count what the last pass found and was not opened, until its list is opened', async () => {
    const fake = presenceServer().on('mensa.php', '1#07/03#09:00#Firma el parte<.>2#07/03#10:00#Llama a la oficina');
    const view = openHub(Activity.fromServerResponse(ALL_ACTIVITIES, []), fake);
    const { unread } = view.polling as FakePoller;
    act(() => {
      unread.found('messages', ['1', '2']);
      unread.found('alarms', ['7']);
    });
    expect(topScreen().getByLabelText('2 mensajes nuevos')).toBeInTheDocument();
    expect(topScreen().getByLabelText('1 alarma activa')).toBeInTheDocument();

    await view.user.click(within(topScreen().getByRole('list', { name: 'Actividades' })).getByText('Mensajes'));
    expect(await topScreen().findByText('Firma el parte')).toBeInTheDocument();
    act(() => nav.pop());
    expect(topScreen().queryByLabelText('2 mensajes nuevos')).toBeNull();
    expect(topScreen().getByLabelText('1 alarma activa')).toBeInTheDocument();
  });
});
