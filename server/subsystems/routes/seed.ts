/** The demo routes: the workplaces each employee visits today, in order. */
import type { DemoStore } from '../../store.ts';

export interface DemoRoute {
  idEmpresa: number;
  idRuta: number;
  idEmpleado: number;
  nombre: string;
  /** Workplaces in visiting order; a route without any is not listed by the app. */
  puntos: readonly number[];
}

export const DEMO_ROUTES: readonly DemoRoute[] = [
  // Ana has every activity, so each of these points opens a hub with Rutas and Seguimiento.
  { idEmpresa: 1, idRuta: 1, idEmpleado: 11, nombre: 'Ruta Centro', puntos: [101, 102, 103] },
  { idEmpresa: 1, idRuta: 2, idEmpleado: 11, nombre: 'Ruta Norte', puntos: [104] },
  { idEmpresa: 1, idRuta: 3, idEmpleado: 11, nombre: 'Ruta sin puntos', puntos: [] },
  { idEmpresa: 1, idRuta: 4, idEmpleado: 12, nombre: 'Ruta Olivos', puntos: [102, 101] },
  { idEmpresa: 2, idRuta: 5, idEmpleado: 21, nombre: 'Ruta Puerto', puntos: [201] },
];

export function seedRoutes(store: DemoStore): void {
  for (const r of DEMO_ROUTES) {
    store.run('INSERT INTO rutas (id_empresa, id_ruta, id_empleado, nombre) VALUES (?, ?, ?, ?)', [r.idEmpresa, r.idRuta, r.idEmpleado, r.nombre]);
    r.puntos.forEach((idComunidad, orden) =>
      store.run('INSERT INTO ruta_puntos (id_empresa, id_ruta, orden, id_comunidad) VALUES (?, ?, ?, ?)', [r.idEmpresa, r.idRuta, orden, idComunidad]),
    );
  }
}
