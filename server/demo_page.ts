/**
 * The /demo page: the demo accounts and their printable QR codes, in Spanish.
 *
 * The page is a list of sections (`DEMO_SECTIONS`); each renders one block of HTML from the
 * store. Later work adds its own sections (workplace entry and exit codes, round checkpoints,
 * container labels, a form to add an alarm or a message) by appending to that list.
 */
import QRCode from 'qrcode';
import { NEARBY_RADIUS_M } from './scripts/presence.ts';
import { DEMO_EMPLOYEES, companyClock, timeOfDay } from './seed.ts';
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
  {
    id: 'puestos',
    title: 'Puestos de trabajo',
    render({ store }) {
      const names = companyActivityNames(store);
      return `<p>«Geolocalización» lista los puestos a menos de ${NEARBY_RADIUS_M / 1000} km de la posición del dispositivo, el más cercano primero.</p><table><thead><tr><th>Empresa</th><th>Puesto</th><th>Nombre</th><th>Código</th><th>Dirección</th><th>Posición</th><th>Estado</th><th>Actividades del puesto</th></tr></thead><tbody>${workplaces(store)
        .map(
          (w) =>
            `<tr><td>${w.id_empresa}</td><td>${w.id_comunidad}</td><td>${escapeHtml(w.nombre)}</td><td>${escapeHtml(w.codigo)}</td><td>${escapeHtml(w.direccion)}</td><td><code>${w.lat}, ${w.lon}</code></td><td>${
              w.activo ? 'Activo' : 'Inactivo'
            }</td><td>${escapeHtml(enabledNames(w.actividades, names.get(w.id_empresa) ?? ''))}</td></tr>`,
        )
        .join('')}</tbody></table>`;
    },
  },
  {
    id: 'codigos-puesto',
    title: 'Códigos de entrada y salida de los puestos (QR)',
    async render({ store }) {
      const cards = await Promise.all(
        workplaces(store).flatMap((w) => [
          qrCard(workplaceCodeText(w, 'ENTRADA'), `Entrada · ${w.nombre}`, [`Empresa ${w.id_empresa}, puesto ${w.id_comunidad}`]),
          qrCard(workplaceCodeText(w, 'SALIDA'), `Salida · ${w.nombre}`, [`Empresa ${w.id_empresa}, puesto ${w.id_comunidad}`]),
        ]),
      );
      return `<p>Escanea el código de entrada en «Entrada al puesto» y el de salida, del mismo puesto, en «Salida del puesto».</p><div class="cards">${cards.join('')}</div>`;
    },
  },
  {
    id: 'acciones',
    title: 'Acciones registradas',
    render({ store }) {
      const rows = store.all<ActionRow>(
        `SELECT a.*, e.nombre AS empleado, p.nombre AS puesto FROM acciones a
         LEFT JOIN empleados e ON e.id_empresa = a.id_empresa AND e.id_empleado = a.id_empleado
         LEFT JOIN puestos p ON p.id_empresa = a.id_empresa AND p.id_comunidad = a.id_comunidad
         ORDER BY a.id DESC LIMIT 50`,
      );
      if (rows.length === 0) return '<p>Todavía no hay ninguna acción: las entradas, las salidas y las acciones de las actividades aparecen aquí.</p>';
      return `<p>Las 50 últimas, la más reciente primero.</p><table><thead><tr><th>Día y hora</th><th>Empleado</th><th>Puesto</th><th>Acción</th><th>Texto</th><th>Cantidad</th><th>Posición</th></tr></thead><tbody>${rows
        .map(
          (a) =>
            `<tr><td>${escapeHtml(a.dia)} ${escapeHtml(a.hora)}</td><td>${escapeHtml(a.empleado ?? a.id_empleado)}</td><td>${escapeHtml(a.puesto ?? a.id_comunidad)}</td><td>${escapeHtml(
              actionName(a.idcat, a.idsubcat),
            )}</td><td>${escapeHtml(a.texto)}</td><td>${escapeHtml(a.cantidad)}</td><td><code>${a.lat}, ${a.lon}</code></td></tr>`,
        )
        .join('')}</tbody></table>`;
    },
  },
  {
    id: 'avisos',
    title: 'Alarmas y mensajes',
    render: ({ store }) => alarmsAndMessages(store),
  },
];

