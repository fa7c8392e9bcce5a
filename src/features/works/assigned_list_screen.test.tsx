import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Navigator } from '../../app/navigator';
import { Work } from './work_model';
import { FakeServer } from '../../testing/fake_server';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';
import { mapsSearchLink } from '../../platform/safe_links';
import { AssignedDetailScreen } from './assigned_detail_screen';
import { SinistersListScreen, WorksListScreen } from './assigned_list_screen';
import { WORK_SCREENS } from './assignment_screens';

const PENDING = '1#Carmen Ortiz#600 111 222#Calle Mayor 1, Madrid#Cambiar grifo#x#03/03/2025#10:00<.>2#Pedro Sanz##Calle Olivos 12#Revisar bomba';
const COMPLETED = '3#Lucía Gil#915#Plaza 3#Pintar valla#x#28/02/2025#09:30';

describe.each([
  { name: 'works', List: WorksListScreen, pending: 'trabajo.php', completed: 'ult_trabajo.php', titles: ['Trabajos Pendientes', 'Trabajos Realizados'], empty: 'No hay trabajos asignados', failure: 'Error al cargar trabajos: ', detail: 'Detalles del Trabajo', done: 'Trabajo completado' },
  { name: 'claims', List: SinistersListScreen, pending: 'siniestros.php', completed: 'ult_siniestro.php', titles: ['Siniestros Pendientes', 'Siniestros Realizados'], empty: 'No hay siniestros asignados', failure: 'Error al cargar siniestros: ', detail: 'Detalles del Siniestro', done: 'Siniestro completado' },
])('the $name list', ({ List, pending, completed, titles, empty, failure, detail, done }) => {
  const open = (fake: FakeServer) => renderScreenOver(<List idEmpresa="1" idEmpleado="11" nombreEmpleado="Ana García" />, { fake, below: 'Hub' });
  const title = () => topScreen().getByRole('heading', { level: 1 });

  it('shows the cards of the pending ones, then the completed ones under their title', async () => {
    const fake = new FakeServer().on(pending, PENDING).on(completed, '0');
    const { user } = open(fake);

    expect(await topScreen().findByText('Cambiar grifo')).toBeInTheDocument();
    expect(title()).toHaveTextContent(titles[0]);
    const cards = topScreen().getAllByRole('listitem');
    expect(cards.map((c) => c.textContent)).toEqual([
      '03/03/2025 10:00Cambiar grifoCarmen OrtizCalle Mayor 1, MadridVer detalles',
      'Revisar bombaPedro SanzCalle Olivos 12Ver detalles',
    ]);

    await user.click(topScreen().getByRole('button', { name: 'Ver realizados' }));
    expect(title()).toHaveTextContent(titles[1]);
    expect(await topScreen().findByText(empty)).toBeInTheDocument();
    expect(topScreen().getByRole('button', { name: 'Ver pendientes' })).toBeInTheDocument();
    expect(fake.requests.map((r) => [r.script, r.rawQuery])).toEqual([
      [pending, 'idempresa=1&idempleado=11&valor=0'],
      [completed, 'idempresa=1&idempleado=11&valor=0'],
    ]);
  });

  it('a failed load says so in red and keeps the previous list under the new title', async () => {
    const fake = new FakeServer().on(pending, PENDING).on(completed, { status: 500 });
    const { user } = open(fake);
    await topScreen().findByText('Cambiar grifo');

    await user.click(topScreen().getByRole('button', { name: 'Ver realizados' }));

    await waitFor(() => expect(messageBar()).toHaveTextContent(`${failure}Exception: HTTP 500`));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'error');
    expect(title()).toHaveTextContent(titles[1]);
    expect(await topScreen().findByText('Cambiar grifo')).toBeInTheDocument();
  });

  it('with nothing to keep, a failed load offers "Reintentar"', async () => {
    const fake = new FakeServer().queue(pending, { refuse: true }).on(pending, PENDING);
    const { user } = open(fake);

    expect(await topScreen().findByRole('alert')).toHaveTextContent(/^Error al cargar .*: Exception: No se pudo conectar con el servidor/);
    expect(messageBar()).toHaveTextContent(failure);
    await user.click(topScreen().getByRole('button', { name: 'Reintentar' }));
    expect(await topScreen().findByText('Cambiar grifo')).toBeInTheDocument();
  });

  it('a card tap opens the detail in the current mode and reloads on return; "Ver detalles" opens it to report and reloads only after a report', async () => {
    const fake = new FakeServer().on(pending, PENDING).on(completed, COMPLETED);
    const { user, navigator } = open(fake);
    await user.click(topScreen().getByRole('button', { name: 'Ver realizados' }));
    await user.click(await topScreen().findByText('Pintar valla'));

    expect(title()).toHaveTextContent(detail);
    expect(topScreen().getByRole('status')).toHaveTextContent(done);
    expect(topScreen().queryByRole('button', { name: 'Llamar' })).toBeNull();
    act(() => navigator.pop());
    await waitFor(() => expect(fake.requestsTo(completed)).toHaveLength(2));

    await user.click(await topScreen().findByRole('button', { name: 'Ver detalles' }));
    expect(title()).toHaveTextContent(detail);
    expect(topScreen().getByRole('button', { name: 'Llamar' })).toBeInTheDocument();
    act(() => navigator.pop());
    expect(await topScreen().findByText('Pintar valla')).toBeInTheDocument();
    expect(fake.requestsTo(completed)).toHaveLength(2);

    // Once a report went, the list reloads whichever way the detail was opened.
    await user.click(topScreen().getByRole('button', { name: 'Ver detalles' }));
    act(() => navigator.pop(true));
    await waitFor(() => expect(fake.requestsTo(completed)).toHaveLength(3));
  });
});

