/** The /demo section of incidents: the stored incidents with their pictures, the supplier incidents and the mails to providers. */
import { escapeHtml } from '../../demo_page.ts';
import type { DemoStore } from '../../store.ts';
import type { DemoSection } from '../subsystem.ts';

export const INCIDENTS_DEMO_SECTIONS: readonly DemoSection[] = [
  {
    id: 'incidencias',
    title: 'Incidencias',
    render: ({ store }) => incidents(store),
  },
];

const table = (head: string[], rows: string[][]) =>
  `<table><thead><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody>${rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')}</tbody></table>`;

function picture(nombre: string): string {
  if (!nombre) return '';
  const src = `/img/${encodeURIComponent(nombre)}`;
  return `<a href="${escapeHtml(src)}"><img src="${escapeHtml(src)}" alt="${escapeHtml(nombre)}" width="80" height="60" style="object-fit:cover"></a>`;
}

function incidents(store: DemoStore): string {
  const rows = store.all<{ id: number; id_empresa: number; puesto: string | null; id_comunidad: number; dia: string; hora: string; texto: string; imagen: string; urgente: number; respondida: number; respuesta: string; plus: number; asunto: string; proveedor: string | null }>(
    `SELECT i.*, p.nombre AS puesto, v.nombre AS proveedor FROM incidencias i
     LEFT JOIN puestos p ON p.id_empresa = i.id_empresa AND p.id_comunidad = i.id_comunidad
     LEFT JOIN proveedores v ON v.id = i.id_proveedor ORDER BY i.id DESC`,
  );
  const place = (r: (typeof rows)[number]) => (r.id_comunidad === 0 ? 'En trayecto' : escapeHtml(r.puesto ?? String(r.id_comunidad)));
  const ordinary = rows.filter((r) => r.plus === 0);
  const supplier = rows.filter((r) => r.plus === 1);
  const mails = store.all<{ id_incidencia: number; proveedor: string; asunto: string; enviado: number; recibido: string }>(
    `SELECT c.id_incidencia, v.nombre AS proveedor, c.asunto, c.enviado, c.recibido FROM correos_proveedores c JOIN proveedores v ON v.id = c.id_proveedor ORDER BY c.id DESC LIMIT 20`,
  );
  return `<p>Las incidencias que envía la aplicación aparecen aquí con su foto, que queda en la carpeta de imágenes (<code>/img/</code>). Las urgentes se pueden responder desde la lista de incidencias; la última columna dice si ya lo están.</p>
<h3>Incidencias</h3>${table(
    ['Id', 'Empresa', 'Puesto', 'Día', 'Hora', 'Texto', 'Foto', 'Urgente', 'Respuesta'],
    ordinary.map((r) => [String(r.id), String(r.id_empresa), place(r), escapeHtml(r.dia), escapeHtml(r.hora), escapeHtml(r.texto), picture(r.imagen), r.urgente ? 'Sí' : 'No', r.urgente ? (r.respondida ? escapeHtml(r.respuesta || 'Respondida') : 'Pendiente') : '']),
  )}
<h3>Incidencias plus</h3>${table(
    ['Id', 'Empresa', 'Puesto', 'Día', 'Hora', 'Asunto', 'Texto', 'Foto', 'Proveedor'],
    supplier.map((r) => [String(r.id), String(r.id_empresa), place(r), escapeHtml(r.dia), escapeHtml(r.hora), escapeHtml(r.asunto), escapeHtml(r.texto), picture(r.imagen), escapeHtml(r.proveedor ?? 'Sin asignar')]),
  )}
<h3>Correos a proveedores</h3>${mails.length ? table(['Incidencia', 'Proveedor', 'Asunto', 'Resultado'], mails.map((m) => [String(m.id_incidencia), escapeHtml(m.proveedor), escapeHtml(m.asunto), m.enviado ? 'Enviado' : 'No enviado (sin correo)'])) : '<p>Todavía ninguno.</p>'}`;
}