/**
 * Today's alarms, the pending messages, the answers received, and the two forms that add an
 * alarm or a message (posted to /demo/alarma and /demo/mensaje).
 */
function alarmsAndMessages(store: DemoStore): string {
  const { dia, seconds } = companyClock();
  const now = timeOfDay(seconds);
  const alarms = store.all<{ id: number; id_empresa: number; puesto: string | null; dia: string | null; hora: string; mensaje: string }>(
    `SELECT a.id, a.id_empresa, p.nombre AS puesto, a.dia, a.hora, a.mensaje FROM alarmas a
     LEFT JOIN puestos p ON p.id_empresa = a.id_empresa AND p.id_comunidad = a.id_comunidad
     WHERE a.dia = ? OR a.dia IS NULL ORDER BY a.id_empresa, a.hora, a.id`,
    [dia],
  );
  const messages = store.all<{ id: number; empleado: string | null; dia: string; hora: string; texto: string }>(
    `SELECT m.id, e.nombre AS empleado, m.dia, m.hora, m.texto FROM mensajes m
     LEFT JOIN empleados e ON e.id_empresa = m.id_empresa AND e.id_empleado = m.id_empleado
     WHERE NOT EXISTS (SELECT 1 FROM respuestas_mensajes r WHERE r.id_mensaje = m.id) ORDER BY m.id`,
  );
  const answers = store.all<{ kind: string; item: number; resp: string; diaresp: string; hora: string; lat: string; lon: string }>(
    `SELECT * FROM (SELECT 'Alarma' AS kind, id_alarma AS item, resp, diaresp, horaresp AS hora, lat, lon, recibido FROM respuestas_alarmas
     UNION ALL SELECT 'Mensaje', id_mensaje, resp, diaresp, horesp, lat, lon, recibido FROM respuestas_mensajes) ORDER BY recibido DESC LIMIT 20`,
  );
  const places = workplaces(store).map((w) => `<option value="${w.id_empresa}:${w.id_comunidad}">Empresa ${w.id_empresa} · ${escapeHtml(w.nombre)}</option>`).join('');
  const people = employees(store).map((e) => `<option value="${e.id_empresa}:${e.id_empleado}">Empresa ${e.id_empresa} · ${escapeHtml(e.nombre)}</option>`).join('');
  const inTwoMinutes = timeOfDay(Math.min(seconds + 120, 24 * 3600 - 1), false);
  const table = (head: string[], rows: string[][]) =>
    `<table><thead><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody>${rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')}</tbody></table>`;
  return `<p>La aplicación anuncia las alarmas y los mensajes nuevos al confirmar el empleado y después cada 15 minutos; las alarmas que aún no han llegado quedan programadas para su hora. Hora de las empresas: <code>${dia} ${now}</code>.</p>
<h3>Alarmas de hoy</h3>${table(
    ['Id', 'Empresa', 'Puesto', 'Hora', 'Mensaje', 'Estado'],
    alarms.map((a) => [String(a.id), String(a.id_empresa), escapeHtml(a.puesto ?? ''), `${escapeHtml(a.hora)}${a.dia ? '' : ' (cada día)'}`, escapeHtml(a.mensaje), (a.hora.length === 5 ? `${a.hora}:00` : a.hora) > now ? 'Programada' : 'Activa']),
  )}
<h3>Mensajes pendientes</h3>${messages.length ? table(['Id', 'Empleado', 'Día', 'Hora', 'Texto'], messages.map((m) => [String(m.id), escapeHtml(m.empleado ?? ''), escapeHtml(m.dia), escapeHtml(m.hora), escapeHtml(m.texto)])) : '<p>Ninguno: los mensajes respondidos dejan de estar pendientes.</p>'}
<h3>Respuestas recibidas</h3>${answers.length ? table(['A', 'Id', 'Respuesta', 'Día', 'Hora', 'Posición'], answers.map((r) => [r.kind, String(r.item), escapeHtml(r.resp), escapeHtml(r.diaresp), escapeHtml(r.hora), `<code>${escapeHtml(r.lat)}; ${escapeHtml(r.lon)}</code>`])) : '<p>Todavía ninguna.</p>'}
<div class="noprint forms">
<form method="post" action="/demo/alarma"><h3>Añadir una alarma</h3>
<label>Puesto <select name="puesto">${places}</select></label>
<label>Día <input name="dia" type="date" value="${dia}" required></label>
<label>Hora <input name="hora" type="time" step="1" value="${inTwoMinutes}" required></label>
<label>Mensaje <input name="mensaje" maxlength="200" required></label>
<button>Añadir alarma</button></form>
<form method="post" action="/demo/mensaje"><h3>Enviar un mensaje</h3>
<label>Empleado <select name="empleado">${people}</select></label>
<label>Texto <input name="texto" maxlength="200" required></label>
<button>Enviar mensaje</button></form>
</div>`;
}

