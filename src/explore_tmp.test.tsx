/*
 * Signs in against a fake server, opens the activities one after another and prints which scripts
 * each requests and the heading it shows. The output is meant for reading: no expectation is made
 * about it, and the run fails only when an element is not found or a step throws. Each round must
 * return to the selection screen before the next click.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { it } from 'vitest';
import { PasswordLoginScreen } from './screens/login/password_login_screen';
import { presenceServer } from './testing/presence_server';
import { renderScreenOver, topScreen } from './testing/render_app';
import { ActivitiesSelectionScreen } from './screens/presence/activities_selection_screen';
import { Activity } from './models/activity_model';
import { ALL_ACTIVITIES } from './testing/presence_server';

it('explore', { timeout: 120000 }, async () => {
  const fake = presenceServer().on('alta_contra.php', '7;42;Ana García').on('alta_estado.php', '1');
  const view = renderScreenOver(<PasswordLoginScreen brandName="Entrada en la App" />, { fake });
  await view.user.type(screen.getByLabelText('Usuario'), 'ana');
  await view.user.type(screen.getByLabelText('Contraseña'), 'Clave ñ+&=%1');
  await view.user.click(screen.getByRole('button', { name: 'ACCEDER' }));
  await topScreen().findByText('ANA GARCÍA');
  // `void` makes the callback return undefined, so act treats it as synchronous whatever push
  // returns.
  act(() => void view.navigator.push(<ActivitiesSelectionScreen idEmpresa="7" idEmpleado="42" nombreEmpleado="Ana García" idComunidad="101" nombrePuesto="Piscina Centro" activities={Activity.fromServerResponse(ALL_ACTIVITIES, [])} horaEntrada="09:05:00" brandName="Entrada en la App" />));
  const names = ['Rondas', 'Niveles', 'Acc. Diarias', 'Mantenimiento', 'Productos', 'Incidencias', 'Mensajes', 'Alarmas', 'Trabajos', 'Siniestros', 'Mediciones', 'Rutas', 'Envases', 'Incidencias Plus', 'Seguimiento'];
  for (const name of names) {
    const before = fake.requests.length;
    await view.user.click(within(topScreen().getByRole('list', { name: 'Actividades' })).getByText(name));
    // Waits up to 4 seconds for a new request; the catch lets an activity that sends none continue
    // with an empty script list.
    await waitFor(() => { if (fake.requests.length === before) throw new Error('x'); }, { timeout: 4000 }).catch(() => undefined);
    console.log(name, '=>', fake.requests.slice(before).map((r) => r.script).join(','), '| top:', document.querySelector('[data-top-screen] h1')?.textContent);
    act(() => view.navigator.pop());
    await waitFor(() => topScreen().getByText('Entrada: 09:05:00'));
  }
  console.log(view.log.join('\n'));
});
