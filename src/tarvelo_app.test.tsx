import { useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useTheme } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { StartingServices, useServices, type AppServices } from './app/app_context';
import { lazyScreen } from './app/lazy_screen';
import { useNavigator, type Navigator } from './app/navigator';
import { plainScreen } from './app/screen_frame';
import { AppThemeData, PACKAGED_BACKGROUND, PACKAGED_LOGO } from './core/theme/app_theme_data';
import { SEED_BLUE_SCHEME, cssColor } from './core/theme/material_theme';
import { useThemeProvider, type ThemeProvider } from './core/theme/theme_provider';
import { CurrentTheme } from './core/theme/theme_runtime';
import { PURPOSE_TEXT } from './features/login/brand_selection_screen';
import { TarveloApp } from './tarvelo_app';
import { createFakeDevice, FakeAppShell, type FakeDevice } from './testing/fake_device';
import { FakeServer } from './testing/fake_server';
import { topScreen } from './testing/render_app';
import { createTestServices } from './testing/test_services';

type ThemeRuntimeModule = typeof import('./core/theme/theme_runtime');

/** The theme runtime held back until the test lets it arrive, as on a slow first download. */
function heldBackThemeRuntime() {
  let arrive!: () => Promise<void>;
  const module = new Promise<ThemeRuntimeModule>((resolve) => {
    arrive = async () => {
      resolve(await import('./core/theme/theme_runtime'));
      await module;
    };
  });
  return { runtime: lazyScreen(() => module, 'CurrentTheme'), arrive: () => act(arrive) };
}

/** The app's services over fakes, on the given device. */
const servicesOf = (device: FakeDevice, fake?: FakeServer): AppServices => createTestServices({ device, fake });

function renderTarvelo(themeRuntime: ReturnType<typeof heldBackThemeRuntime>['runtime'], initialScreen?: React.ReactNode, fake?: FakeServer) {
  const device = createFakeDevice();
  render(<TarveloApp services={servicesOf(device, fake)} initialScreen={initialScreen} browserHistory={false} themeRuntime={themeRuntime} />);
  return device;
}

let nav: Navigator;
const FirstProbe = plainScreen(function FirstProbe() {
  nav = useNavigator();
  const [text, setText] = useState('');
  return <input aria-label="primera" value={text} onChange={(e) => setText(e.target.value)} />;
});

let holder: ThemeProvider;
function ThemedProbe() {
  holder = useThemeProvider();
  const theme = useTheme();
  const [text, setText] = useState('');
  return (
    <>
      <p>primario {theme.palette.primary.main}</p>
      <input aria-label="segunda" value={text} onChange={(e) => setText(e.target.value)} />
    </>
  );
}

