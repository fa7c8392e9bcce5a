/** The /demo section of works and claims: who has which, and the reports received with their photos and signature. */
import { escapeHtml } from '../../demo_page.ts';
import type { DemoStore } from '../../store.ts';
import type { DemoSection } from '../subsystem.ts';

export const WORKS_DEMO_SECTIONS: readonly DemoSection[] = [
  {
    id: 'trabajos',
    title: 'Trabajos y siniestros',
    render: ({ store }) => worksAndClaims(store),
  },
];

const table = (head: string[], rows: string[][]) =>
  `<table><thead><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody>${rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')}</tbody></table>`;

const picture = (name: string, alt: string, height: number) =>
  `<a href="/img/${encodeURIComponent(name)}"><img src="/img/${encodeURIComponent(name)}" alt="${escapeHtml(alt)}" style="max-height:${height}px;max-width:100%;border:1px solid #ccc;background:#fff"></a>`;

function worksAndClaims(store: DemoStore): string {
  const assignments = store.all<{ tipo: string; id: number; id_empresa: number; empleado: string | null; descripcion: string; direccion: string; dia: string; hora: string; realizado: number }>(
    `SELECT a.tipo, a.id, a.id_empresa, e.nombre AS empleado, a.descripcion, a.direccion, a.dia, a.hora, a.realizado FROM encargos a
     LEFT JOIN empleados e ON e.id_empresa = a.id_empresa AND e.id_empleado = a.id_empleado ORDER BY a.tipo DESC, a.id`,
  );
  const reports = store.all<{ id: number; tipo: string; num_siniestro: number; id_empresa: number; id_empleado: number; datentrada: string; datrealizados: string; datpendientes: string; diaentrada: string; horaentrada: string; latentrada: string; lonentrada: string; firma: string }>(
    'SELECT * FROM partes ORDER BY id DESC LIMIT 20',
  );
  const photos = store.all<{ tipo: string; id_empresa: number; num_siniestro: number; idimgsiniestro: number; incidencia: string; imagen: string; recibido: string }>(
    'SELECT tipo, id_empresa, num_siniestro, idimgsiniestro, incidencia, imagen, recibido FROM fotos_partes ORDER BY id',
  );
  const kind = (tipo: string) => (tipo === 'trabajo' ? 'Trabajo' : 'Siniestro');
  const reportBlocks = reports.map((r) => {
    const own = photos.filter((p) => p.tipo === r.tipo && p.id_empresa === r.id_empresa && p.num_siniestro === r.num_siniestro);
    return `<article class="parte" data-parte="${r.id}"><h4>${kind(r.tipo)} ${r.num_siniestro} · empleado ${r.id_empleado} · ${escapeHtml(r.diaentrada)} ${escapeHtml(r.horaentrada)}</h4>
<p>Entrada: <code>${escapeHtml(r.datentrada)}</code>${r.tipo === 'siniestro' ? ` · Realizadas: <code>${escapeHtml(r.datrealizados)}</code> · Pendientes: <code>${escapeHtml(r.datpendientes)}</code>` : ''} · Posición: <code>${escapeHtml(r.latentrada)}; ${escapeHtml(r.lonentrada)}</code></p>
<p>Firma:<br>${picture(r.firma, `Firma del ${kind(r.tipo).toLowerCase()} ${r.num_siniestro}`, 120)}</p>
${own.length ? `<p>Fotos:</p><ul>${own.map((p) => `<li>${p.idimgsiniestro}. ${escapeHtml(p.incidencia)}<br>${picture(p.imagen, `Foto ${p.idimgsiniestro}: ${p.incidencia}`, 160)}</li>`).join('')}</ul>` : '<p>Sin fotos.</p>'}</article>`;
  });
  return `<p>Los trabajos y siniestros pendientes de cada empleado; al recibir su parte firmado pasan a realizados.</p>
${table(
    ['Tipo', 'Id', 'Empresa', 'Empleado', 'Descripción', 'Dirección', 'Fecha', 'Estado'],
    assignments.map((a) => [kind(a.tipo), String(a.id), String(a.id_empresa), escapeHtml(a.empleado ?? ''), escapeHtml(a.descripcion), escapeHtml(a.direccion), escapeHtml(`${a.dia} ${a.hora}`.trim()), a.realizado ? 'Realizado' : 'Pendiente']),
  )}
<h3>Partes recibidos</h3>${reportBlocks.length ? reportBlocks.join('\n') : '<p>Todavía ninguno.</p>'}`;
}
