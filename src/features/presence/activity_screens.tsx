/**
 * What each activity slot of the hub shows: its icon, and the screen pushed over the hub when
 * its card is tapped. The screen depends on the slot only, whatever name the company gives it.
 *
 * One row per slot; the comment of each row names the screen and the values it receives.
 */
import type { ReactNode } from 'react';
import { AlarmsScreen, MessagesScreen } from '../alarms_messages';
import { IncidentsPlusScreen, IncidentsScreen } from '../incidents';
import { CircuitMenuScreen } from '../rounds';
import { RoutesListScreen, TrackingScreen } from '../routes';
import { SinistersListScreen, WorksListScreen } from '../works';
import { DailyTasksScreen, EnvasesScreen, InventoryScreen, LevelsScreen, MaintenanceTasksScreen, ReadingsListScreen } from '../site';


/** The hub's values an activity screen may need. */
export interface HubValues {
  idEmpresa: string;
  idEmpleado: string;
  nombreEmpleado: string;
  idComunidad: string;
  nombrePuesto: string;
}

/** Builds the screen of a slot from the hub's values. */
type ScreenBuilder = (hub: HubValues) => ReactNode;

export interface ActivitySlot {
  /** The path of its Material icon, drawn plain (`PlainIcon`). */
  icon: string;
  /** Null for the access-control activity: the hub records the access instead of opening a screen. */
  screen: ScreenBuilder | null;
}


/** Material icon paths of the activity cards. */
const ACTIVITY_ICONS = {
  route: 'M19 15.18V7c0-2.21-1.79-4-4-4s-4 1.79-4 4v10c0 1.1-.9 2-2 2s-2-.9-2-2V8.82C8.16 8.4 9 7.3 9 6c0-1.66-1.34-3-3-3S3 4.34 3 6c0 1.3.84 2.4 2 2.82V17c0 2.21 1.79 4 4 4s4-1.79 4-4V7c0-1.1.9-2 2-2s2 .9 2 2v8.18c-1.16.41-2 1.51-2 2.82 0 1.66 1.34 3 3 3s3-1.34 3-3c0-1.3-.84-2.4-2-2.82',
  waterDrop: 'M12 2c-5.33 4.55-8 8.48-8 11.8 0 4.98 3.8 8.2 8 8.2s8-3.22 8-8.2c0-3.32-2.67-7.25-8-11.8M7.83 14c.37 0 .67.26.74.62.41 2.22 2.28 2.98 3.64 2.87.43-.02.79.32.79.75 0 .4-.32.73-.72.75-2.13.13-4.62-1.09-5.19-4.12-.08-.45.28-.87.74-.87',
  today: 'M19 3h-1V1h-2v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 16H5V8h14zM7 10h5v5H7z',
  build: 'm22.7 19-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4',
  inventory: 'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2m-5 12H9v-2h6zm5-7H4V4l16-.02z',
  reportProblem: 'M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z',
  message: 'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m-2 12H6v-2h12zm0-3H6V9h12zm0-3H6V6h12z',
  alarm: 'm22 5.72-4.6-3.86-1.29 1.53 4.6 3.86zM7.88 3.39 6.6 1.86 2 5.71l1.29 1.53zM12.5 8H11v6l4.75 2.85.75-1.23-4-2.37zM12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9c4.97 0 9-4.03 9-9s-4.03-9-9-9m0 16c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7',
  work: 'M20 6h-4V4c0-1.11-.89-2-2-2h-4c-1.11 0-2 .89-2 2v2H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2m-6 0h-4V4h4z',
  warning: 'M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z',
  security: 'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11z',
  speed: 'm20.38 8.57-1.23 1.85a8 8 0 0 1-.22 7.58H5.07A8 8 0 0 1 15.58 6.85l1.85-1.23A10 10 0 0 0 3.35 19a2 2 0 0 0 1.72 1h13.85a2 2 0 0 0 1.74-1 10 10 0 0 0-.27-10.44zm-9.79 6.84a2 2 0 0 0 2.83 0l5.66-8.49-8.49 5.66a2 2 0 0 0 0 2.83',
  map: 'm20.5 3-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5M15 19l-6-2.11V5l6 2.11z',
  localShipping: 'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5m13.5-9 1.96 2.5H17V9.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5',
  notificationAdd: 'M10 20h4c0 1.1-.9 2-2 2s-2-.9-2-2m4-11c0 2.61 1.67 4.83 4 5.66V17h2v2H4v-2h2v-7c0-2.79 1.91-5.14 4.5-5.8v-.7c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5v.7c.71.18 1.36.49 1.95.9C14.54 6.14 14 7.51 14 9m10-1h-3V5h-2v3h-3v2h3v3h2v-3h3z',
  timeline: 'M23 8c0 1.1-.9 2-2 2-.18 0-.35-.02-.51-.07l-3.56 3.55c.05.16.07.34.07.52 0 1.1-.9 2-2 2s-2-.9-2-2c0-.18.02-.36.07-.52l-2.55-2.55c-.16.05-.34.07-.52.07s-.36-.02-.52-.07l-4.55 4.56c.05.16.07.33.07.51 0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2c.18 0 .35.02.51.07l4.56-4.55C8.02 9.36 8 9.18 8 9c0-1.1.9-2 2-2s2 .9 2 2c0 .18-.02.36-.07.52l2.55 2.55c.16-.05.34-.07.52-.07s.36.02.52.07l3.55-3.56C19.02 8.35 19 8.18 19 8c0-1.1.9-2 2-2s2 .9 2 2',
} as const;

