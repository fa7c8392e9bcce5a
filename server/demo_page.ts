/**
 * The /demo page: the demo accounts and their printable QR codes, in Spanish.
 *
 * The page is a list of sections (`DEMO_SECTIONS`); each renders one block of HTML from the
 * store. Later work adds its own sections (workplace entry and exit codes, round checkpoints,
 * container labels, a form to add an alarm or a message) by appending to that list.
 */
import QRCode from 'qrcode';
import { DEMO_EMPLOYEES } from './seed.ts';
import type { DemoStore } from './store.ts';

export interface DemoPageContext {
  store: DemoStore;
  /** Origin of this server as the browser reached it, e.g. "http://127.0.0.1:8080". */
  origin: string;
}

export interface DemoSection {
  /** Anchor id, also used by the table of contents. */
  id: string;
  title: string;
  render(context: DemoPageContext): Promise<string> | string;
}

export const escapeHtml = (text: unknown): string =>
  String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A QR code as inline SVG. */
export async function qrSvg(text: string): Promise<string> {
  return (await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, width: 180 })).trim();
}

/** A printable card: the QR code, a title and lines of small text. */
export async function qrCard(payload: string, title: string, lines: readonly string[] = []): Promise<string> {
  return `<figure class="card">${await qrSvg(payload)}<figcaption><strong>${escapeHtml(title)}</strong>${lines
    .map((l) => `<br><span>${escapeHtml(l)}</span>`)
    .join('')}<br><code>${escapeHtml(payload)}</code></figcaption></figure>`;
}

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

export const DEMO_SECTIONS: DemoSection[] = [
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

const STYLE = `
body{font-family:system-ui,sans-serif;margin:1.5rem;color:#222}
h1{margin-top:0}table{border-collapse:collapse;margin:.5rem 0 1.5rem}th,td{border:1px solid #ccc;padding:.3rem .6rem;text-align:left;vertical-align:middle}
th{background:#f2f2f2}code{font-size:.9em}.swatch{display:inline-block;width:1em;height:1em;border:1px solid #999;vertical-align:middle}
.cards{display:flex;flex-wrap:wrap;gap:1rem}.card{border:1px dashed #999;padding:.6rem;margin:0;width:200px;text-align:center;break-inside:avoid}
.card svg{width:180px;height:180px}.card figcaption{font-size:.85em;word-break:break-word}
nav a{margin-right:1rem}
@media print{nav,.noprint{display:none}body{margin:0}section h2{font-size:1rem}}
`;

export async function renderDemoPage(context: DemoPageContext): Promise<string> {
  const sections = await Promise.all(
    DEMO_SECTIONS.map(async (s) => `<section id="${escapeHtml(s.id)}"><h2>${escapeHtml(s.title)}</h2>${await s.render(context)}</section>`),
  );
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvelo · Servidor de demostración</title><style>${STYLE}</style></head>
<body>
<h1>Tarvelo · Servidor de demostración</h1>
<p class="noprint">Cuentas y códigos de la demostración. La aplicación se abre en <a href="/">${escapeHtml(context.origin)}/</a>. Imprime esta página para tener las tarjetas en papel.</p>
<nav>${DEMO_SECTIONS.map((s) => `<a href="#${escapeHtml(s.id)}">${escapeHtml(s.title)}</a>`).join('')}</nav>
${sections.join('\n')}
</body></html>`;
}
