/*
 * Drives the readings screens as a user does, from the list of types to a saved record, with a
 * fake server answering each script and a fake device giving the position. The tests check what
 * the screen shows, the raw queries the server got, and the message bar or log. One group enters a
 * single value from a type, the other fills several types at one point. Both get their screens
 * from lis_datoslectura.php and puntolectura.php and send readings to ent_acciones.php, so those
 * answers are set up before the list opens.
 */
import { waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakeDevice } from '../../testing/fake_device';
import { FakeServer } from '../../testing/fake_server';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';
import { ReadingsListScreen } from './readings_list_screen';

/**
 * Months count from 0, so this is 7 March 2025, 09:05:00; the record below carries it as
 * diaa=2025-03-07 and hora=09%3A05%3A00.
 */
const NOW = new Date(2025, 2, 7, 9, 5, 0);
/**
 * One type with two readings and one with none, so both a partly and a wholly padded row of chips
 * come up.
 */
const TYPES = '10#31#Contador agua#125#118<.>10#32#Contador luz';
const POINTS = '1#Sala de máquinas<.>2#Entrada';

/**
 * The client id 101 comes back in two roles: idclientes when the lists are asked for, idcomunidad
 * in the record of a reading. With delay null, user-event doesn't wait on a timer between
 * keystrokes.
 */
function openReadings(fake: FakeServer, device = createFakeDevice()) {
  return renderScreenOver(<ReadingsListScreen idEmpresa="7" idEmpleado="42" nombreEmpleado="Ana" idClientes="101" nombrePuesto="Piscina Centro" />, { fake, device, now: () => NOW, below: 'Hub', userOptions: { delay: null } });
}

/**
 * Finds the chips by the list's aria-label, which has no colon, unlike the visible caption above
 * them.
 */
const chips = (card: HTMLElement) => within(within(card).getByRole('list', { name: 'Últimas 5 lecturas' })).getAllByRole('listitem').map((chip) => chip.textContent);
const readingsAsked = (fake: FakeServer) => fake.requestsTo('lis_datoslectura.php').map((r) => r.rawQuery);

