/*
 * Runs one set of tests over both checklists, routine and maintenance, which differ in script,
 * title, empty text and colour. A fake server answers the list and the sends, and a fixed clock
 * makes the date in the records predictable. Each test opens the screen above a "Hub" screen, so
 * the return of "Hub" shows that the checklist has closed. The last test opens the screen twice on
 * one device to see what survives.
 */
import { waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakeDevice } from '../../testing/fake_device';
import { FakeServer } from '../../testing/fake_server';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';
import { DailyTasksScreen } from './daily_tasks_screen';
import { MaintenanceTasksScreen } from './maintenance_tasks_screen';
import type { TaskScreenProps } from './task_list_screen';

/**
 * Months count from zero, so this is 7 March 2025, 09:05:00 local time, the moment expected in dia
 * and hora below.
 */
const NOW = new Date(2025, 2, 7, 9, 5, 0);
/**
 * Both complete tasks share category 2 and differ in subcategory.
 */
const TASKS = '2#1#Limpiar skimmers<.>2#2#Revisar vestuarios<.>2#3';

describe.each([
  ['routine', DailyTasksScreen, 'lis_acc_diarias.php', 'Tareas Habituales', 'No hay tareas habituales disponibles', 'rgb(25, 118, 210)'],
  ['maintenance', MaintenanceTasksScreen, 'lis_acc_mante.php', 'Tareas Adicionales', 'No hay tareas adicionales disponibles', 'rgb(194, 81, 0)'],
])('%s tasks', (_kind, Screen: (props: TaskScreenProps) => React.ReactNode, script, title, emptyText, colour) => {
  // With delay null, user-event does not wait on a timer between its actions.
  const open = (fake: FakeServer) => renderScreenOver(<Screen idEmpresa="7" idEmpleado="42" idClientes="101" idComunidad="101" />, { fake, now: () => NOW, below: 'Hub', userOptions: { delay: null } });
  // A function, so the button is looked up anew at each press instead of being held across
  // renders.
  const send = () => topScreen().getByRole('button', { name: 'ENVIAR TAREAS COMPLETADAS' });

  it('lists its own script under its own title and colour, or its empty view', async () => {
    // Queued answers are used in order: the first load gets the tasks, the refresh gets "0", which
    // the screen shows as an empty list.
    const fake = new FakeServer().queue(script, TASKS, '0');
    const view = open(fake);
    expect(await topScreen().findByText('Limpiar skimmers')).toBeInTheDocument();
    // Comparing the whole array also proves that opening the screen made a single request, without
    // the employee in its query.
    expect(fake.requests.map((r) => `${r.script}?${r.rawQuery}`)).toEqual([`${script}?idempresa=7&idclientes=101`]);
    expect(topScreen().getByRole('heading', { name: title })).toBeInTheDocument();
    expect(topScreen().getByRole('banner')).toHaveStyle({ backgroundColor: colour });
    // The record of two fields is dropped.
    expect(topScreen().getAllByRole('listitem')).toHaveLength(2);

    await view.user.click(topScreen().getByRole('button', { name: 'Actualizar' }));
    expect(await topScreen().findByText(emptyText)).toBeInTheDocument();
  });

  it('a tap anywhere on the row ticks its task, and a second tap unticks it', async () => {
    const view = open(new FakeServer().on(script, TASKS));
    // The tap lands on the small grey line, not on the box. It works because CatalogCard renders
    // the row as a label when it has a tick box.
    await view.user.click(await topScreen().findByText('Cat: 2 | Subcat: 2'));
    expect(topScreen().getByRole('checkbox', { name: 'Revisar vestuarios' })).toBeChecked();
    expect(topScreen().getByRole('checkbox', { name: 'Limpiar skimmers' })).not.toBeChecked();
    await view.user.click(topScreen().getByText('Revisar vestuarios'));
    expect(topScreen().getByRole('checkbox', { name: 'Revisar vestuarios' })).not.toBeChecked();
  });

  it('a tick strikes the title through and counts; nothing ticked warns', async () => {
    const fake = new FakeServer().on(script, TASKS);
    const view = open(fake);
    // The button appears together with the list, so finding it means the tasks are loaded and the
    // warning comes from the missing tick.
    await view.user.click(await topScreen().findByRole('button', { name: 'ENVIAR TAREAS COMPLETADAS' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent('⚠️ No has seleccionado ninguna tarea'));

    await view.user.click(topScreen().getByRole('checkbox', { name: 'Revisar vestuarios' }));
    expect(topScreen().getByText('1 de 2 tareas seleccionadas')).toBeInTheDocument();
    expect(topScreen().getByText('Revisar vestuarios')).toHaveStyle({ textDecoration: 'line-through' });
    expect(topScreen().getByText('Limpiar skimmers')).not.toHaveStyle({ textDecoration: 'line-through' });
    await view.user.click(topScreen().getByRole('checkbox', { name: 'Revisar vestuarios' }));
    expect(topScreen().getByText('0 de 2 tareas seleccionadas')).toBeInTheDocument();
  });

  it('sends the ticked tasks with cantidad "0" and idotro empty; a second press after a partial send sends only the failed one', async () => {
    // The sends follow list order: "Limpiar skimmers" gets the 500, "Revisar vestuarios" the first
    // ok, and the standing answer covers the repeat.
    const fake = new FakeServer().on(script, TASKS).queue('ent_acciones.php', { status: 500 }, 'ok').on('ent_acciones.php', 'ok');
    const view = open(fake);
    await view.user.click(await topScreen().findByRole('checkbox', { name: 'Limpiar skimmers' }));
    await view.user.click(topScreen().getByRole('checkbox', { name: 'Revisar vestuarios' }));
    await view.user.click(send());

    await waitFor(() => expect(messageBar()).toHaveTextContent('⚠️ 1 de 2 tareas enviadas'));
    // Index 1 is the second record, the one that succeeded. Spaces in the name travel as
    // underscores in obs.
    expect(fake.requestsTo('ent_acciones.php')[1].rawQuery).toBe(
      'idempresa=7&idempleado=42&idcomunidad=101&idcat=2&idsubcat=2&dia=07%2F03%2F2025&hora=09%3A05%3A00&lat=39.4699&lon=-0.3763&obs=Revisar_vestuarios&cantidad=0&idotro=',
    );
    // After a partial send the screen stays open and keeps both ticks, so the failed task can be
    // sent again without ticking it anew.
    expect(topScreen().getAllByRole('checkbox').map((box) => (box as HTMLInputElement).checked)).toEqual([true, true]);
    expect(within(topScreen().getAllByRole('listitem')[1]).getByText('Enviado')).toBeInTheDocument();

    // The second task is still ticked but already sent, so this press covers one record and the
    // message counts 1, not 2.
    await view.user.click(send());
    await waitFor(() => expect(messageBar()).toHaveTextContent('✅ 1 tareas enviadas correctamente'));
    // Three requests in total: the two of the first press and the repeat of the failed one.
    expect(fake.requestsTo('ent_acciones.php').map((r) => r.query.find(([k]) => k === 'obs')![1])).toEqual(['Limpiar_skimmers', 'Revisar_vestuarios', 'Limpiar_skimmers']);
    await waitFor(() => expect(topScreen().getByText('Hub')).toBeInTheDocument());
  });

  it('tasks the server took today reopen ticked, "Enviado" and fixed, after a restart too, and are not sent again; one in the outbox does not', async () => {
    // The device outlives both renders and holds what was stored, so a new render on it acts as a
    // restart of the app.
    const device = createFakeDevice();
    // The first record is taken, the second meets a refused connection and goes to the outbox.
    const fake = new FakeServer().on(script, TASKS).queue('ent_acciones.php', 'ok', { refuse: true });
    const reopen = () => renderScreenOver(<Screen idEmpresa="7" idEmpleado="42" idClientes="101" idComunidad="101" />, { fake, device, now: () => NOW, below: 'Hub' });
    const first = reopen();
    await first.user.click(await topScreen().findByRole('checkbox', { name: 'Limpiar skimmers' }));
    await first.user.click(topScreen().getByRole('checkbox', { name: 'Revisar vestuarios' }));
    await first.user.click(send());
    // The second record waits in the outbox: the screen closes all the same.
    await waitFor(() => expect(topScreen().getByText('Hub')).toBeInTheDocument());
    // Removes the first screen, so the queries below can find nothing but the reopened one.
    first.unmount();

    const second = reopen();
    const done = await topScreen().findByRole('checkbox', { name: 'Limpiar skimmers' });
    expect(done).toBeChecked();
    expect(done).toBeDisabled();
    expect(within(topScreen().getAllByRole('listitem')[0]).getByText('Enviado')).toBeInTheDocument();
    // A queued task was not recorded as done today, so it comes back without its tick.
    expect(topScreen().getByRole('checkbox', { name: 'Revisar vestuarios' })).not.toBeChecked();
    expect(topScreen().getAllByText('Enviado')).toHaveLength(1);
    // The one ticked task counts as sent and is skipped. That leaves nothing to send, hence the
    // same warning as with no tick at all.
    await second.user.click(send());
    await waitFor(() => expect(messageBar()).toHaveTextContent('⚠️ No has seleccionado ninguna tarea'));
    expect(fake.requestsTo('ent_acciones.php').map((r) => r.query.find(([k]) => k === 'obs')![1])).toEqual(['Limpiar_skimmers', 'Revisar_vestuarios']);
  });
});