/** The slot of the tracking session: a restart reopens its screen while a session is kept. */
export const TRACKING_SLOT = 15;

export const ACTIVITY_SCREENS: readonly ActivitySlot[] = [
  /* 0 Rondas: CircuitMenuScreen(idEmpresa, idEmpleado, idComunidad, nombreEmpleado) */ {
    icon: ACTIVITY_ICONS.route,
    screen: (hub) => <CircuitMenuScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} idComunidad={hub.idComunidad} nombreEmpleado={hub.nombreEmpleado} />,
  },
  /* 1 Niveles: LevelsScreen(idEmpresa, idEmpleado, idComunidad, idComunidad) */ { icon: ACTIVITY_ICONS.waterDrop, screen: (hub) => <LevelsScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} idClientes={hub.idComunidad} idComunidad={hub.idComunidad} /> },
  /* 2 Acc. Diarias: DailyTasksScreen(idEmpresa, idEmpleado, idComunidad, idComunidad) */ { icon: ACTIVITY_ICONS.today, screen: (hub) => <DailyTasksScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} idClientes={hub.idComunidad} idComunidad={hub.idComunidad} /> },
  /* 3 Mantenimiento: MaintenanceTasksScreen(idEmpresa, idEmpleado, idComunidad, idComunidad) */ { icon: ACTIVITY_ICONS.build, screen: (hub) => <MaintenanceTasksScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} idClientes={hub.idComunidad} idComunidad={hub.idComunidad} /> },
  /* 4 Productos: InventoryScreen(idEmpresa, idEmpleado, idComunidad, idComunidad) */ { icon: ACTIVITY_ICONS.inventory, screen: (hub) => <InventoryScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} idClientes={hub.idComunidad} idComunidad={hub.idComunidad} /> },
  /* 5 Incidencias: IncidentsScreen(idEmpresa, idEmpleado, idComunidad) */ { icon: ACTIVITY_ICONS.reportProblem, screen: (hub) => <IncidentsScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} idComunidad={hub.idComunidad} /> },
  /* 6 Mensajes */ { icon: ACTIVITY_ICONS.message, screen: (hub) => <MessagesScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} /> },
  /* 7 Alarmas */ { icon: ACTIVITY_ICONS.alarm, screen: (hub) => <AlarmsScreen idEmpresa={hub.idEmpresa} idClientes={hub.idComunidad} /> },
  /* 8 Trabajos: WorksListScreen(idEmpresa, idEmpleado, nombreEmpleado) */ { icon: ACTIVITY_ICONS.work, screen: (hub) => <WorksListScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} nombreEmpleado={hub.nombreEmpleado} /> },
  /* 9 Siniestros: SinistersListScreen(idEmpresa, idEmpleado, nombreEmpleado) */ { icon: ACTIVITY_ICONS.warning, screen: (hub) => <SinistersListScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} nombreEmpleado={hub.nombreEmpleado} /> },
  /* 10 Control Acceso: an access record, then the home menu replaces the hub */ { icon: ACTIVITY_ICONS.security, screen: null },
  /* 11 Mediciones: ReadingsListScreen(idEmpresa, idEmpleado, nombreEmpleado, idComunidad, nombrePuesto) */ { icon: ACTIVITY_ICONS.speed, screen: (hub) => <ReadingsListScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} nombreEmpleado={hub.nombreEmpleado} idClientes={hub.idComunidad} nombrePuesto={hub.nombrePuesto} /> },
  /* 12 Rutas */ { icon: ACTIVITY_ICONS.map, screen: (hub) => <RoutesListScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} nombreEmpleado={hub.nombreEmpleado} /> },
  /* 13 Envases: EnvasesScreen(idEmpresa, idEmpleado, idComunidad) */ { icon: ACTIVITY_ICONS.localShipping, screen: (hub) => <EnvasesScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} idComunidad={hub.idComunidad} /> },
  /* 14 Incidencias Plus: IncidentsPlusScreen(idEmpresa, idEmpleado, idComunidad) */ { icon: ACTIVITY_ICONS.notificationAdd, screen: (hub) => <IncidentsPlusScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} idComunidad={hub.idComunidad} /> },
  /* 15 Seguimiento */ { icon: ACTIVITY_ICONS.timeline, screen: (hub) => <TrackingScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} nombrePuesto={hub.nombrePuesto} /> },
];
