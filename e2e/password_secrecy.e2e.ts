import { expect, submitPasswordLogin, test, topScreen } from './harness.ts';

// Seeded demo account: José (company 1) signs in with "jose&#=+1".
const RIGHT = 'jose&#=+1';
const WRONG = 'Clave ñ+&=%1';

/** A password as a log line might carry it: in clear, percent- or form-encoded, with "_" for blanks. */
const forms = (password: string) =>
  [password, encodeURIComponent(password), new URLSearchParams([['', password]]).toString().slice(1), encodeURI(password), password.replace(/ /g, '_')].map((form) => form.toLowerCase());
const FORMS = [...forms(RIGHT), ...forms(WRONG)];
const holdsPassword = (line: string) => FORMS.some((form) => line.toLowerCase().includes(form));

test('a refused and an accepted password sign-in leave no password in the debug console or in the demo server output', async ({ page, demo }) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  // The demo server runs in this process: what it writes goes through these two streams.
  const serverOutput: string[] = [];
  const streams = [process.stdout, process.stderr];
  const writes = streams.map((stream) => stream.write);
  for (const stream of streams) {
    const write = stream.write.bind(stream);
    stream.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
      serverOutput.push(String(chunk));
      return write(chunk, ...rest);
    }) as typeof stream.write;
  }
  try {
    await submitPasswordLogin(page, 'jose', WRONG);
    await expect(page.getByRole('status')).toHaveText('Usuario o contraseña incorrectos');
    await topScreen(page).getByLabel('Contraseña', { exact: true }).fill(RIGHT);
    await topScreen(page).getByRole('button', { name: 'ACCEDER' }).click();
    await expect(topScreen(page).getByText('JOSÉ ÑÚÑEZ', { exact: true })).toBeVisible();
    // Signed out, so that the next start opens the first screen and not his greeting.
    await topScreen(page).getByRole('button', { name: 'Salir de la aplicación' }).click();
    await expect(topScreen(page).getByText('Entrada en la App', { exact: true })).toBeVisible();
    // And a check the server fails.
    await demo.fault({ script: 'alta_contra.php', status: 500 });
    await submitPasswordLogin(page, 'jose', RIGHT);
    await expect(page.getByRole('status')).toHaveText('Error del servidor: HTTP 500');
  } finally {
    streams.forEach((stream, i) => (stream.write = writes[i]));
  }

  const checks = (await demo.journal()).filter((entry) => entry.script === 'alta_contra.php');
  expect(checks.map((entry) => entry.query)).toEqual([
    [['user', 'jose'], ['password', WRONG]],
    [['user', 'jose'], ['password', RIGHT]],
    [['user', 'jose'], ['password', RIGHT]],
  ]);
  expect(consoleLines.filter((line) => line.startsWith('🔵 Validando usuario/contraseña en: ') && line.endsWith('/movil/alta_contra.php?user=jose'))).toHaveLength(3);
  expect({ console: consoleLines.filter(holdsPassword), server: serverOutput.filter(holdsPassword) }).toEqual({ console: [], server: [] });
});