describe('readings by type', () => {
  it('lists the types with their five last readings, padded with "0"', async () => {
    const fake = new FakeServer().on('lis_datoslectura.php', TYPES);
    openReadings(fake);
    await topScreen().findByText('Contador agua');
    const cards = topScreen().getAllByText(/^Contador/).map((name) => name.closest('li')!);
    // Five less the two sent leaves three fills for the first type; the second gets all five.
    expect(cards.map(chips)).toEqual([['125', '118', '0', '0', '0'], ['0', '0', '0', '0', '0']]);
    // The list passes no point, so fetchReadingTypes falls back to idpuntolectura=0, all points.
    expect(readingsAsked(fake)).toEqual(['idempresa=7&idclientes=101&idpuntolectura=0']);
    expect(topScreen().getByText('Vista por tipo de lectura')).toBeInTheDocument();
    expect(topScreen().getByText('Piscina Centro')).toBeInTheDocument();
  });

  it('one value at a chosen point: the checks in order, the record, and the list reloads on return', async () => {
    const fake = new FakeServer().on('lis_datoslectura.php', TYPES).on('puntolectura.php', POINTS).on('ent_acciones.php', 'ok');
    const device = createFakeDevice();
    // Denied at the start, so that saving has to ask for the permission before it tries for a
    // position.
    device.location.permission = 'denied';
    const view = openReadings(fake, device);
    await view.user.click(await topScreen().findByText('Contador agua'));
    expect(await topScreen().findByRole('heading', { name: /Lectura: Contador agua/ })).toBeInTheDocument();

    // The amount is good here, which leaves the missing point as the one thing to refuse.
    await view.user.type(topScreen().getByLabelText('Cantidad'), '3,5');
    await view.user.click(await topScreen().findByRole('button', { name: 'Guardar Lectura' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Debe seleccionar un punto de lectura'));
    await view.user.selectOptions(topScreen().getByRole('combobox', { name: 'Punto de lectura' }), 'Entrada');
    await view.user.clear(topScreen().getByLabelText('Cantidad'));
    // Two blanks count as no amount at all.
    await view.user.type(topScreen().getByLabelText('Cantidad'), '  ');
    await view.user.click(topScreen().getByRole('button', { name: 'Guardar Lectura' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Debe introducir una cantidad'));

    // The field isn't cleared first, so any blanks still in it stand before the number; the record
    // must carry 3%2C5 all the same.
    await view.user.type(topScreen().getByLabelText('Cantidad'), '3,5');
    await view.user.click(topScreen().getByRole('button', { name: 'Guardar Lectura' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Lectura registrada correctamente'));
    // A single record proves that the two refused presses sent nothing. The comma stays as typed,
    // and 2 is the id of Entrada in POINTS.
    expect(fake.requestsTo('ent_acciones.php').map((r) => r.rawQuery)).toEqual([
      'idempresa=7&idempleado=42&idcomunidad=101&idcat=10&idsubcat=31&diaa=2025-03-07&hora=09%3A05%3A00&lat=39.4699&lon=-0.3763&valor=LECTURA%20Contador%20agua&cantidad=3%2C5&idotro=0&idpuntomed=2',
    ]);
    // Asked for the permission first, then tried the fix whatever the answer.
    expect(device.location.calls).toEqual(['checkPermission', 'requestPermission', 'getCurrentPosition']);
    // The second request comes from the reload after the form has closed, hence the wait.
    await waitFor(() => expect(readingsAsked(fake)).toHaveLength(2));
    expect(topScreen().getByText('Vista por tipo de lectura')).toBeInTheDocument();
  });

  it('a failed save stays on the form with the red text', async () => {
    const fake = new FakeServer().on('lis_datoslectura.php', TYPES).on('puntolectura.php', POINTS).on('ent_acciones.php', { status: 500 });
    const view = openReadings(fake);
    await view.user.click(await topScreen().findByText('Contador luz'));
    await view.user.selectOptions(await topScreen().findByRole('combobox', { name: 'Punto de lectura' }), 'Sala de máquinas');
    await view.user.type(topScreen().getByLabelText('Cantidad'), '12');
    await view.user.click(topScreen().getByRole('button', { name: 'Guardar Lectura' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Error al registrar lectura: Exception: HTTP 500'));
    expect(view.log).toContain('🔴 Error al registrar lectura: Exception: HTTP 500');
    expect(topScreen().getByRole('button', { name: 'Guardar Lectura' })).toBeEnabled();
  });

  it('without points the form shows the card instead of the drop-down', async () => {
    const view = openReadings(new FakeServer().on('lis_datoslectura.php', TYPES).on('puntolectura.php', '0'));
    await view.user.click(await topScreen().findByText('Contador agua'));
    expect(await topScreen().findByText('No hay puntos de lectura disponibles')).toBeInTheDocument();
    expect(topScreen().queryByRole('combobox')).toBeNull();
  });
});

describe('readings by point', () => {
  // Needs DETAIL queued as the second answer of lis_datoslectura.php: the list takes the first,
  // the point screen the second. The wait for three fields would fail with TYPES, which has two
  // types.
  async function openPoint(fake: FakeServer) {
    const view = openReadings(fake);
    await view.user.click(await topScreen().findByRole('button', { name: 'Por puntos' }));
    await view.user.click(await topScreen().findByText('Sala de máquinas'));
    await waitFor(() => expect(topScreen().getAllByPlaceholderText('Valor')).toHaveLength(3));
    return view;
  }
  const DETAIL = '10#31#Agua#5<.>10#32#Luz<.>10#33#Gas';

  it('asks for the point\'s types; nothing typed warns', async () => {
    const fake = new FakeServer().on('lis_datoslectura.php', TYPES).on('puntolectura.php', POINTS);
    fake.queue('lis_datoslectura.php', TYPES, DETAIL);
    const view = await openPoint(fake);
    // Index 0 is the list's own request for all points; this one is for point 1 alone.
    expect(readingsAsked(fake)[1]).toBe('idempresa=7&idclientes=101&idpuntolectura=1');
    expect(topScreen().getByText('ID: 1')).toBeInTheDocument();
    await view.user.click(topScreen().getByRole('button', { name: 'Guardar Todas las Lecturas' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Debe introducir al menos una lectura'));
  });

  it('two of three filled, one fails: the point screen stays with the failed one filled and named, the saved one marked and not sent again', async () => {
    // The first value sent is saved, the second fails, and the press that follows falls back to
    // the standing 'ok'.
    const fake = new FakeServer().on('lis_datoslectura.php', TYPES).on('puntolectura.php', POINTS).queue('ent_acciones.php', 'ok', { status: 500 }).on('ent_acciones.php', 'ok');
    fake.queue('lis_datoslectura.php', TYPES, DETAIL);
    const view = await openPoint(fake);
    const values = topScreen().getAllByPlaceholderText('Valor');
    await view.user.type(values[0], '7');
    // The middle field, Luz, stays empty and so must not be sent.
    await view.user.type(values[2], '1,5');
    await view.user.click(topScreen().getByRole('button', { name: 'Guardar Todas las Lecturas' }));

    await waitFor(() => expect(messageBar()).toHaveTextContent('⚠️ 1 lectura(s) guardada(s) correctamente; sin guardar: Gas'));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'warning');
    // A function, since it is read again after the second press; the values come in query order:
    // subcategory, amount, point.
    const sentValues = () => fake.requestsTo('ent_acciones.php').map((r) => r.query.filter(([k]) => ['idsubcat', 'cantidad', 'idpuntomed'].includes(k)).map(([, v]) => v));
    expect(sentValues()).toEqual([['31', '7', '1'], ['33', '1,5', '1']]);
    expect(view.log).toContain('🔴 Error al guardar Gas: HTTP 500');
    // Still on the point, the failed value filled, the saved one marked as sent.
    expect(topScreen().getAllByPlaceholderText('Valor').map((f) => (f as HTMLInputElement).value)).toEqual(['7', '', '1,5']);
    const marks = topScreen().getAllByText('Enviado');
    expect(marks).toHaveLength(1);
    expect(marks[0]!.parentElement).toHaveTextContent(/^Agua/);
    // Still the one request made when the points opened: the point screen has not closed, so
    // nothing was reloaded.
    expect(fake.requestsTo('puntolectura.php')).toHaveLength(1);

    // The second press sends only the failed one, then closes.
    await view.user.click(topScreen().getByRole('button', { name: 'Guardar Todas las Lecturas' }));
    await waitFor(() => expect(topScreen().getByRole('heading', { name: /Puntos de Lectura/ })).toBeInTheDocument());
    // Gas (33) alone is added; sending Agua again would hand the server the same reading twice.
    expect(sentValues()).toEqual([['31', '7', '1'], ['33', '1,5', '1'], ['33', '1,5', '1']]);
    await waitFor(() => expect(fake.requestsTo('puntolectura.php')).toHaveLength(2));
  });

  it('none saved: the red error, the screen stays with its values', async () => {
    const fake = new FakeServer().on('lis_datoslectura.php', TYPES).on('puntolectura.php', POINTS).on('ent_acciones.php', { status: 500 });
    fake.queue('lis_datoslectura.php', TYPES, DETAIL);
    const view = await openPoint(fake);
    await view.user.type(topScreen().getAllByPlaceholderText('Valor')[1], '9');
    await view.user.click(topScreen().getByRole('button', { name: 'Guardar Todas las Lecturas' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Error al guardar lecturas: Exception: No se pudo guardar ninguna lectura'));
    expect(topScreen().getAllByPlaceholderText('Valor')[1]).toHaveValue('9');
    expect(view.log).toContain('🔴 Error al guardar Luz: HTTP 500');
  });
});
