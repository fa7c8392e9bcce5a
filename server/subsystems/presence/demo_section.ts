/** The /demo sections of workplace presence: the workplaces, their entry and exit codes, and the actions recorded. */
import { escapeHtml, qrCard } from '../../demo_page.ts';
import type { DemoStore } from '../../store.ts';
import type { DemoSection } from '../subsystem.ts';
import { NEARBY_RADIUS_M } from './scripts.ts';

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

export const PRESENCE_DEMO_SECTIONS: readonly DemoSection[] = [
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
];
