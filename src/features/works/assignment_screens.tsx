/**
 * The two configurations of the works and claims screens: one list, one detail, one report
 * form each, differing only in these texts, icons, scripts and the form they open.
 */
import type { ReactElement, ReactNode } from 'react';
import WarningAmber from '@mui/icons-material/WarningAmber';
import WorkIcon from '@mui/icons-material/Work';
import WorkOff from '@mui/icons-material/WorkOff';
import { AMBER } from '../../core/theme/palette';
import type { AssignedRecord } from './assigned_record';
import type { Sinister } from './sinister_model';
import type { Work } from './work_model';
import { CLAIMS, WORKS, type AssignmentKind } from './works_exchange';
import { SinisterFormScreen } from './sinister_form_screen';
import { WorkFormScreen } from './work_form_screen';

export interface AssignmentScreens<T extends AssignedRecord> {
  kind: AssignmentKind<T>;
  loadFailurePrefix: string;
  pendingTitle: string;
  completedTitle: string;
  emptyIcon: ReactElement;
  emptyText: string;
  detailTitle: string;
  completedText: string;
  navigationLabel: string;
  reportLabel: string;
  reportIcon: ReactElement;
  reportForm(idEmpresa: string, idEmpleado: string, record: T): ReactNode;
}

export const WORK_SCREENS: AssignmentScreens<Work> = {
  kind: WORKS,
  loadFailurePrefix: 'Error al cargar trabajos: ',
  pendingTitle: 'Trabajos Pendientes',
  completedTitle: 'Trabajos Realizados',
  emptyIcon: <WorkOff />,
  emptyText: 'No hay trabajos asignados',
  detailTitle: 'Detalles del Trabajo',
  completedText: 'Trabajo completado',
  navigationLabel: 'Navegación al punto del trabajo',
  reportLabel: 'Entrada en trabajo',
  reportIcon: <WorkIcon />,
  reportForm: (idEmpresa, idEmpleado, work) => <WorkFormScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} work={work} />,
};

export const CLAIM_SCREENS: AssignmentScreens<Sinister> = {
  kind: CLAIMS,
  loadFailurePrefix: 'Error al cargar siniestros: ',
  pendingTitle: 'Siniestros Pendientes',
  completedTitle: 'Siniestros Realizados',
  emptyIcon: <WarningAmber sx={{ color: AMBER }} />,
  emptyText: 'No hay siniestros asignados',
  detailTitle: 'Detalles del Siniestro',
  completedText: 'Siniestro completado',
  navigationLabel: 'Navegación al punto del siniestro',
  reportLabel: 'Entrada en siniestro',
  reportIcon: <WarningAmber />,
  reportForm: (idEmpresa, idEmpleado, sinister) => <SinisterFormScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} sinister={sinister} />,
};

