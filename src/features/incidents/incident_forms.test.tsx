import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePicture } from '../../testing/fake_device';
import { FakeServer } from '../../testing/fake_server';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';
import { CreateIncidentPlusScreen, CreateIncidentScreen } from './create_incident_screen';
import { CLOSE_AFTER_SENT_MS, RouteIncidentScreen } from './route_incident_screen';

afterEach(() => vi.useRealTimers());

const NOON = new Date(2025, 2, 7, 12, 0, 0);
const ids = { idEmpresa: '1', idEmpleado: '11', idComunidad: '101' };

function open(form: 'ordinary' | 'supplier' | 'route', fake = new FakeServer().on('ent_texto_inci2.php', 'ok')) {
  const element = form === 'ordinary' ? <CreateIncidentScreen {...ids} /> : form === 'supplier' ? <CreateIncidentPlusScreen {...ids} /> : <RouteIncidentScreen idEmpresa="1" idEmpleado="11" nombreEmpleado="Ana García" />;
  return renderScreenOver(element, { fake, now: () => NOON, below: 'Lista' });
}

const field = (label: string) => topScreen().getByLabelText(label);

describe('the checks before sending', () => {
  it.each([
    ['supplier: the subject first, even with no description', 'supplier', '', '', '⚠️ Debes escribir el asunto de la incidencia'],
    ['supplier: then the description', 'supplier', 'Bomba', '   ', '⚠️ Debes escribir el texto de la incidencia'],
    ['ordinary: a description of blanks', 'ordinary', null, '   ', '⚠️ Debes escribir el texto de la incidencia'],
    ['route: a description of blanks', 'route', null, ' ', '⚠️ Debes escribir el texto de la incidencia'],
  ] as const)('%s', async (_case, form, asunto, description, warning) => {
    const { user, fake } = open(form);
    if (asunto) await user.type(field('Asunto'), asunto);
    if (description) await user.type(field(form === 'route' ? 'Describe la incidencia' : 'Descripción de la incidencia'), description);
    await user.click(topScreen().getByRole('button', { name: /^ENVIAR INCIDENCIA/ }));

    await waitFor(() => expect(messageBar()).toHaveTextContent(warning));
    expect(messageBar()).toHaveAttribute('data-message-kind', 'warning');
    expect(fake.requests).toHaveLength(0);
  });
});