interface WorkplaceRow {
  id_empresa: number;
  id_comunidad: number;
  nombre: string;
  codigo: string;
  direccion: string;
  lat: number;
  lon: number;
  activo: number;
  actividades: string;
}

interface ActionRow {
  dia: string;
  hora: string;
  id_empleado: number;
  id_comunidad: number;
  empleado: string | null;
  puesto: string | null;
  idcat: number;
  idsubcat: number;
  texto: string;
  cantidad: string;
  lat: number;
  lon: number;
}

const workplaces = (store: DemoStore) => store.all<WorkplaceRow>('SELECT * FROM puestos ORDER BY id_empresa, id_comunidad');

/** A workplace's entry or exit code, as the entry and exit scanners read it. */
export const workplaceCodeText = (w: { id_empresa: number; id_comunidad: number; nombre: string }, kind: 'ENTRADA' | 'SALIDA'): string =>
  `${w.id_empresa};${w.id_comunidad};${w.nombre};1;${kind === 'ENTRADA' ? 1 : 2};${kind}`;

const DEFAULT_ACTIVITY_NAMES = ['Rondas', 'Niveles', 'Acc. Diarias', 'Mantenimiento', 'Productos', 'Incidencias', 'Mensajes', 'Alarmas', 'Trabajos', 'Siniestros', 'Control Acceso', 'Mediciones', 'Rutas', 'Envases', 'Incidencias Plus', 'Seguimiento'];

const companyActivityNames = (store: DemoStore) =>
  new Map(store.all<{ id_empresa: number; nombres_actividades: string }>('SELECT id_empresa, nombres_actividades FROM empresas').map((c) => [c.id_empresa, c.nombres_actividades]));

/** The names of the slots a flag text enables, the company's own name where it has one. */
function enabledNames(flags: string, companyNames: string): string {
  const names = companyNames.split(';');
  const enabled = flags.split(';').flatMap((flag, i) => (flag.trim() === '1' && i < 16 ? [names[i] || DEFAULT_ACTIVITY_NAMES[i]] : []));
  return enabled.length === 16 ? 'Todas' : enabled.join(', ') || 'Ninguna';
}

function actionName(idcat: number, idsubcat: number): string {
  if (idcat === 1) return idsubcat === 1 ? 'Entrada' : idsubcat === 2 ? 'Salida' : `1/${idsubcat}`;
  if (idcat === 10) return `Lectura (${idsubcat})`;
  return `${idcat}/${idsubcat}`;
}

const STYLE = `
body{font-family:system-ui,sans-serif;margin:1.5rem;color:#222}
h1{margin-top:0}table{border-collapse:collapse;margin:.5rem 0 1.5rem}th,td{border:1px solid #ccc;padding:.3rem .6rem;text-align:left;vertical-align:middle}
th{background:#f2f2f2}code{font-size:.9em}.swatch{display:inline-block;width:1em;height:1em;border:1px solid #999;vertical-align:middle}
.cards{display:flex;flex-wrap:wrap;gap:1rem}.card{border:1px dashed #999;padding:.6rem;margin:0;width:200px;text-align:center;break-inside:avoid}
.card svg{width:180px;height:180px}.card figcaption{font-size:.85em;word-break:break-word}
nav a{margin-right:1rem}
.forms{display:flex;flex-wrap:wrap;gap:1.5rem}.forms form{display:flex;flex-direction:column;gap:.4rem;border:1px solid #ccc;padding:.8rem;min-width:260px}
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
