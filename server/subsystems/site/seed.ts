/** The demo lists of the site activities per workplace, the reading history and the container labels. */
import type { DemoStore } from '../../store.ts';
import { demoDay } from '../../company_clock.ts';

/** A configured entry of a client's list: "idpccat#idpcsubcat#nombre". */
export interface DemoCatalogEntry {
  idEmpresa: number;
  idClientes: number;
  idpccat: number;
  idpcsubcat: number;
  nombre: string;
}

export type CatalogTable = 'niveles' | 'tareas_diarias' | 'tareas_mante' | 'productos';

const entries = (idEmpresa: number, idClientes: number, idpccat: number, names: readonly (string | [number, string])[]): DemoCatalogEntry[] =>
  names.map((name, i) => (typeof name === 'string' ? { idEmpresa, idClientes, idpccat, idpcsubcat: i + 1, nombre: name } : { idEmpresa, idClientes, idpccat, idpcsubcat: name[0], nombre: name[1] }));

export const DEMO_CATALOGS: Readonly<Record<CatalogTable, readonly DemoCatalogEntry[]>> = {
  niveles: [
    ...entries(1, 101, 20, ['Cloro libre', 'pH', 'Cloro combinado', 'Temperatura del agua']),
    ...entries(1, 104, 20, ['pH del depósito']),
  ],
  tareas_diarias: [
    ...entries(1, 101, 30, ['Limpiar skimmers', 'Revisar vestuarios', 'Vaciar papeleras']),
    ...entries(1, 102, 30, ['Barrer el portal', 'Regar el jardín']),
    ...entries(2, 201, 30, ['Limpiar la recepción']),
  ],
  tareas_mante: [
    ...entries(1, 101, 40, ['Contralavado del filtro', 'Revisar la bomba de depuración']),
    ...entries(1, 104, 40, ['Engrasar la puerta del muelle']),
    ...entries(2, 201, 40, ['Cambiar los fluorescentes']),
  ],
  // The company's list carries its own "99" entry, which the app neither shows nor sends.
  productos: [
    ...entries(1, 101, 5, ['Cloro granulado', 'Reductor de pH', 'Floculante', [99, 'Otros productos']]),
    ...entries(1, 104, 5, ['Lejía']),
  ],
};

export interface DemoReadingType {
  idEmpresa: number;
  idClientes: number;
  idSubcat: number;
  nombre: string;
}

export interface DemoReadingPoint {
  idEmpresa: number;
  idClientes: number;
  id: number;
  nombre: string;
}

export const DEMO_READING_TYPES: readonly DemoReadingType[] = [
  { idEmpresa: 1, idClientes: 101, idSubcat: 31, nombre: 'Contador agua' },
  { idEmpresa: 1, idClientes: 101, idSubcat: 32, nombre: 'Contador luz' },
  { idEmpresa: 1, idClientes: 104, idSubcat: 31, nombre: 'Contador agua' },
];

export const DEMO_READING_POINTS: readonly DemoReadingPoint[] = [
  { idEmpresa: 1, idClientes: 101, id: 1, nombre: 'Sala de máquinas' },
  { idEmpresa: 1, idClientes: 101, id: 2, nombre: 'Entrada principal' },
  { idEmpresa: 1, idClientes: 104, id: 3, nombre: 'Muelle de carga' },
];

/** Readings taken before the app sent any, oldest first; the ones the app sends come after them. */
export const DEMO_READINGS: readonly { idEmpresa: number; idClientes: number; idSubcat: number; punto: number; dia: string; cantidad: string }[] = [
  { idEmpresa: 1, idClientes: 101, idSubcat: 31, punto: 1, dia: demoDay(6, 'A'), cantidad: '1180' },
  { idEmpresa: 1, idClientes: 101, idSubcat: 31, punto: 1, dia: demoDay(5, 'A'), cantidad: '1194' },
  { idEmpresa: 1, idClientes: 101, idSubcat: 32, punto: 2, dia: demoDay(5, 'A'), cantidad: '5210,5' },
];

export interface DemoContainer {
  idEmpresa: number;
  idEnvase: string;
  nombre: string;
}

export const DEMO_CONTAINERS: readonly DemoContainer[] = [
  { idEmpresa: 1, idEnvase: 'ENV-0042', nombre: 'Garrafa cloro 25L' },
  { idEmpresa: 1, idEnvase: 'ENV-0043', nombre: 'Bidón reductor pH 20L' },
  { idEmpresa: 2, idEnvase: 'ENV-0100', nombre: 'Garrafa lejía 5L' },
];

/** The label a container carries, as the container scanner reads it. */
export const containerLabel = (c: DemoContainer): string => `${c.idEmpresa};${c.idEnvase};${c.nombre}`;

export function seedSite(store: DemoStore): void {
  for (const [table, list] of Object.entries(DEMO_CATALOGS)) {
    for (const e of list) {
      store.run(`INSERT INTO ${table} (id_empresa, id_clientes, idpccat, idpcsubcat, nombre) VALUES (?, ?, ?, ?, ?)`, [e.idEmpresa, e.idClientes, e.idpccat, e.idpcsubcat, e.nombre]);
    }
  }
  for (const t of DEMO_READING_TYPES) {
    store.run('INSERT INTO tipos_lectura (id_empresa, id_clientes, idcat, idsubcat, nombre) VALUES (?, ?, 10, ?, ?)', [t.idEmpresa, t.idClientes, t.idSubcat, t.nombre]);
  }
  for (const p of DEMO_READING_POINTS) {
    store.run('INSERT INTO puntos_lectura (id_empresa, id_clientes, id, nombre) VALUES (?, ?, ?, ?)', [p.idEmpresa, p.idClientes, p.id, p.nombre]);
  }
  for (const r of DEMO_READINGS) {
    store.run('INSERT INTO lecturas_anteriores (id_empresa, id_clientes, idsubcat, id_punto, dia, cantidad) VALUES (?, ?, ?, ?, ?, ?)', [r.idEmpresa, r.idClientes, r.idSubcat, r.punto, r.dia, r.cantidad]);
  }
  for (const c of DEMO_CONTAINERS) {
    store.run('INSERT INTO envases (id_empresa, id_envase, nombre) VALUES (?, ?, ?)', [c.idEmpresa, c.idEnvase, c.nombre]);
  }
}
