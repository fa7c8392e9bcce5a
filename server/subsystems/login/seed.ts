/**
 * The demo companies and employees: the single source of the demo accounts. The schema inserts
 * them, and the /demo page and the CLI list them (with the clear passwords, which are stored
 * only as scrypt hashes).
 */
import { makeBackgroundPng, makeLogoPng } from '../../pictures.ts';
import type { DemoStore } from '../../store.ts';
import { ALL_ACTIVITIES, activityFlags } from '../activity_flags.ts';
import { hashPassword } from './passwords.ts';

export interface DemoCompany {
  idEmpresa: number;
  nombre: string;
  /** File name of the logo in the image folder; '' = none. */
  logo: string;
  /** File name of the background picture in the image folder; '' = none. */
  fondo: string;
  /** Main colour as `alta_img.php` sends it (hexadecimal or "r,g,b"); '' = none. */
  color: string;
  /** The company's sixteen activity names, ";" between them; '' or an empty name = default name. */
  nombresActividades: string;
}

export interface DemoEmployee {
  idEmpresa: number;
  idEmpleado: number;
  nombre: string;
  usuario: string;
  /** Clear demo password: stored hashed, listed on /demo and by the CLI so a person can sign in. */
  password: string;
  activo: boolean;
  /** Sixteen flags, ";" between them, "1" = activity slot enabled for this employee. */
  actividades: string;
}

export const DEMO_COMPANIES: readonly DemoCompany[] = [
  {
    idEmpresa: 1,
    nombre: 'Tarvelo Servicios',
    logo: 'tarvelo_logo.png',
    fondo: 'tarvelo_fondo.png',
    color: '#00838F',
    // Slot 1 and slot 5 carry the company's own names; slot 2 is left empty (default name).
    nombresActividades: 'Rondas;Cloro y pH;;Mantenimiento;Productos;Avisos;Mensajes;Alarmas;Trabajos;Siniestros;Control Acceso;Mediciones;Rutas;Envases;Incidencias Plus;Seguimiento',
  },
  { idEmpresa: 2, nombre: 'Limpiezas Norte', logo: '', fondo: '', color: '', nombresActividades: '' },
];

export const DEMO_EMPLOYEES: readonly DemoEmployee[] = [
  { idEmpresa: 1, idEmpleado: 11, nombre: 'Ana García', usuario: 'ana', password: 'ana1234', activo: true, actividades: ALL_ACTIVITIES },
  { idEmpresa: 1, idEmpleado: 12, nombre: 'José Ñúñez', usuario: 'jose', password: 'jose&#=+1', activo: true, actividades: activityFlags(0, 1, 2, 5, 6, 7, 15) },
  { idEmpresa: 1, idEmpleado: 13, nombre: 'Luis Pérez', usuario: 'luis', password: 'luis1234', activo: false, actividades: ALL_ACTIVITIES },
  { idEmpresa: 2, idEmpleado: 21, nombre: 'Marta Ruiz', usuario: 'marta', password: 'marta1234', activo: true, actividades: activityFlags(2, 3, 5, 6, 7) },
];

/** Companies with their brand pictures in the image folder, and their employees. */
export function seedCompaniesAndEmployees(store: DemoStore): void {
  for (const c of DEMO_COMPANIES) {
    store.run('INSERT INTO empresas (id_empresa, nombre, logo, fondo, color, nombres_actividades) VALUES (?, ?, ?, ?, ?, ?)', [
      c.idEmpresa, c.nombre, c.logo, c.fondo, c.color, c.nombresActividades,
    ]);
    const now = new Date().toISOString();
    if (c.logo) store.run('INSERT INTO imagenes (nombre, tipo, datos, creado) VALUES (?, ?, ?, ?)', [c.logo, 'image/png', makeLogoPng(c.color), now]);
    if (c.fondo) store.run('INSERT INTO imagenes (nombre, tipo, datos, creado) VALUES (?, ?, ?, ?)', [c.fondo, 'image/png', makeBackgroundPng(c.color), now]);
  }
  for (const e of DEMO_EMPLOYEES) {
    store.run('INSERT INTO empleados (id_empresa, id_empleado, nombre, usuario, clave_hash, activo, actividades) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      e.idEmpresa, e.idEmpleado, e.nombre, e.usuario, hashPassword(e.password), e.activo ? 1 : 0, e.actividades,
    ]);
  }
}
