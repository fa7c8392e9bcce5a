/**
 * Demo data of the demo company server. The definitions here are the single source of the demo
 * accounts: the migrations insert them, and the /demo page and the CLI list them (with the clear
 * passwords, which are stored only as scrypt hashes).
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { PNG } from 'pngjs';
import type { DemoStore } from './store.ts';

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
  /** The schema version whose seed inserts it; 1 when absent. */
  seededIn?: number;
}

export interface DemoAlarm {
  idEmpresa: number;
  /** Workplace (client) the alarm belongs to. */
  idComunidad: number;
  /** Date YYYY-MM-DD, or null for an alarm that repeats every day. */
  dia: string | null;
  hora: string;
  mensaje: string;
}

export interface DemoMessage {
  idEmpresa: number;
  idEmpleado: number;
  dia: string;
  hora: string;
  texto: string;
}

const ALL = Array(16).fill('1').join(';');
const flags = (...enabled: number[]): string => Array.from({ length: 16 }, (_, i) => (enabled.includes(i) ? '1' : '0')).join(';');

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
  { idEmpresa: 1, idEmpleado: 11, nombre: 'Ana García', usuario: 'ana', password: 'ana1234', activo: true, actividades: ALL },
  { idEmpresa: 1, idEmpleado: 12, nombre: 'José Ñúñez', usuario: 'jose', password: 'jose&#=+1', activo: true, actividades: flags(0, 1, 2, 5, 6, 7, 15) },
  { idEmpresa: 1, idEmpleado: 13, nombre: 'Luis Pérez', usuario: 'luis', password: 'luis1234', activo: false, actividades: ALL },
  { idEmpresa: 2, idEmpleado: 21, nombre: 'Marta Ruiz', usuario: 'marta', password: 'marta1234', activo: true, actividades: flags(2, 3, 5, 6, 7) },
];

export const DEMO_WORKPLACES: readonly DemoWorkplace[] = [
  { idEmpresa: 1, idComunidad: 101, nombre: 'Piscina Municipal Centro', codigo: 'PMC', direccion: 'Calle Mayor 1, Madrid', lat: 40.4168, lon: -3.7038, activo: true, actividades: ALL },
  { idEmpresa: 1, idComunidad: 102, nombre: 'Comunidad Los Olivos', codigo: 'CLO', direccion: 'Calle de los Olivos 12, Madrid', lat: 40.4203, lon: -3.7058, activo: true, actividades: flags(0, 2, 3, 5, 6, 7, 8, 9, 12, 15) },
  { idEmpresa: 1, idComunidad: 103, nombre: 'Piscina Sur (cerrada)', codigo: 'PSC', direccion: 'Avenida del Sur 40, Madrid', lat: 40.3891, lon: -3.7005, activo: false, actividades: ALL },
  { idEmpresa: 2, idComunidad: 201, nombre: 'Oficinas Puerto', codigo: 'OPU', direccion: 'Calle del Puerto 3, Valencia', lat: 39.4699, lon: -0.3763, activo: true, actividades: flags(2, 3, 5, 6, 7, 13) },
  // Shares no activity with José (12), whose entry here is refused; far from the other three.
  { idEmpresa: 1, idComunidad: 104, nombre: 'Almacén Norte', codigo: 'ALN', direccion: 'Calle de la Industria 8, Alcobendas', lat: 40.5475, lon: -3.642, activo: true, actividades: flags(3, 4, 10, 11, 13), seededIn: 4 },
];

export const DEMO_ALARMS: readonly DemoAlarm[] = [
  { idEmpresa: 1, idComunidad: 101, dia: null, hora: '08:30', mensaje: 'Revisar el nivel de cloro' },
  { idEmpresa: 1, idComunidad: 101, dia: null, hora: '20:00:00', mensaje: 'Cerrar la puerta del recinto' },
  { idEmpresa: 2, idComunidad: 201, dia: null, hora: '09:00', mensaje: 'Vaciar las papeleras' },
];

export const DEMO_MESSAGES: readonly DemoMessage[] = [
  { idEmpresa: 1, idEmpleado: 11, dia: '03/03/2025', hora: '09:15:00', texto: 'Recuerda firmar el parte de trabajo' },
  { idEmpresa: 1, idEmpleado: 12, dia: '03/03/2025', hora: '10:00:00', texto: 'Mañana empiezas en la Piscina Municipal Centro' },
  { idEmpresa: 2, idEmpleado: 21, dia: '03/03/2025', hora: '08:00:00', texto: 'Nueva ruta asignada' },
];

/** The zone of the demo companies' clocks: alarms are set in its wall-clock time. */
export const DEMO_TIME_ZONE = 'Europe/Madrid';

/** Today's date (YYYY-MM-DD) and the seconds since midnight, on the companies' clock. */
export function companyClock(now: Date = new Date()): { dia: string; seconds: number } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone: DEMO_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })
      .formatToParts(now)
      .map((p) => [p.type, p.value]),
  );
  return { dia: `${parts.year}-${parts.month}-${parts.day}`, seconds: Number(parts.hour) * 3600 + Number(parts.minute) * 60 + Number(parts.second) };
}

/** A time of day as HH:MM:SS, or HH:MM when `withSeconds` is false. */
export function timeOfDay(seconds: number, withSeconds = true): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const hhmm = `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}`;
  return withSeconds ? `${hhmm}:${two(seconds % 60)}` : hhmm;
}

/**
 * Alarms of the day the store is seeded, timed around that moment, so that a fresh demo always
 * has an alarm already due and alarms still ahead (near midnight they are kept within the day).
 */
