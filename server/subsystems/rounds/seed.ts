/** The demo round codes (a start, three points and an end per workplace) and incidents already reported at round points. */
import type { DemoStore } from '../../store.ts';
import { demoDay } from '../../company_clock.ts';

export interface DemoCheckpoint {
  idEmpresa: number;
  idComunidad: number;
  /** The id a point code carries in its fifth field, as rounds send it. */
  idPunto: string;
  nombre: string;
}

/** Point names never hold the letters "FIN": the app would read such a code as the end of the round. */
export const DEMO_CHECKPOINTS: readonly DemoCheckpoint[] = [
  { idEmpresa: 1, idComunidad: 101, idPunto: 'PMC-01', nombre: 'Puerta principal' },
  { idEmpresa: 1, idComunidad: 101, idPunto: 'PMC-02', nombre: 'Cuarto de depuradora' },
  { idEmpresa: 1, idComunidad: 101, idPunto: 'PMC-03', nombre: 'Vestuarios' },
  { idEmpresa: 1, idComunidad: 102, idPunto: 'CLO-01', nombre: 'Portal' },
  { idEmpresa: 1, idComunidad: 102, idPunto: 'CLO-02', nombre: 'Garaje' },
];

/** A point's code: five ";"-fields, the first holding "P. C." and the fifth the point's id. */
export const pointCodeText = (p: { id_empresa: number; id_comunidad: number; id_punto: string; nombre: string }) => `P. C.;${p.id_empresa};${p.id_comunidad};${p.nombre};${p.id_punto}`;
export const startCodeText = (idEmpresa: number, idComunidad: number) => `COMIENZO DE RONDA;${idEmpresa};${idComunidad}`;
export const endCodeText = (idEmpresa: number, idComunidad: number) => `FIN DE RONDA;${idEmpresa};${idComunidad}`;

interface DemoIncident {
  idEmpleado: number;
  idComunidad: number;
  idPunto: string;
  dia: string;
  hora: string;
  texto: string;
}

/** Seven at the Piscina Municipal Centro, without pictures: more than one page of five. */
const DEMO_INCIDENTS: readonly DemoIncident[] = [
  { idEmpleado: 11, idComunidad: 101, idPunto: 'PMC-01', dia: demoDay(6), hora: '08:10:00', texto: 'Cerradura_de_la_puerta_forzada' },
  { idEmpleado: 12, idComunidad: 101, idPunto: 'PMC-02', dia: demoDay(6), hora: '09:20:00', texto: 'Fuga_de_agua_junto_a_la_bomba' },
  { idEmpleado: 11, idComunidad: 101, idPunto: 'PMC-03', dia: demoDay(5), hora: '10:05:00', texto: 'Luz_del_pasillo_fundida' },
  { idEmpleado: 12, idComunidad: 101, idPunto: 'PMC-01', dia: demoDay(4), hora: '07:45:00', texto: 'Papelera_rota_en_la_entrada' },
  { idEmpleado: 11, idComunidad: 101, idPunto: 'PMC-02', dia: demoDay(3), hora: '12:30:00', texto: 'Olor_a_cloro_muy_fuerte' },
  { idEmpleado: 12, idComunidad: 101, idPunto: 'PMC-03', dia: demoDay(2), hora: '18:15:00', texto: 'Taquilla_sin_llave' },
  { idEmpleado: 11, idComunidad: 101, idPunto: 'PMC-01', dia: demoDay(1), hora: '21:00:00', texto: 'Timbre_sin_funcionar' },
];

export function seedRounds(store: DemoStore): void {
  for (const c of DEMO_CHECKPOINTS) {
    store.run('INSERT INTO puntos_control (id_empresa, id_comunidad, id_punto, nombre) VALUES (?, ?, ?, ?)', [c.idEmpresa, c.idComunidad, c.idPunto, c.nombre]);
  }
  const now = new Date().toISOString();
  for (const i of DEMO_INCIDENTS) {
    const fields = [i.idPunto, i.dia, i.hora, '40.4168', '-3.7038', '650.0', String(i.idComunidad), i.texto, ''];
    storeRound(store, { recibido: now, idEmpresa: 1, idEmpleado: i.idEmpleado, ronda: fields.join(';'), consulta: '' });
  }
}

export interface ReceivedRound {
  recibido: string;
  idEmpresa: number;
  idEmpleado: number;
  /** As sent: records joined by "*", fields by ";". */
  ronda: string;
  consulta: string;
}

/** Stores a round and its records, in order; fields missing from a record are kept empty. */
export function storeRound(store: DemoStore, round: ReceivedRound): number {
  const { lastInsertRowid: id } = store.run('INSERT INTO rondas (recibido, id_empresa, id_empleado, ronda, consulta) VALUES (?, ?, ?, ?, ?)', [
    round.recibido, round.idEmpresa, round.idEmpleado, round.ronda, round.consulta,
  ]);
  round.ronda.split('*').forEach((record, orden) => {
    const [punto = '', dia = '', hora = '', lat = '', lon = '', alt = '', idComunidad = '', observaciones = '', imagen = ''] = record.split(';');
    store.run(
      'INSERT INTO puntos_ronda (id_ronda, orden, punto, dia, hora, lat, lon, alt, id_comunidad, observaciones, imagen) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [id, orden, punto, dia, hora, lat, lon, alt, idComunidad, observaciones, imagen],
    );
  });
  return id;
}