describe('the detail', () => {
  const work = (telefono: string, direccion = 'Calle de Alcalá 100, 3º B') => new Work({ id: '7', contacto: 'Ana', telefono, direccion, descripcion: 'Pintar', fecha: '01/02/2025 10:00' });
  let navigator: Navigator;
  const open = (record: Work) => {
    const view = renderScreenOver(<AssignedDetailScreen screens={WORK_SCREENS} idEmpresa="1" idEmpleado="11" record={record} isCompleted={false} />, { below: 'Lista' });
    navigator = view.navigator;
    return view;
  };

  it('shows the contact data and the three actions', () => {
    open(work('600 111 222'));
    expect(topScreen().getByText('01/02/2025 10:00')).toBeInTheDocument();
    for (const label of ['Contacto:', 'Teléfono:', 'Dirección:', 'Descripción:']) expect(topScreen().getByText(label)).toBeInTheDocument();
    expect(topScreen().getAllByRole('button').map((b) => b.textContent)).toEqual(['', 'Llamar', 'Navegación al punto del trabajo', 'Entrada en trabajo']);
  });

  it.each([
    ['dials the trimmed number', ' 600 111 222 ', true, ['600 111 222'], null],
    ['refuses a phone of blanks, dialling nothing', '   ', true, [], ['warning', 'No hay número de teléfono disponible']],
    ['refuses a phone with nothing diallable, dialling nothing', 'llamar a recepción', true, [], ['warning', 'No hay número de teléfono disponible']],
    ['says so when the dialler cannot open', '600 111 222', false, ['600 111 222'], ['error', 'No se pudo realizar la llamada: Exception: No se pudo abrir el marcador']],
  ] as const)('"Llamar" %s', async (_case, telefono, succeeds, dialled, message) => {
    const { user, device } = open(work(telefono));
    device.launcher.succeeds = succeeds;
    await user.click(topScreen().getByRole('button', { name: 'Llamar' }));

    await waitFor(() => expect(device.launcher.dialledNumbers).toEqual(dialled));
    if (message) {
      await waitFor(() => expect(messageBar()).toHaveTextContent(message[1]));
      expect(messageBar()).toHaveAttribute('data-message-kind', message[0]);
    } else expect(messageBar()).toBeNull();
  });

  // The map search's addresses for every kind of address are in platform/safe_links.test.ts.
  it('opens the map search outside the app, and says so when it cannot', async () => {
    const { user, device } = open(work('600'));
    await user.click(topScreen().getByRole('button', { name: 'Navegación al punto del trabajo' }));
    expect(device.launcher.openedLinks).toEqual([mapsSearchLink('Calle de Alcalá 100, 3º B')]);
    expect(messageBar()).toBeNull();

    device.launcher.succeeds = false;
    await user.click(topScreen().getByRole('button', { name: 'Navegación al punto del trabajo' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent('No se pudo abrir la navegación: Exception: No se pudo abrir el enlace'));
  });

  it('closes with the report form once the report went, and stays when the form is left', async () => {
    const { user } = open(work('600'));
    await user.click(topScreen().getByRole('button', { name: 'Entrada en trabajo' }));
    expect(topScreen().getByRole('heading', { level: 1 })).toHaveTextContent('Registro de Trabajo');
    act(() => navigator.pop());
    expect(topScreen().getByRole('heading', { level: 1 })).toHaveTextContent('Detalles del Trabajo');

    await user.click(topScreen().getByRole('button', { name: 'Entrada en trabajo' }));
    act(() => navigator.pop(true));
    expect(await screen.findByRole('heading', { name: 'Lista' })).toBeInTheDocument();
  });
});
