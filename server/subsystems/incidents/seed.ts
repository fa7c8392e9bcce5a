/** The demo incidents: a workplace's incidents (urgent answered and not, with and without pictures), supplier incidents and providers. */
import { makeStripesPng } from '../../pictures.ts';
import type { DemoStore } from '../../store.ts';
import { demoDay } from '../../company_clock.ts';

export interface DemoIncident {
  idEmpresa: number;
  idEmpleado: number;
  idComunidad: number;
  dia: string;
  hora: string;
  texto: string;
  /** Its picture in the image folder, drawn in these two colours; absent = none. */
  picture?: { nombre: string; colors: [string, string] };
  urgente: boolean;
  respuesta?: string;
  /** A supplier incident, with its subject. */
  asunto?: string;
  idProveedor?: number;
}

export interface DemoProvider {
  id: number;
  idEmpresa: number;
  nombre: string;
  telefono: string;
  /** '' = no mail address: a mail to it is not sent. */
  correo: string;
}

export const DEMO_PROVIDERS: readonly DemoProvider[] = [
  { id: 1, idEmpresa: 1, nombre: 'Aguas y Bombas SL', telefono: '910000001', correo: 'avisos@aguasybombas.example' },
  { id: 2, idEmpresa: 1, nombre: 'Electro Norte', telefono: '910000002', correo: 'taller@electronorte.example' },
  { id: 3, idEmpresa: 1, nombre: 'Cerrajería Rápida', telefono: '910000003', correo: '' },
  { id: 4, idEmpresa: 2, nombre: 'Limpiezas Industriales', telefono: '960000004', correo: 'central@limpiezas.example' },
];

const workplace = (texto: string, dia: string, hora: string, extra: Partial<DemoIncident> = {}): DemoIncident => ({ idEmpresa: 1, idEmpleado: 11, idComunidad: 101, dia, hora, texto, urgente: false, ...extra });
const supplier = (asunto: string, texto: string, dia: string, hora: string, idProveedor?: number): DemoIncident =>
  workplace(texto, dia, hora, { asunto, ...(idProveedor !== undefined && { idProveedor }) });

/** In the order they were reported; the lists show the newest first. */
export const DEMO_INCIDENTS: readonly DemoIncident[] = [
  workplace('Papelera rota junto a la entrada', demoDay(6), '09:10:00'),
  workplace('Azulejo suelto en el borde del vaso', demoDay(5), '11:25:00', { picture: { nombre: 'inci_azulejo.png', colors: ['#90A4AE', '#ECEFF1'] } }),
  workplace('Cloro por debajo del mínimo', demoDay(4), '08:05:00', { urgente: true, respuesta: 'Revisado_por_mantenimiento' }),
  workplace('Fuga de agua en la sala de máquinas', demoDay(3), '07:45:00', { urgente: true, picture: { nombre: 'inci_fuga.png', colors: ['#1565C0', '#BBDEFB'] } }),
  { ...workplace('Puerta del garaje atascada', demoDay(3), '10:00:00'), idComunidad: 102 },
  { ...workplace('Falta papel en los aseos', demoDay(3), '12:00:00'), idEmpresa: 2, idEmpleado: 21, idComunidad: 201 },
  supplier('Bomba de depuración', 'La bomba principal hace ruido', demoDay(17), '09:00:00', 1),
  supplier('Cuadro eléctrico', 'Salta el diferencial del cuadro de la piscina', demoDay(16), '10:30:00', 2),
  supplier('Cerradura vestuario', 'La cerradura del vestuario de señoras no cierra', demoDay(13), '12:15:00'),
  supplier('Filtro de arena', 'Presión alta en el filtro', demoDay(11), '08:40:00'),
  supplier('Iluminación exterior', 'Dos focos fundidos en el acceso', demoDay(10), '19:05:00'),
  supplier('Clorador salino', 'El clorador marca error E3', demoDay(9), '09:50:00'),
  supplier('Ducha exterior', 'Gotea la ducha de la zona de césped', demoDay(8), '16:20:00'),
];

export function seedIncidents(store: DemoStore): void {
  const now = new Date().toISOString();
  for (const p of DEMO_PROVIDERS) {
    store.run('INSERT INTO proveedores (id, id_empresa, nombre, telefono, correo) VALUES (?, ?, ?, ?, ?)', [p.id, p.idEmpresa, p.nombre, p.telefono, p.correo]);
  }
  for (const i of DEMO_INCIDENTS) {
    if (i.picture) store.run('INSERT INTO imagenes (nombre, tipo, datos, creado) VALUES (?, ?, ?, ?)', [i.picture.nombre, 'image/png', makeStripesPng(...i.picture.colors), now]);
    store.run(
      `INSERT INTO incidencias (recibido, id_empresa, id_empleado, id_comunidad, dia, hora, texto, imagen, urgente, respondida, respuesta, plus, asunto, id_proveedor, lat, lon)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0.0', '0.0')`,
      [now, i.idEmpresa, i.idEmpleado, i.idComunidad, i.dia, i.hora, i.texto, i.picture?.nombre ?? '', i.urgente ? 1 : 0, i.respuesta ? 1 : 0, i.respuesta ?? '', i.asunto === undefined ? 0 : 1, i.asunto ?? '', i.idProveedor ?? null],
    );
  }
}
