/** The /demo section of alarms and messages, with the forms that add them (demo_forms.ts). */
import { companyClock, timeOfDay } from '../../company_clock.ts';
import { escapeHtml } from '../../demo_page.ts';
import type { DemoStore } from '../../store.ts';
import type { DemoSection } from '../subsystem.ts';

export const ALARMS_MESSAGES_DEMO_SECTIONS: readonly DemoSection[] = [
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
  const places = store
    .all<{ id_empresa: number; id_comunidad: number; nombre: string }>('SELECT id_empresa, id_comunidad, nombre FROM puestos ORDER BY id_empresa, id_comunidad')
    .map((w) => `<option value="${w.id_empresa}:${w.id_comunidad}">Empresa ${w.id_empresa} · ${escapeHtml(w.nombre)}</option>`)
    .join('');
  const people = store
    .all<{ id_empresa: number; id_empleado: number; nombre: string }>('SELECT id_empresa, id_empleado, nombre FROM empleados ORDER BY id_empresa, id_empleado')
    .map((e) => `<option value="${e.id_empresa}:${e.id_empleado}">Empresa ${e.id_empresa} · ${escapeHtml(e.nombre)}</option>`)
    .join('');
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