describe('sending', () => {
  it('the supplier form sends its subject and the last photo chosen, then closes', async () => {
    const fake = new FakeServer().on('ent_texto_inci2.php', 'error');
    const view = open('supplier', fake);
    view.device.imagePicker.willAnswer(fakePicture('/cache/a.jpg'), fakePicture('/cache/b.jpg'));
    await view.user.type(field('Asunto'), 'Bomba rota');
    await view.user.type(field('Descripción de la incidencia'), 'No arranca');
    for (let i = 0; i < 2; i++) {
      await view.user.click(topScreen().getByRole('button', { name: /Agregar foto|Cambiar foto/ }));
      await view.user.click(await screen.findByRole('button', { name: 'Galería' }));
      await waitFor(() => expect(topScreen().getByRole('img', { name: 'Foto seleccionada' })).toHaveAttribute('src', `blob:fake//cache/${i ? 'b' : 'a'}.jpg`));
    }
    await view.user.click(topScreen().getByRole('button', { name: 'ENVIAR INCIDENCIA' }));

    await waitFor(() => expect(screen.getByRole('heading', { name: 'Lista' })).toBeVisible());
    expect(messageBar()).toHaveTextContent('✅ Incidencia enviada correctamente');
    const [request] = fake.requests;
    expect(request.fields.map(([k]) => k)).toEqual(['idempresa', 'idempleado', 'idcomunidad', 'asunto', 'incid', 'dia', 'hora', 'urgente', 'lat', 'lon', 'plus']);
    expect(request.files.map((f) => f.fileName)).toEqual(['b.jpg']);
    expect(view.device.imagePicker.picks).toEqual([{ source: 'gallery', maxWidth: 1024, maxHeight: 1024 }, { source: 'gallery', maxWidth: 1024, maxHeight: 1024 }]);
  });

  it('a 30-second time-out keeps text, switch and photo, and the button can send again', async () => {
    const fake = new FakeServer().queue('ent_texto_inci2.php', { hang: true }).on('ent_texto_inci2.php', 'ok');
    const { user, device } = open('ordinary', fake);
    device.imagePicker.willAnswer(fakePicture('/cache/foto.jpg'));
    await user.type(field('Descripción de la incidencia'), 'Fuga');
    await user.click(field('Marcar como URGENTE'));
    await user.click(topScreen().getByRole('button', { name: 'Agregar foto' }));
    await user.click(await screen.findByRole('button', { name: 'Cámara' }));
    await topScreen().findByRole('img', { name: 'Foto seleccionada' });
    vi.useFakeTimers();
    fireEvent.click(topScreen().getByRole('button', { name: 'ENVIAR INCIDENCIA' }));
    await act(async () => vi.advanceTimersByTimeAsync(0));

    expect(topScreen().getByRole('button', { name: 'Enviando...' })).toBeDisabled();
    expect(field('Descripción de la incidencia')).toBeDisabled();
    await act(async () => vi.advanceTimersByTimeAsync(29_999));
    expect(messageBar()).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));

    expect(messageBar()).toHaveTextContent('❌ Error: Exception: Tiempo de espera agotado (30 s)');
    expect(field('Descripción de la incidencia')).toHaveValue('Fuga');
    expect(field('Marcar como URGENTE')).toBeChecked();
    expect(topScreen().getByRole('img', { name: 'Foto seleccionada' })).toBeInTheDocument();
    vi.useRealTimers();
    await user.click(topScreen().getByRole('button', { name: 'ENVIAR INCIDENCIA' }));
    await waitFor(() => expect(fake.requests).toHaveLength(2));
    expect(fake.requests[1].files).toHaveLength(1);
    expect(fake.requests[1].fields.find(([k]) => k === 'urgente')).toEqual(['urgente', 'true']);
  });

  it('the route incident shows its green message and closes 1 second later', async () => {
    const { user, fake } = open('route');
    await user.type(field('Describe la incidencia'), 'Atasco en la A-6');
    vi.useFakeTimers();
    fireEvent.click(topScreen().getByRole('button', { name: 'ENVIAR INCIDENCIA URGENTE' }));
    await act(async () => vi.advanceTimersByTimeAsync(0));

    expect(messageBar()).toHaveTextContent('✅ Incidencia urgente enviada al supervisor');
    expect(fake.requests[0].fields.slice(2, 4)).toEqual([['idcomunidad', '0'], ['incid', 'TRAYECTO: Atasco_en_la_A-6']]);
    await act(async () => vi.advanceTimersByTimeAsync(CLOSE_AFTER_SENT_MS - 1));
    expect(topScreen().getByRole('heading', { name: 'Incidencia en Trayecto' })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(topScreen().getByRole('heading', { name: 'Lista' })).toBeInTheDocument();
    expect(messageBar()).toHaveTextContent('✅ Incidencia urgente enviada al supervisor');
  });

  it('a 500 on the route incident keeps the description', async () => {
    const { user } = open('route', new FakeServer().on('ent_texto_inci2.php', { status: 500 }));
    await user.type(field('Describe la incidencia'), 'Atasco');
    await user.click(topScreen().getByRole('button', { name: 'ENVIAR INCIDENCIA URGENTE' }));

    await waitFor(() => expect(messageBar()).toHaveTextContent('❌ Error: Exception: HTTP 500'));
    expect(field('Describe la incidencia')).toHaveValue('Atasco');
    expect(topScreen().getByRole('button', { name: 'ENVIAR INCIDENCIA URGENTE' })).toBeEnabled();
  });
});

describe('leaving a form with something in it', () => {
  const back = async (view: ReturnType<typeof open>) => {
    await act(async () => view.device.appShell.pressBack());
  };
  it.each([
    ['ordinary', 'Descripción de la incidencia'],
    ['supplier', 'Asunto'],
    ['route', 'Describe la incidencia'],
  ] as const)('the %s form asks first; "Seguir editando" keeps the text, "Descartar" leaves', async (form, label) => {
    const view = open(form);
    await view.user.type(field(label), 'Fuga');
    await back(view);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('¿Descartar los cambios?');
    await view.user.click(screen.getByRole('button', { name: 'Seguir editando' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field(label)).toHaveValue('Fuga');

    await back(view);
    await view.user.click(await screen.findByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Lista' })).toBeVisible());
    expect(view.fake.requests).toHaveLength(0);
  });

  it('a photo alone is something to ask about', async () => {
    const view = open('route');
    view.device.imagePicker.willAnswer(fakePicture('/cache/a.jpg'));
    await view.user.click(topScreen().getByRole('button', { name: 'Agregar foto' }));
    await view.user.click(await screen.findByRole('button', { name: 'Galería' }));
    await topScreen().findByRole('img', { name: 'Foto seleccionada' });
    await back(view);
    expect(await screen.findByRole('dialog')).toHaveTextContent('¿Descartar los cambios?');
  });

  it('an empty form (blanks only) is left at once', async () => {
    const view = open('ordinary');
    await view.user.type(field('Descripción de la incidencia'), '   ');
    await back(view);
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Lista' })).toBeVisible());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
