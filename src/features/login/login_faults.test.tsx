import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { expectShown, faultMatrix, openScreen, picturesLoadAtOnce, showCode, type ExchangeRow, type FaultView, FAILURE_TEXT } from '../../testing/fault_matrix';
import type { Fault } from '../../testing/fault_table';
import { CURRENT_USER_KEY } from '../../services/auth_provider';
import { loadSqlJs } from '../../testing/memory_sqlite';
import { PasswordLoginScreen } from './password_login_screen';
import { QRLoginScreen } from './qr_login_screen';

// The greeting's code loads on demand, and the database behind the signed-in user opens on first
// use: both are ready before the first cell, which then waits on neither.
beforeAll(async () => {
  await Promise.all([import('../presence/employee_confirmation_screen'), loadSqlJs()]);
});
let stopPictures: () => void;
beforeEach(() => {
  stopPictures = picturesLoadAtOnce();
});
afterEach(() => stopPictures());

const CONNECTION = `Error de conexión: ${FAILURE_TEXT.refused}`;
const CUT = `Error de conexión: ${FAILURE_TEXT.cut}`;
const TIMED_OUT = `Error de conexión: ${FAILURE_TEXT.timeOut()}`;
const UNEXPECTED = 'Respuesta inesperada del servidor: ';

/** The greeting of the confirmation screen, which replaced the login, once it has stored the signed-in user. */
const greets = (name: string) => async (view: FaultView) => {
  expect(await screen.findByRole('heading', { name, level: 1 }, { timeout: 4000 })).toBeInTheDocument();
  await waitFor(() => expect(view.device.preferences.stored.get(CURRENT_USER_KEY)).toBeTruthy());
  await act(async () => {});
};

/** The state check went out for the ids of the badge or of the credential answer: the sign-in went on. */
const stateAskedFor = (rawQuery: string) => async (view: FaultView) => {
  await waitFor(() => expect(view.fake.requestsTo('alta_estado.php').map((r) => r.rawQuery)).toEqual([rawQuery]));
};

const badgeLogin = openScreen(<QRLoginScreen brandName="Entrada en la App" />);
const passwordLogin = openScreen(<PasswordLoginScreen brandName="Entrada en la App" />);

const showBadge = (view: FaultView) => showCode(view, '7;42;Ana García');

async function typeCredentials(view: FaultView) {
  await view.user.type(screen.getByLabelText('Usuario'), 'ana');
  await view.user.type(screen.getByLabelText('Contraseña'), 'secreta');
  await view.user.click(screen.getByRole('button', { name: 'ACCEDER' }));
}

/** The state check judges its answer alike after either login. */
const stateOutcomes: ExchangeRow['outcomes'] = {
  'time-out': TIMED_OUT,
  refused: CONNECTION,
  cut: CUT,
  'HTTP 500': 'Error al verificar estado: HTTP 500',
  'HTTP 404': 'Error al verificar estado: HTTP 404',
  empty: UNEXPECTED.trim(),
  '"error"': 'Empleado dado de baja en el sistema',
  '"ERROR"': 'Empleado dado de baja en el sistema',
  'HTML 200': new RegExp(`^${UNEXPECTED}<!DOCTYPE html>`),
  // "1" cut in half is an empty answer.
  'record cut': UNEXPECTED.trim(),
  '5000 records': new RegExp(`^${UNEXPECTED}1\\s1`),
};

/** After the lookup, every answer but "error" means the employee exists: the state check decides. */
const signsIn: Fault[] = ['empty', 'HTML 200', 'record cut', 'ISO-8859-1', '5000 records'];

const rows: ExchangeRow[] = [
  {
    exchange: 'alta.php (tarjeta QR)',
    script: 'alta.php',
    records: ['Empleado dado de alta'],
    separator: '',
    answers: { 'alta_estado.php': '1', 'alta_img.php': 'error' },
    open: badgeLogin,
    act: showBadge,
    outcomes: {
      'time-out': TIMED_OUT,
      refused: CONNECTION,
      cut: CUT,
      'HTTP 500': 'Error al validar empleado: HTTP 500',
      'HTTP 404': 'Error al validar empleado: HTTP 404',
      '"error"': 'Empleado no encontrado en el sistema',
      '"ERROR"': 'Empleado no encontrado en el sistema',
      ...Object.fromEntries(signsIn.map((fault) => [fault, greets('ANA GARCÍA')])),
    },
  },
  {
    exchange: 'alta_estado.php (tarjeta QR)',
    script: 'alta_estado.php',
    records: ['1'],
    separator: '',
    answers: { 'alta.php': 'ok', 'alta_img.php': 'error' },
    open: badgeLogin,
    act: showBadge,
    outcomes: { ...stateOutcomes, 'ISO-8859-1': greets('ANA GARCÍA') },
  },
  {
    exchange: 'alta_contra.php (usuario y contraseña)',
    script: 'alta_contra.php',
    records: ['7;42;José Núñez'],
    separator: '',
    answers: { 'alta_estado.php': '1', 'alta_img.php': 'error' },
    open: passwordLogin,
    act: typeCredentials,
    button: 'ACCEDER',
    outcomes: {
      'time-out': TIMED_OUT,
      refused: CONNECTION,
      cut: CUT,
      'HTTP 500': 'Error del servidor: HTTP 500',
      'HTTP 404': 'Error del servidor: HTTP 404',
      empty: 'Formato de respuesta inválido',
      '"error"': 'Usuario o contraseña incorrectos',
      '"ERROR"': 'Usuario o contraseña incorrectos',
      // The entities of an error page hold ";": it must not read as an employee.
      'HTML 200': 'Formato de respuesta inválido',
      // A name cut short cannot be told from a short name; the ids before it still sign him in.
      'record cut': stateAskedFor('idempresa=7&idempleado=42'),
      'ISO-8859-1': greets('JOSÉ NÚÑEZ'),
      // One employee per answer: the first line is he, without the lines after it.
      '5000 records': greets('JOSÉ NÚÑEZ'),
    },
  },
  {
    exchange: 'alta_estado.php (usuario y contraseña)',
    script: 'alta_estado.php',
    records: ['1'],
    separator: '',
    answers: { 'alta_contra.php': '7;42;José Núñez', 'alta_img.php': 'error' },
    open: passwordLogin,
    act: typeCredentials,
    button: 'ACCEDER',
    outcomes: { ...stateOutcomes, 'ISO-8859-1': greets('JOSÉ NÚÑEZ') },
  },
];

// The failures leave the form filled in, ready to try again.
for (const row of rows.filter((r) => r.button)) {
  for (const [fault, outcome] of Object.entries(row.outcomes) as [Fault, ExchangeRow['outcomes'][Fault]][]) {
    if (typeof outcome === 'function') continue;
    row.outcomes[fault] = async () => {
      await expectShown(outcome!);
      expect(screen.getByLabelText('Usuario')).toHaveValue('ana');
      expect(screen.getByLabelText('Contraseña')).toHaveValue('secreta');
    };
  }
}

faultMatrix('Entrada en el sistema', rows);
