import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useNavigator, type Navigator } from '../../app/navigator';
import { useThemeProvider, type ThemeProvider } from '../../core/theme/theme_provider';
import { FakeServer } from '../../testing/fake_server';
import { renderApp, topScreen } from '../../testing/render_app';
import { EmployeeConfirmationScreen } from './employee_confirmation_screen';

let nav: Navigator;
let holder: ThemeProvider;
function Below() {
  nav = useNavigator();
  holder = useThemeProvider();
  return <h1>Pantalla de abajo</h1>;
}

const confirmation = <EmployeeConfirmationScreen idEmpresa="7" idEmpleado="42" nombreEmpleado="José Ñúñez" brandName="Entrada en la App" />;

function openConfirmation(fake: FakeServer) {
  const view = renderApp(<Below />, { fake });
  act(() => void nav.push(confirmation));
  return view;
}

describe('employee confirmation', () => {
  it('greets the employee in the company colour and hands the theme to the whole app', async () => {
    const fake = new FakeServer().on('alta_img.php', 'corvanti.png;fondo.jpg;#1e88e5');
    openConfirmation(fake);
    expect(await topScreen().findByText('JOSÉ ÑÚÑEZ')).toBeInTheDocument();
    expect(topScreen().getByText('Bienvenido,')).toBeInTheDocument();
    expect(topScreen().getByText('A continuación, escanea el código QR de tu puesto de trabajo')).toBeInTheDocument();
    expect(topScreen().getByRole('button', { name: 'ENTRADA EN EL PUESTO' })).toHaveStyle({ backgroundColor: 'rgb(30, 136, 229)' });
    expect(topScreen().getByRole('img', { name: 'Logotipo de la empresa' })).toHaveAttribute('src', 'https://empresa.test/img/corvanti.png');
    expect(holder.currentTheme?.marca).toBe('Corvanti');
  });

  it('with the server unreachable shows the packaged pictures and the default green', async () => {
    const fake = new FakeServer().on('alta_img.php', { refuse: true });
    openConfirmation(fake);
    const button = await topScreen().findByRole('button', { name: 'ENTRADA EN EL PUESTO' });
    expect(button).toHaveStyle({ backgroundColor: 'rgb(76, 175, 80)' });
    expect(topScreen().getByRole('img', { name: 'Logotipo de la empresa' }).getAttribute('src')).toMatch(/2-log/);
  });

  it('shows the packaged logo when the company logo cannot be downloaded', async () => {
    const fake = new FakeServer().on('alta_img.php', 'roto.png;;#1e88e5');
    openConfirmation(fake);
    const logo = await topScreen().findByRole('img', { name: 'Logotipo de la empresa' });
    fireEvent.error(logo);
    await waitFor(() => expect(topScreen().getByRole('img', { name: 'Logotipo de la empresa' }).getAttribute('src')).toMatch(/2-log/));
  });

  it('leaving before the theme arrives neither shows nor stores it', async () => {
    const fake = new FakeServer().on('alta_img.php', { delayMs: 1000, body: 'corvanti.png;f.jpg;#1e88e5' });
    openConfirmation(fake);
    act(() => nav.pop());
    await act(async () => new Promise((r) => setTimeout(r, 1100)));
    expect(fake.requestsTo('alta_img.php')).toHaveLength(1);
    expect(holder.currentTheme).toBeNull();
    expect(screen.queryByText('JOSÉ ÑÚÑEZ')).toBeNull();
  });

  it('"Salir de la aplicación" returns to the first screen', async () => {
    const fake = new FakeServer().on('alta_img.php', 'error');
    const { user } = openConfirmation(fake);
    await user.click(await topScreen().findByRole('button', { name: 'Salir de la aplicación' }));
    expect(topScreen().getByRole('heading')).toHaveTextContent('Pantalla de abajo');
  });

  it('alone on the stack, "Salir de la aplicación" shows the first screen instead of staying', async () => {
    const fake = new FakeServer().on('alta_img.php', 'error');
    const { user } = renderApp(confirmation, { fake });
    await user.click(await topScreen().findByRole('button', { name: 'Salir de la aplicación' }));
    expect(await topScreen().findByText(/Aplicación de control de personal/)).toBeInTheDocument();
  });

  it('coming back from the entry screen shows it unchanged, without loading the theme again', async () => {
    const fake = new FakeServer().on('alta_img.php', ';;#1e88e5');
    const { user } = openConfirmation(fake);
    await user.click(await topScreen().findByRole('button', { name: 'ENTRADA EN EL PUESTO' }));
    act(() => nav.pop());
    expect(topScreen().getByText('JOSÉ ÑÚÑEZ')).toBeInTheDocument();
    expect(fake.requestsTo('alta_img.php')).toHaveLength(1);
  });
});