export function alarmsAroundNow(now: Date = new Date()): DemoAlarm[] {
  const { dia, seconds } = companyClock(now);
  const at = (offset: number) => Math.min(Math.max(seconds + offset, 0), 24 * 3600 - 1);
  return [
    { idEmpresa: 1, idComunidad: 101, dia, hora: timeOfDay(at(-3600), false), mensaje: 'Comprobar el botiquín del vestuario' },
    { idEmpresa: 1, idComunidad: 101, dia, hora: timeOfDay(at(2 * 3600)), mensaje: 'Revisar la depuradora antes del cierre' },
    { idEmpresa: 1, idComunidad: 102, dia, hora: timeOfDay(at(3 * 3600)), mensaje: 'Recoger las llaves en conserjería' },
  ];
}

// ---------------------------------------------------------------- passwords

/** Hashes a password as "scrypt$N$r$p$salt$hash" (hex), with a fresh random salt. */
export function hashPassword(password: string): string {
  const N = 16384, r = 8, p = 1;
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, 32, { N, r, p });
  return `scrypt$${N}$${r}$${p}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** True when `password` matches a hash made by `hashPassword`. Never throws. */
export function verifyPassword(password: string, stored: string): boolean {
  try {
    const [kind, n, r, p, saltHex, hashHex] = stored.split('$');
    if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
    const expected = Buffer.from(hashHex, 'hex');
    const actual = scryptSync(password.normalize('NFC'), Buffer.from(saltHex, 'hex'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    return timingSafeEqual(actual, expected);
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------- pictures

type Rgb = readonly [number, number, number];

function hexRgb(hex: string): Rgb {
  const v = parseInt(hex.replace(/#/g, ''), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

function png(width: number, height: number, pixel: (x: number, y: number) => readonly [number, number, number, number]): Buffer {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const i = (y * width + x) * 4;
      image.data[i] = r;
      image.data[i + 1] = g;
      image.data[i + 2] = b;
      image.data[i + 3] = a;
    }
  }
  return PNG.sync.write(image);
}

const pictures = new Map<string, Buffer>();
/** The pictures are the same for the same arguments: made once per process. */
function memo(key: string, make: () => Buffer): Buffer {
  let bytes = pictures.get(key);
  if (!bytes) pictures.set(key, (bytes = make()));
  return bytes;
}

/** A round badge in the brand colour with a white "T". */
export function makeLogoPng(color: string, size = 256): Buffer {
  return memo(`logo ${color} ${size}`, () => drawLogo(color, size));
}

/** A portrait background: the brand colour fading to a light tint, downward. */
export function makeBackgroundPng(color: string, width = 540, height = 960): Buffer {
  return memo(`fondo ${color} ${width} ${height}`, () => drawBackground(color, width, height));
}

function drawLogo(color: string, size: number): Buffer {
  const [r, g, b] = hexRgb(color);
  const c = size / 2;
  return png(size, size, (x, y) => {
    const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
    if (d > c - 2) return [0, 0, 0, 0];
    const u = x / size, v = y / size;
    const bar = v > 0.26 && v < 0.38 && u > 0.25 && u < 0.75;
    const stem = u > 0.44 && u < 0.56 && v >= 0.26 && v < 0.76;
    if (bar || stem) return [255, 255, 255, 255];
    if (d > c - 12) return [255, 255, 255, 255];
    return [r, g, b, 255];
  });
}

function drawBackground(color: string, width: number, height: number): Buffer {
  const [r, g, b] = hexRgb(color);
  const mix = (from: number, t: number) => Math.round(from + (235 - from) * t);
  return png(width, height, (_x, y) => {
    const t = y / (height - 1);
    return [mix(r, t), mix(g, t), mix(b, t), 255];
  });
}

// ---------------------------------------------------------------- inserting

/** Seed of schema version 1: companies with their pictures, employees, workplaces, alarms, messages. */
export function seedVersion1(store: DemoStore): void {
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
  insertWorkplaces(store, 1);
  for (const a of DEMO_ALARMS) {
    store.run('INSERT INTO alarmas (id_empresa, id_comunidad, dia, hora, mensaje) VALUES (?, ?, ?, ?, ?)', [a.idEmpresa, a.idComunidad, a.dia, a.hora, a.mensaje]);
  }
  for (const m of DEMO_MESSAGES) {
    store.run('INSERT INTO mensajes (id_empresa, id_empleado, dia, hora, texto) VALUES (?, ?, ?, ?, ?)', [m.idEmpresa, m.idEmpleado, m.dia, m.hora, m.texto]);
  }
}

/** Seed of schema version 3: alarms of today around the present moment. */
export function seedVersion3(store: DemoStore, now: Date = new Date()): void {
  for (const a of alarmsAroundNow(now)) {
    store.run('INSERT INTO alarmas (id_empresa, id_comunidad, dia, hora, mensaje) VALUES (?, ?, ?, ?, ?)', [a.idEmpresa, a.idComunidad, a.dia, a.hora, a.mensaje]);
  }
}

/** Seed of schema version 4: a workplace that shares no activity with an employee. */
export function seedVersion4(store: DemoStore): void {
  insertWorkplaces(store, 4);
}

function insertWorkplaces(store: DemoStore, version: number): void {
  for (const w of DEMO_WORKPLACES.filter((d) => (d.seededIn ?? 1) === version)) {
    store.run(
      'INSERT INTO puestos (id_empresa, id_comunidad, nombre, codigo, direccion, lat, lon, activo, actividades) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [w.idEmpresa, w.idComunidad, w.nombre, w.codigo, w.direccion, w.lat, w.lon, w.activo ? 1 : 0, w.actividades],
    );
  }
}
