/** The /demo sections of sign-in: the companies with their brand, the employees with their accounts, and the badge QR codes. */
import { escapeHtml, qrCard } from '../../demo_page.ts';
import type { DemoStore } from '../../store.ts';
import type { DemoSection } from '../subsystem.ts';
import { DEMO_EMPLOYEES } from './seed.ts';

interface EmployeeRow {
  id_empresa: number;
  id_empleado: number;
  nombre: string;
  usuario: string;
  activo: number;
  empresa: string | null;
}

interface CompanyRow {
  id_empresa: number;
  nombre: string;
  logo: string;
  fondo: string;
  color: string;
}

/** Badge QR text, as the QR login reads it: "idempresa;idempleado;nombre". */
export const badgeText = (e: { id_empresa: number; id_empleado: number; nombre: string }): string => `${e.id_empresa};${e.id_empleado};${e.nombre}`;

const employees = (store: DemoStore) =>
  store.all<EmployeeRow>(
    'SELECT e.id_empresa, e.id_empleado, e.nombre, e.usuario, e.activo, c.nombre AS empresa FROM empleados e LEFT JOIN empresas c USING (id_empresa) ORDER BY e.id_empresa, e.id_empleado',
  );

const demoPassword = (usuario: string): string => DEMO_EMPLOYEES.find((d) => d.usuario === usuario)?.password ?? '(no es de la demo)';

export const LOGIN_DEMO_SECTIONS: readonly DemoSection[] = [
  {
    id: 'empresas',
    title: 'Empresas',
    render({ store }) {
      const rows = store.all<CompanyRow>('SELECT id_empresa, nombre, logo, fondo, color FROM empresas ORDER BY id_empresa');
      const picture = (name: string) => (name ? `<img src="/img/${encodeURIComponent(name)}" alt="" height="48"> <code>${escapeHtml(name)}</code>` : '—');
      return `<table><thead><tr><th>Id</th><th>Empresa</th><th>Logo</th><th>Fondo</th><th>Color</th></tr></thead><tbody>${rows
        .map(
          (c) =>
            `<tr><td>${c.id_empresa}</td><td>${escapeHtml(c.nombre)}</td><td>${picture(c.logo)}</td><td>${picture(c.fondo)}</td><td>${
              c.color ? `<span class="swatch" style="background:${escapeHtml(c.color)}"></span> <code>${escapeHtml(c.color)}</code>` : '— (tema por defecto)'
            }</td></tr>`,
        )
        .join('')}</tbody></table>`;
    },
  },
  {
    id: 'empleados',
    title: 'Empleados',
    render({ store }) {
      return `<table><thead><tr><th>Empresa</th><th>Empleado</th><th>Nombre</th><th>Texto de la tarjeta</th><th>Usuario</th><th>Contraseña</th><th>Estado</th></tr></thead><tbody>${employees(store)
        .map(
          (e) =>
            `<tr><td>${e.id_empresa} ${escapeHtml(e.empresa ?? '')}</td><td>${e.id_empleado}</td><td>${escapeHtml(e.nombre)}</td><td><code>${escapeHtml(
              badgeText(e),
            )}</code></td><td><code>${escapeHtml(e.usuario)}</code></td><td><code>${escapeHtml(demoPassword(e.usuario))}</code></td><td>${
              e.activo ? 'Activo' : 'Dado de baja'
            }</td></tr>`,
        )
        .join('')}</tbody></table>`;
    },
  },
  {
    id: 'tarjetas',
    title: 'Tarjetas de empleado (QR)',
    async render({ store }) {
      const cards = await Promise.all(
        employees(store).map((e) => qrCard(badgeText(e), e.nombre, [`${e.empresa ?? `Empresa ${e.id_empresa}`}`, e.activo ? 'Activo' : 'Dado de baja'])),
      );
      return `<p>Escanea una tarjeta en «Entrada en el sistema» (acceso con QR).</p><div class="cards">${cards.join('')}</div>`;
    },
  },
];
