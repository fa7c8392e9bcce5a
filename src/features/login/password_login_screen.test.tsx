import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeServer, type FakeAnswer } from '../../testing/fake_server';
import { messageBar, renderApp, topScreen } from '../../testing/render_app';
import { PasswordLoginScreen } from './password_login_screen';

async function signIn(fake: FakeServer, user = 'ana', password = 'secreta') {
  const view = renderApp(<PasswordLoginScreen brandName="Entrada en la App" />, { fake });
  if (user) await view.user.type(screen.getByLabelText('Usuario'), user);
  if (password) await view.user.type(screen.getByLabelText('Contraseña'), password);
  await view.user.click(screen.getByRole('button', { name: 'ACCEDER' }));
  return view;
}

describe('password login', () => {
  // The greeting loads on demand; its code is fetched once here so no test waits for it.
  beforeAll(async () => {
    await import('../presence/employee_confirmation_screen');
  });

  it('checks the trimmed credentials, then the state, and greets the employee', async () => {
    const fake = new FakeServer()
      .on('alta_contra.php', ' 7 ; 42 ; José Ñúñez ;extra')
      .on('alta_estado.php', '1')
      .on('alta_img.php', 'logo.png;fondo.jpg;#1e88e5');
    await signIn(fake, '  ana ', 'a&b=c#d ');
    expect(await topScreen().findByText('JOSÉ ÑÚÑEZ')).toBeInTheDocument();
    expect(fake.requests.map((r) => [r.script, r.rawQuery])).toEqual([
      ['alta_contra.php', 'user=ana&password=a%26b%3Dc%23d'],
      ['alta_estado.php', 'idempresa=7&idempleado=42'],
      ['alta_img.php', 'idempresa=7&idempleado=42'],
    ]);
    expect(fake.requestsTo('alta_contra.php')[0].query).toEqual([['user', 'ana'], ['password', 'a&b=c#d']]);
    expect(fake.log.join('\n')).not.toMatch(/a&b=c#d|a%26b|password=/);
    expect(fake.log).toContain('🔵 Validando usuario/contraseña en: https://empresa.test/movil/alta_contra.php?user=ana');
  });

  it.each<[string, FakeAnswer, FakeAnswer | null, string]>([
    ['wrong credentials', 'error', null, 'Usuario o contraseña incorrectos'],
    ['wrong credentials in capitals', 'ERROR', null, 'Usuario o contraseña incorrectos'],
    ['two fields', '7;42', null, 'Formato de respuesta inválido'],
    ['a failing credential check', { status: 500 }, null, 'Error del servidor: HTTP 500'],
    ['no connection', { refuse: true }, null, 'Error de conexión: Exception: No se pudo conectar con el servidor (sin respuesta)'],
    ['a deregistered employee', '7;42;Ana', '0', 'Empleado dado de baja en el sistema'],
    ['a state of "Error"', '7;42;Ana', 'Error', 'Empleado dado de baja en el sistema'],
    ['an unexpected state', '7;42;Ana', '2', 'Respuesta inesperada del servidor: 2'],
    ['a failing state check', '7;42;Ana', { status: 404 }, 'Error al verificar estado: HTTP 404'],
    ['no connection for the state', '7;42;Ana', { refuse: true }, 'Error de conexión: Exception: No se pudo conectar con el servidor (sin respuesta)'],
  ])('%s shows its message and keeps the form filled in', async (_, credentials, state, message) => {
    const fake = new FakeServer().on('alta_contra.php', credentials);
    if (state !== null) fake.on('alta_estado.php', state);
    await signIn(fake);
    await waitFor(() => expect(messageBar()).toHaveTextContent(message));
    expect(messageBar()?.closest('[data-message-kind]') ?? messageBar()).toBeTruthy();
    expect(screen.getByLabelText('Usuario')).toHaveValue('ana');
    expect(screen.getByLabelText('Contraseña')).toHaveValue('secreta');
    expect(screen.getByRole('button', { name: 'ACCEDER' })).toBeEnabled();
    expect(fake.requests).toHaveLength(state === null ? 1 : 2);
  });

  it('shows only the start of a long unexpected answer, and logs only its start too', async () => {
    const answer = `1${'\n1'.repeat(5000)}`;
    const fake = new FakeServer().on('alta_contra.php', '7;42;Ana').on('alta_estado.php', answer);
    await signIn(fake);
    await waitFor(() => expect(messageBar()).toHaveTextContent(/^Respuesta inesperada del servidor: 1/));
    expect(messageBar()!.textContent).toHaveLength(201);
    expect(messageBar()!.textContent!.endsWith('…')).toBe(true);
    expect(fake.log).toContain(`📥 ${answer.slice(0, 200)}… (${answer.length} caracteres)`);
  });

  it.each([
    ['', 'x', ['Por favor ingresa tu usuario']],
    ['   ', 'x', ['Por favor ingresa tu usuario']],
    ['ana', '  ', ['Por favor ingresa tu contraseña']],
    ['', '', ['Por favor ingresa tu usuario', 'Por favor ingresa tu contraseña']],
  ])('user %j and password %j are refused before any request', async (user, password, errors) => {
    const fake = new FakeServer();
    await signIn(fake, user, password);
    for (const e of errors) expect(screen.getByText(e)).toBeInTheDocument();
    expect(fake.requests).toHaveLength(0);
  });

  it('sends one credential check however often ACCEDER is pressed, and disables the form meanwhile', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const fake = new FakeServer().on('alta_contra.php', { delayMs: 3000, body: 'error' });
      await signIn(fake);
      expect(screen.getByRole('progressbar', { name: 'Accediendo' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'ACCEDER' })).toBeDisabled();
      // A second submission racing the first (the keyboard's "go" key, a double tap).
      fireEvent.submit(screen.getByRole('button', { name: 'ACCEDER' }).closest('form')!);
      expect(screen.getByLabelText('Usuario')).toBeDisabled();
      expect(screen.getByLabelText('Contraseña')).toBeDisabled();
      await vi.advanceTimersByTimeAsync(3000);
      await waitFor(() => expect(messageBar()).toHaveTextContent('Usuario o contraseña incorrectos'));
      expect(fake.requests).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('moves to the password with the keyboard and submits from it; the eye shows the password', async () => {
    const fake = new FakeServer().on('alta_contra.php', 'error');
    const { user } = renderApp(<PasswordLoginScreen brandName="Entrada en la App" />, { fake });
    await user.type(screen.getByLabelText('Usuario'), 'ana{Enter}');
    expect(screen.getByLabelText('Contraseña')).toHaveFocus();
    expect(screen.getByLabelText('Contraseña')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByLabelText('Contraseña')).toHaveAttribute('type', 'text');
    await user.type(screen.getByLabelText('Contraseña'), 'x{Enter}');
    await waitFor(() => expect(fake.requests).toHaveLength(1));
  });

  it('keeps the phone keyboard from capitalising or correcting the user name', () => {
    renderApp(<PasswordLoginScreen brandName="Entrada en la App" />);
    const field = screen.getByLabelText('Usuario');
    expect(field).toHaveAttribute('autocapitalize', 'none');
    expect(field).toHaveAttribute('autocorrect', 'off');
    expect(field).toHaveAttribute('spellcheck', 'false');
  });
});
