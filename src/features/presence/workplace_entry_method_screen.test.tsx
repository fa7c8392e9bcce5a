import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Navigator } from '../../app/navigator';
import type { FakeAnswer } from '../../testing/fake_server';
import { activityFlags, presenceServer, sent } from '../../testing/presence_server';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';
import { WorkplaceEntryMethodScreen } from './workplace_entry_method_screen';

// The screens this one opens load on demand; load their code once beforehand.
beforeAll(async () => {
  await import('./activities_selection_screen');
  await import('./workplace_qr_screen');
});

let nav: Navigator;

function openEntry(fake = presenceServer()) {
  const view = renderScreenOver(<WorkplaceEntryMethodScreen idEmpresa="7" idEmpleado="42" nombreEmpleado="Ana García" brandName="Entrada en la App" />, { fake, now: () => new Date(2024, 2, 7, 9, 5, 0), below: 'Confirmación' });
  nav = view.navigator;
  return view;
}

describe('workplace entry by GPS list', () => {
  it.each(['denied', 'no-camera'] as const)('with the camera %s, the scanner leads back to the nearby list, already searched', async (failure) => {
    const fake = presenceServer();
    const { user, device } = openEntry(fake);
    device.location.position = { latitude: 40.4168, longitude: -3.7038, altitude: null };
    device.qrScanner.fail(failure);
    await user.click(topScreen().getByText('Escanear QR'));
    await user.click(await topScreen().findByRole('button', { name: 'Usar la lista de puestos cercanos' }, { timeout: 3000 }));
    expect(await topScreen().findByText('PUESTOS CERCANOS')).toBeInTheDocument();
    expect(topScreen().getByText('2 puestos encontrados')).toBeInTheDocument();
    expect(sent(fake)).toEqual(['list_cliente_mapa.php?idempresa=7&lat=40.4168&lon=-3.7038']);
  });

  it('finds the nearby workplaces, validates the chosen one and replaces itself with the hub', async () => {
    const fake = presenceServer().on('ent_puesto_nue.php', { delayMs: 200, body: activityFlags(1, 2) });
    const { user, device } = openEntry(fake);
    device.location.position = { latitude: 40.4168, longitude: -3.7038, altitude: null };
    expect(topScreen().getByText('ENTRADA AL PUESTO')).toBeInTheDocument();
    expect(topScreen().getByText('Selecciona tu metodo de entrada')).toBeInTheDocument();

    await user.click(topScreen().getByText('Geolocalizacion'));

    expect(await topScreen().findByText('PUESTOS CERCANOS')).toBeInTheDocument();
    expect(topScreen().getByText('2 puestos encontrados')).toBeInTheDocument();
    expect(topScreen().getByText('Cod: PMC')).toBeInTheDocument();
    expect(topScreen().getAllByText(/^Cod: /)).toHaveLength(1);

    await user.click(topScreen().getByText('Los Olivos'));
    expect(topScreen().getByText('Validando puesto de trabajo...')).toBeInTheDocument();
    expect(topScreen().getByText('Los Olivos')).toBeInTheDocument();

    // The hub is a new screen: look for it on whatever screen is on top once it is there.
    await waitFor(() => expect(topScreen().getByText('Puesto de Trabajo')).toBeInTheDocument(), { timeout: 4000 });
    expect(topScreen().getByText('Los Olivos')).toBeInTheDocument();
    expect(topScreen().getByText('Entrada: 09:05:00')).toBeInTheDocument();
    expect(sent(fake)).toEqual([
      'list_cliente_mapa.php?idempresa=7&lat=40.4168&lon=-3.7038',
      'comprobar_estado.php?idempresa=7&idcomunidad=102',
      'ent_puesto_nue.php?idempresa=7&idcomunidad=102',
      'ent_empl_puesto.php?idempresa=7&idempleado=42',
      'ent_nombre.php?idempresa=7',
      'alta_img.php?idempresa=7&idempleado=42',
      'ent_acciones.php?idempresa=7&idempleado=42&idcomunidad=102&idcat=1&idsubcat=1&diaa=2024-03-07&hora=09%3A05%3A00&lat=40.4168&lon=-3.7038&obs=ENTRADA_AL_PUESTO&cantidad=0&idotro=0',
    ]);
    // The hub took the entry screen's place: below it is the confirmation screen.
    act(() => nav.pop());
    expect(topScreen().getByRole('heading')).toHaveTextContent('Confirmación');
  });

  it('counts one workplace in the singular', async () => {
    const { user } = openEntry(presenceServer().on('list_cliente_mapa.php', '101#Piscina Centro'));
    await user.click(topScreen().getByText('Geolocalizacion'));
    expect(await topScreen().findByText('1 puesto encontrado')).toBeInTheDocument();
  });

  it.each<[string, FakeAnswer | null, 'granted' | 'denied' | 'deniedForever', string]>([
    ['nothing near', '0', 'granted', 'No se encontraron puestos de trabajo cercanos'],
    ['records of one field only', '101<.>102', 'granted', 'No se encontraron puestos de trabajo cercanos'],
    ['a refused status', { status: 500 }, 'granted', 'Exception: Error del servidor: HTTP 500'],
    ['the permission refused', null, 'denied', 'Exception: Permiso de ubicacion denegado'],
    ['the permission denied for ever', null, 'deniedForever', 'Exception: Permiso de ubicacion denegado permanentemente. Activa la ubicacion en ajustes.'],
  ])('%s shows its message in the method view', async (_, answer, permission, message) => {
    const fake = presenceServer();
    if (answer !== null) fake.on('list_cliente_mapa.php', answer);
    const { user, device } = openEntry(fake);
    device.location.permission = permission;
    device.location.answerToRequest = permission;
    await user.click(topScreen().getByText('Geolocalizacion'));
    expect(await topScreen().findByRole('alert')).toHaveTextContent(message);
    expect(topScreen().getByText('Geolocalizacion')).toBeInTheDocument();
  });

  it('searches once while a search is under way', async () => {
    const fake = presenceServer().on('list_cliente_mapa.php', { delayMs: 300, body: '101#Piscina Centro' });
    const { user } = openEntry(fake);
    await user.click(topScreen().getByText('Geolocalizacion'));
    expect(topScreen().getByText('Buscando...')).toBeInTheDocument();
    fireEvent.click(topScreen().getByText('Buscando...'));
    expect(await topScreen().findByText('1 puesto encontrado')).toBeInTheDocument();
    expect(fake.requestsTo('list_cliente_mapa.php')).toHaveLength(1);
  });

  it('a refused validation shows its text and returns to the same list', async () => {
    const fake = presenceServer().on('comprobar_estado.php', '0');
    const { user } = openEntry(fake);
    await user.click(topScreen().getByText('Geolocalizacion'));
    await user.click(await topScreen().findByText('Piscina Centro'));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Exception: Puesto de trabajo inactivo'));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'error');
    expect(topScreen().getByText('2 puestos encontrados')).toBeInTheDocument();
    expect(fake.requestsTo('ent_acciones.php')).toHaveLength(0);
  });

  it('stays while the chosen workplace is being validated', async () => {
    const fake = presenceServer().on('comprobar_estado.php', { delayMs: 300, body: '0' });
    const { user, device } = openEntry(fake);
    await user.click(topScreen().getByText('Geolocalizacion'));
    await user.click(await topScreen().findByText('Piscina Centro'));
    await act(async () => device.appShell.pressBack());
    expect(topScreen().getByText('Validando puesto de trabajo...')).toBeInTheDocument();
    await waitFor(() => expect(messageBar()).toHaveTextContent('Exception: Puesto de trabajo inactivo'));
    await act(async () => device.appShell.pressBack());
    expect(screen.getByRole('heading', { name: 'Confirmación' })).toBeInTheDocument();
  });

  it('"Volver" leaves the list for the method view, and the method view for the confirmation screen', async () => {
    const { user } = openEntry();
    await user.click(topScreen().getByText('Geolocalizacion'));
    await user.click(await topScreen().findByRole('button', { name: 'Volver' }));
    expect(topScreen().getByText('Selecciona tu metodo de entrada')).toBeInTheDocument();
    expect(topScreen().queryByRole('alert')).toBeNull();
    await user.click(topScreen().getByRole('button', { name: 'Volver' }));
    expect(screen.getByRole('heading', { name: 'Confirmación' })).toBeInTheDocument();
  });
});
