/** The demo workplaces: listed by the /demo page with their entry and exit codes. */
import type { DemoStore } from '../../store.ts';
import { ALL_ACTIVITIES, activityFlags } from '../activity_flags.ts';

export interface DemoWorkplace {
  idEmpresa: number;
  idComunidad: number;
  nombre: string;
  codigo: string;
  direccion: string;
  lat: number;
  lon: number;
  activo: boolean;
  /** Sixteen flags, ";" between them, "1" = activity slot enabled at this workplace. */
  actividades: string;
  /** The presence schema step whose seed inserts it; 1 when absent. */
  seededIn?: number;
}

export const DEMO_WORKPLACES: readonly DemoWorkplace[] = [
  { idEmpresa: 1, idComunidad: 101, nombre: 'Piscina Municipal Centro', codigo: 'PMC', direccion: 'Calle Mayor 1, Madrid', lat: 40.4168, lon: -3.7038, activo: true, actividades: ALL_ACTIVITIES },
  { idEmpresa: 1, idComunidad: 102, nombre: 'Comunidad Los Olivos', codigo: 'CLO', direccion: 'Calle de los Olivos 12, Madrid', lat: 40.4203, lon: -3.7058, activo: true, actividades: activityFlags(0, 2, 3, 5, 6, 7, 8, 9, 12, 15) },
  { idEmpresa: 1, idComunidad: 103, nombre: 'Piscina Sur (cerrada)', codigo: 'PSC', direccion: 'Avenida del Sur 40, Madrid', lat: 40.3891, lon: -3.7005, activo: false, actividades: ALL_ACTIVITIES },
  { idEmpresa: 2, idComunidad: 201, nombre: 'Oficinas Puerto', codigo: 'OPU', direccion: 'Calle del Puerto 3, Valencia', lat: 39.4699, lon: -0.3763, activo: true, actividades: activityFlags(2, 3, 5, 6, 7, 13) },
  // Shares no activity with José (12), whose entry here is refused; far from the other three.
  { idEmpresa: 1, idComunidad: 104, nombre: 'Almacén Norte', codigo: 'ALN', direccion: 'Calle de la Industria 8, Alcobendas', lat: 40.5475, lon: -3.642, activo: true, actividades: activityFlags(3, 4, 10, 11, 13), seededIn: 3 },
];

/** The workplaces that presence schema step `step` seeds. */
export function seedWorkplaces(store: DemoStore, step: number): void {
  for (const w of DEMO_WORKPLACES.filter((d) => (d.seededIn ?? 1) === step)) {
    store.run(
      'INSERT INTO puestos (id_empresa, id_comunidad, nombre, codigo, direccion, lat, lon, activo, actividades) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [w.idEmpresa, w.idComunidad, w.nombre, w.codigo, w.direccion, w.lat, w.lon, w.activo ? 1 : 0, w.actividades],
    );
  }
}
