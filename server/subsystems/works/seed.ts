/** The demo works and claims assigned to employees: pending and completed ones of each kind. */
import type { DemoStore } from '../../store.ts';
import { demoDay } from '../../company_clock.ts';

export type AssignmentType = 'trabajo' | 'siniestro';

export interface DemoAssignment {
  tipo: AssignmentType;
  id: number;
  idEmpresa: number;
  idEmpleado: number;
  contacto: string;
  telefono: string;
  direccion: string;
  descripcion: string;
  /** Field 6 of the list answer, which the app does not read. */
  referencia: string;
  /** dd/MM/yyyy and HH:mm; both empty: the record goes with six fields and no date. */
  dia: string;
  hora: string;
  realizado: boolean;
}

const work = (fields: Omit<DemoAssignment, 'tipo'>): DemoAssignment => ({ tipo: 'trabajo', ...fields });
const claim = (fields: Omit<DemoAssignment, 'tipo'>): DemoAssignment => ({ tipo: 'siniestro', ...fields });

export const DEMO_ASSIGNMENTS: readonly DemoAssignment[] = [
  work({ id: 501, idEmpresa: 1, idEmpleado: 11, contacto: 'Carmen Ortiz', telefono: '+34 600 111 222', direccion: 'Calle Mayor 1, Madrid', descripcion: 'Cambiar el grifo del vestuario', referencia: 'OT-501', dia: demoDay(6), hora: '10:00', realizado: false }),
  work({ id: 502, idEmpresa: 1, idEmpleado: 11, contacto: 'Pedro Sanz', telefono: '', direccion: 'Calle de los Olivos 12, Madrid', descripcion: 'Revisar la bomba de la depuradora', referencia: 'OT-502', dia: '', hora: '', realizado: false }),
  work({ id: 503, idEmpresa: 1, idEmpleado: 11, contacto: 'Lucía Gil', telefono: '915 552 233', direccion: 'Plaza de la Villa 3, Madrid', descripcion: 'Pintar la valla de la entrada', referencia: 'OT-503', dia: demoDay(9), hora: '09:30', realizado: true }),
  work({ id: 504, idEmpresa: 1, idEmpleado: 12, contacto: 'Rosa Marín', telefono: '600 333 444', direccion: 'Avenida del Sur 40, Madrid', descripcion: 'Reparar la puerta del almacén', referencia: 'OT-504', dia: demoDay(5), hora: '12:00', realizado: false }),
  work({ id: 505, idEmpresa: 2, idEmpleado: 21, contacto: 'Jorge Vidal', telefono: '963 000 111', direccion: 'Calle del Puerto 3, Valencia', descripcion: 'Limpiar los cristales de la fachada', referencia: 'OT-505', dia: demoDay(4), hora: '08:00', realizado: false }),
  claim({ id: 701, idEmpresa: 1, idEmpleado: 11, contacto: 'Elena Ruiz', telefono: '600 777 888', direccion: 'Calle de Alcalá 100, 3º B, Madrid', descripcion: 'Fuga de agua en el techo del baño', referencia: 'SIN-701', dia: demoDay(6), hora: '16:45', realizado: false }),
  claim({ id: 702, idEmpresa: 1, idEmpleado: 11, contacto: 'Tomás León', telefono: '911 234 567', direccion: 'Calle Mayor 1, Madrid', descripcion: 'Cristal roto en la recepción', referencia: 'SIN-702', dia: demoDay(8), hora: '11:15', realizado: true }),
];

export function insertAssignments(store: DemoStore, assignments: readonly DemoAssignment[]): void {
  for (const a of assignments) {
    store.run(
      'INSERT INTO encargos (tipo, id, id_empresa, id_empleado, contacto, telefono, direccion, descripcion, referencia, dia, hora, realizado) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [a.tipo, a.id, a.idEmpresa, a.idEmpleado, a.contacto, a.telefono, a.direccion, a.descripcion, a.referencia, a.dia, a.hora, a.realizado ? 1 : 0],
    );
  }
}