describe('the first screen before the theme runtime', () => {
  it('is drawn while the theme code has not arrived; a screen opened from it waits behind the loading view', async () => {
    const { runtime, arrive } = heldBackThemeRuntime();
    renderTarvelo(runtime);
    expect(topScreen().getByText(PURPOSE_TEXT)).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();

    await userEvent.click(topScreen().getByRole('button', { name: /Entrada en la App/ }));
    expect(topScreen().getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();

    await arrive();
    await waitFor(() => expect(topScreen().queryByRole('progressbar')).toBeNull());
    expect(topScreen().getByText('Selecciona tu método de acceso')).toBeVisible();
  });

  it('a screen pushed meanwhile shows the loading view, then its theme, and keeps its state through theme changes', async () => {
    const user = userEvent.setup();
    const { runtime, arrive } = heldBackThemeRuntime();
    renderTarvelo(runtime, <FirstProbe />);
    const first = screen.getByLabelText('primera');
    await user.type(first, 'uno');

    act(() => void nav.push(<ThemedProbe />));
    expect(topScreen().getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(screen.queryByLabelText('segunda')).toBeNull();

    await arrive();
    expect(await topScreen().findByText(`primario ${cssColor(SEED_BLUE_SCHEME.primary)}`)).toBeVisible();
    await user.type(topScreen().getByLabelText('segunda'), 'dos');

    const company = new AppThemeData('Lumidra', PACKAGED_LOGO, PACKAGED_BACKGROUND, 0xff8e24aa);
    act(() => holder.setTheme(company));
    expect(topScreen().getByText(`primario ${company.toThemeData().palette.primary.main}`)).toBeVisible();
    expect(topScreen().getByLabelText('segunda')).toHaveValue('dos');

    act(() => nav.pop());
    // The same element as before the runtime arrived: the first screen was never drawn anew.
    expect(topScreen().getByLabelText('primera')).toBe(first);
    expect(first).toHaveValue('uno');
  });
});

describe('the sign-in screens before the theme runtime', () => {
  /** From the first screen to the given sign-in method, the theme code held back all along. */
  async function openMethod(method: 'Usuario / Contraseña' | 'Iniciar Lector QR', fake: FakeServer, onDevice?: (device: FakeDevice) => void) {
    const user = userEvent.setup();
    const { runtime, arrive } = heldBackThemeRuntime();
    const device = renderTarvelo(runtime, undefined, fake);
    onDevice?.(device);
    await user.click(topScreen().getByRole('button', { name: /Entrada en la App/ }));
    await user.click(await topScreen().findByRole('button', { name: new RegExp(method) }));
    return { user, device, arrive };
  }

  /** The greeting is drawn with MUI: it waits for the theme code, then greets. */
  async function expectGreetingAfterTheme(arrive: () => Promise<void>, name: string) {
    await waitFor(() => expect(topScreen().getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument());
    expect(topScreen().queryByText(name)).toBeNull();
    await arrive();
    expect(await topScreen().findByText(name)).toBeVisible();
  }

  it('the password form is drawn, refuses empty fields and signs in while the theme code has not arrived', async () => {
    const fake = new FakeServer().on('alta_contra.php', '7;42;Ana López').on('alta_estado.php', '1').on('alta_img.php', 'error');
    const { user, arrive } = await openMethod('Usuario / Contraseña', fake);
    await user.click(await topScreen().findByRole('button', { name: 'ACCEDER' }));
    expect(topScreen().getByText('Por favor ingresa tu usuario')).toBeVisible();
    expect(topScreen().getByLabelText('Usuario')).toHaveAttribute('aria-invalid', 'true');
    expect(fake.requests).toHaveLength(0);

    await user.type(topScreen().getByLabelText('Usuario'), 'ana{Enter}');
    expect(topScreen().getByLabelText('Contraseña')).toHaveFocus();
    await user.click(topScreen().getByRole('button', { name: 'Mostrar contraseña' }));
    expect(topScreen().getByLabelText('Contraseña')).toHaveAttribute('type', 'text');
    await user.type(topScreen().getByLabelText('Contraseña'), 'secreta{Enter}');
    await expectGreetingAfterTheme(arrive, 'ANA LÓPEZ');
    expect(fake.requestsTo('alta_contra.php')[0].query).toEqual([['user', 'ana'], ['password', 'secreta']]);
  });

  it('the QR scanner runs its camera and signs in with a badge while the theme code has not arrived', async () => {
    const fake = new FakeServer().on('alta.php', 'ok').on('alta_estado.php', '1').on('alta_img.php', 'error');
    const { device, arrive } = await openMethod('Iniciar Lector QR', fake);
    expect(await topScreen().findByText('Escanea tu tarjeta de empleado')).toBeVisible();
    // The fallback theme's colour, as the themed buttons have it.
    expect(topScreen().getByRole('button', { name: 'Cambiar cámara' })).toHaveStyle({ backgroundColor: cssColor(SEED_BLUE_SCHEME.primary) });
    await waitFor(() => expect(device.qrScanner.sessions).toHaveLength(1));
    await act(async () => device.qrScanner.detect('7;42;Ana López'));
    await expectGreetingAfterTheme(arrive, 'ANA LÓPEZ');
    expect(fake.requests.map((r) => r.script).slice(0, 2)).toEqual(['alta.php', 'alta_estado.php']);
  });

  it('with the camera refused, the QR screen says so and leads to the password form, both without the theme code', async () => {
    const { user, device } = await openMethod('Iniciar Lector QR', new FakeServer(), (fakeDevice) => fakeDevice.qrScanner.fail('denied'));
    expect(await topScreen().findByRole('alert')).toHaveTextContent('Permiso de cámara denegado.');
    device.qrScanner.fail('denied');
    await user.click(topScreen().getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(device.qrScanner.startCalls).toBe(2));
    expect(await topScreen().findByRole('alert')).toHaveTextContent('Permiso de cámara denegado.');
    await user.click(topScreen().getByRole('button', { name: 'Entrar con usuario y contraseña' }));
    expect(await topScreen().findByLabelText('Usuario')).toBeVisible();
    expect(topScreen().getByRole('button', { name: 'ACCEDER' })).toBeEnabled();
  });
});

function ServicesProbe() {
  const { device } = useServices();
  return <p>{device.appShell instanceof FakeAppShell ? 'con servicios' : 'sin servicios'}</p>;
}

describe('the services of a starting app', () => {
  function startingApp(create: (appShell: FakeAppShell) => Promise<AppServices>) {
    const appShell = new FakeAppShell();
    const createServices = vi.fn(create);
    const services = new StartingServices(appShell, createServices as (shell: unknown) => Promise<AppServices>);
    render(<TarveloApp services={services} initialScreen={<FirstProbe />} browserHistory={false} themeRuntime={CurrentTheme} />);
    return { appShell, createServices };
  }

  it('are created after the first frame; a screen that needs them waits for them behind the loading view', async () => {
    let created!: (services: AppServices) => void;
    const { appShell, createServices } = startingApp(() => new Promise((resolve) => (created = resolve)));
    expect(createServices).not.toHaveBeenCalled();
    expect(screen.getByLabelText('primera')).toBeVisible();
    await waitFor(() => expect(createServices).toHaveBeenCalledTimes(1));
    expect(createServices).toHaveBeenCalledWith(appShell);

    await act(async () => void nav.push(<ServicesProbe />));
    expect(topScreen().getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    const device = { ...createFakeDevice(), appShell };
    await act(async () => created(servicesOf(device)));
    expect(await topScreen().findByText('con servicios')).toBeVisible();

    // Later screens get them at once.
    act(() => void nav.push(<ServicesProbe />));
    expect(topScreen().getByText('con servicios')).toBeVisible();
  });

  it('the first screen closes the app before they exist', async () => {
    const user = userEvent.setup();
    const appShell = new FakeAppShell();
    const services = new StartingServices(appShell, () => new Promise<AppServices>(() => undefined));
    render(<TarveloApp services={services} browserHistory={false} themeRuntime={CurrentTheme} />);
    await user.click(topScreen().getByRole('button', { name: 'Salir de la aplicación' }));
    expect(appShell.exitCount).toBe(1);
  });

  it('a failure to create them reaches the screen that needs them, which says so', async () => {
    startingApp(() => Promise.reject(new Error('sin notificaciones')));
    await act(async () => void nav.push(<ServicesProbe />));
    expect(await topScreen().findByRole('alert')).toHaveTextContent('No se pudo abrir la pantalla');
  });
});
