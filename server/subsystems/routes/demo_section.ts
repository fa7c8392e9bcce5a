/** The /demo sections of routes and tracking: today's routes with their progress, the check-ins and the sessions received. */
import { companyClock } from '../../company_clock.ts';
import { escapeHtml } from '../../demo_page.ts';
import type { DemoSection } from '../subsystem.ts';
import { employeeRoutes } from './scripts.ts';

interface RouteRow {
  id_empresa: number;
  id_ruta: number;
  id_empleado: number;
  nombre: string;
  empleado: string | null;
}

interface SessionRow {
  recibido: string;
  empleado: string | null;
  id_empleado: number;
  diaa: string;
  hora: string;
  diaf: string;
  horaf: string;
  duracion: number;
  distancia: string;
  num_puntos: number;
}

interface CheckInRow {
  dia: string;
  hora: string;
  empleado: string | null;
  puesto: string | null;
  lat: number;
  lon: number;
}

export const ROUTES_DEMO_SECTIONS: readonly DemoSection[] = [
  {
    id: 'rutas',
    title: 'Rutas del día',
    render({ store }) {
      const routes = store.all<RouteRow>(
        `SELECT r.*, e.nombre AS empleado FROM rutas r LEFT JOIN empleados e ON e.id_empresa = r.id_empresa AND e.id_empleado = r.id_empleado ORDER BY r.id_empresa, r.id_ruta`,
      );
      const rows = routes.map((r) => {
        const route = employeeRoutes(store, r.id_empresa, r.id_empleado).find((e) => e.idRuta === r.id_ruta);
        const points = route?.puntos ?? [];
        const visited = points.filter((p) => p.visitado).length;
        const progress = points.length === 0 ? 'sin puntos (la aplicación no la muestra)' : `${visited} de ${points.length} visitados`;
        const names = points.map((p) => `${p.visitado ? '✔ ' : ''}${p.nombre}`).join(' → ');
        return `<tr><td>${escapeHtml(r.empleado ?? r.id_empleado)}</td><td>${escapeHtml(r.nombre)}</td><td>${escapeHtml(names)}</td><td>${escapeHtml(progress)}</td></tr>`;
      });
      return `<p>Un punto cuenta como visitado cuando el empleado ha registrado hoy (${escapeHtml(companyClock().dia)}) una entrada en ese puesto, desde la ruta o desde la entrada al puesto.</p><table><thead><tr><th>Empleado</th><th>Ruta</th><th>Puntos</th><th>Progreso</th></tr></thead><tbody>${rows.join('')}</tbody></table>`;
    },
  },
  {
    id: 'entradas-ruta',
    title: 'Entradas registradas desde las rutas',
    render({ store }) {
      const rows = store.all<CheckInRow>(
        `SELECT a.dia, a.hora, a.lat, a.lon, e.nombre AS empleado, p.nombre AS puesto FROM acciones a
         LEFT JOIN empleados e ON e.id_empresa = a.id_empresa AND e.id_empleado = a.id_empleado
         LEFT JOIN puestos p ON p.id_empresa = a.id_empresa AND p.id_comunidad = a.id_comunidad
         WHERE a.campo_texto = 'valor' AND a.texto = 'ENTRADA AL PUESTO' ORDER BY a.id DESC LIMIT 50`,
      );
      if (rows.length === 0) return '<p>Todavía no hay entradas desde una ruta: pulsa «Entrada» en un punto pendiente.</p>';
      return `<table><thead><tr><th>Día y hora</th><th>Empleado</th><th>Puesto</th><th>Posición</th></tr></thead><tbody>${rows
        .map((a) => `<tr><td>${escapeHtml(a.dia)} ${escapeHtml(a.hora)}</td><td>${escapeHtml(a.empleado)}</td><td>${escapeHtml(a.puesto)}</td><td><code>${a.lat}, ${a.lon}</code></td></tr>`)
        .join('')}</tbody></table>`;
    },
  },
  {
    id: 'seguimientos',
    title: 'Seguimientos GPS recibidos',
    render({ store }) {
      const rows = store.all<SessionRow>(
        `SELECT s.*, e.nombre AS empleado FROM seguimientos s LEFT JOIN empleados e ON e.id_empresa = s.id_empresa AND e.id_empleado = s.id_empleado ORDER BY s.id DESC LIMIT 50`,
      );
      if (rows.length === 0) return '<p>Todavía no hay ningún seguimiento: inicia uno en «Seguimiento» y pulsa «Finalizar y Guardar».</p>';
      return `<table><thead><tr><th>Empleado</th><th>Inicio</th><th>Fin</th><th>Duración</th><th>Distancia</th><th>Puntos</th></tr></thead><tbody>${rows
        .map(
          (s) =>
            `<tr><td>${escapeHtml(s.empleado ?? s.id_empleado)}</td><td>${escapeHtml(s.diaa)} ${escapeHtml(s.hora)}</td><td>${escapeHtml(s.diaf)} ${escapeHtml(s.horaf)}</td><td>${s.duracion} min</td><td>${escapeHtml(s.distancia)} km</td><td>${s.num_puntos}</td></tr>`,
        )
        .join('')}</tbody></table>`;
    },
  },
];
