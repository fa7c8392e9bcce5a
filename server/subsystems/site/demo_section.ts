/** The /demo sections of the site activities: each workplace's lists, the container labels (QR), and what the app sent. */
import { escapeHtml, qrCard } from '../../demo_page.ts';
import type { DemoStore } from '../../store.ts';
import type { DemoSection } from '../subsystem.ts';
import { containerLabel, type CatalogTable } from './seed.ts';

const LISTS: readonly [CatalogTable | 'tipos_lectura' | 'puntos_lectura', string][] = [
  ['niveles', 'Niveles'],
  ['tareas_diarias', 'Tareas habituales'],
  ['tareas_mante', 'Tareas adicionales'],
  ['productos', 'Productos'],
  ['tipos_lectura', 'Tipos de lectura'],
  ['puntos_lectura', 'Puntos de lectura'],
];

const table = (head: readonly string[], rows: readonly (readonly unknown[])[]) =>
  `<table><thead><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody>${rows.map((r) => `<tr>${r.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`).join('')}</tbody></table>`;

function lists(store: DemoStore): string {
  const places = store.all<{ id_empresa: number; id_comunidad: number; nombre: string }>('SELECT id_empresa, id_comunidad, nombre FROM puestos ORDER BY id_empresa, id_comunidad');
  const rows = places.flatMap((p) =>
    LISTS.flatMap(([name, title]) => {
      const entries = store.all<{ texto: string }>(
        name === 'puntos_lectura'
          ? `SELECT id || ' ' || nombre AS texto FROM puntos_lectura WHERE id_empresa = ? AND id_clientes = ? ORDER BY id`
          : name === 'tipos_lectura'
            ? `SELECT idcat || '/' || idsubcat || ' ' || nombre AS texto FROM tipos_lectura WHERE id_empresa = ? AND id_clientes = ? ORDER BY id`
            : `SELECT idpccat || '/' || idpcsubcat || ' ' || nombre AS texto FROM ${name} WHERE id_empresa = ? AND id_clientes = ? ORDER BY id`,
        [p.id_empresa, p.id_comunidad],
      );
      return entries.length ? [[`${p.id_empresa} · ${p.nombre}`, title, entries.map((e) => e.texto).join(' · ')]] : [];
    }),
  );
  return `<p>Cada actividad lee la lista de su puesto (categoría/subcategoría y nombre). El producto 99 de la lista no se muestra en la app: su código es el de «OTROS PRODUCTOS».</p>${table(['Puesto', 'Lista', 'Entradas'], rows)}`;
}

async function containers(store: DemoStore): Promise<string> {
  const rows = store.all<{ id_empresa: number; id_envase: string; nombre: string }>('SELECT * FROM envases ORDER BY id_empresa, id_envase');
  const cards = await Promise.all(rows.map((c) => qrCard(containerLabel({ idEmpresa: c.id_empresa, idEnvase: c.id_envase, nombre: c.nombre }), c.nombre, [`Empresa ${c.id_empresa}, envase ${c.id_envase}`])));
  return `<p>Escanea la etiqueta en «Envases»: solo se registran los envases de la empresa del empleado.</p><div class="cards">${cards.join('')}</div>`;
}

function received(store: DemoStore): string {
  const actions = store.all<{ dia: string; hora: string; empleado: string | null; puesto: string | null; idcat: number; idsubcat: number; texto: string; cantidad: string; idotro: string; idpuntomed: string | null }>(
    `SELECT a.dia, a.hora, e.nombre AS empleado, p.nombre AS puesto, a.idcat, a.idsubcat, a.texto, a.cantidad, a.idotro, a.idpuntomed FROM acciones a
     LEFT JOIN empleados e ON e.id_empresa = a.id_empresa AND e.id_empleado = a.id_empleado
     LEFT JOIN puestos p ON p.id_empresa = a.id_empresa AND p.id_comunidad = a.id_comunidad
     WHERE a.idcat <> 1 ORDER BY a.id DESC LIMIT 50`,
  );
  const scans = store.all<{ dia: string; hora: string; empleado: string | null; puesto: string | null; id_envase: string; obs: string; lat: string; lon: string }>(
    `SELECT s.dia, s.hora, e.nombre AS empleado, p.nombre AS puesto, s.id_envase, s.obs, s.lat, s.lon FROM escaneos_envases s
     LEFT JOIN empleados e ON e.id_empresa = s.id_empresa AND e.id_empleado = s.id_empleado
     LEFT JOIN puestos p ON p.id_empresa = s.id_empresa AND p.id_comunidad = s.id_comunidad
     ORDER BY s.id DESC LIMIT 50`,
  );
  return `<h3>Niveles, tareas, productos y lecturas</h3>${
    actions.length
      ? table(['Día y hora', 'Empleado', 'Puesto', 'Cat/Subcat', 'Texto', 'Cantidad', 'Otro', 'Punto'], actions.map((a) => [`${a.dia} ${a.hora}`, a.empleado, a.puesto, `${a.idcat}/${a.idsubcat}`, a.texto, a.cantidad, a.idotro, a.idpuntomed ?? '']))
      : '<p>Todavía ninguno.</p>'
  }<h3>Envases escaneados</h3>${
    scans.length ? table(['Día y hora', 'Empleado', 'Puesto', 'Envase', 'Nombre', 'Posición'], scans.map((s) => [`${s.dia} ${s.hora}`, s.empleado, s.puesto, s.id_envase, s.obs, `${s.lat}; ${s.lon}`])) : '<p>Todavía ninguno.</p>'
  }`;
}

export const SITE_DEMO_SECTIONS: readonly DemoSection[] = [
  { id: 'listas-puesto', title: 'Listas de las actividades del puesto', render: ({ store }) => lists(store) },
  { id: 'envases', title: 'Etiquetas de envases (QR)', render: ({ store }) => containers(store) },
  { id: 'actividades-recibidas', title: 'Actividades recibidas', render: ({ store }) => received(store) },
];
