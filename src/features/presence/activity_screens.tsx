/**
 * What each activity slot of the hub shows: its icon, and the screen pushed over the hub when
 * its card is tapped. The screen depends on the slot only, whatever name the company gives it.
 *
 * One row per slot; the comment of each row names the screen and the values it receives.
 */
import type { ReactElement, ReactNode } from 'react';
import Alarm from '@mui/icons-material/Alarm';
import Build from '@mui/icons-material/Build';
import Inventory from '@mui/icons-material/Inventory';
import LocalShipping from '@mui/icons-material/LocalShipping';
import MapIcon from '@mui/icons-material/Map';
import Message from '@mui/icons-material/Message';
import NotificationAdd from '@mui/icons-material/NotificationAdd';
import ReportProblem from '@mui/icons-material/ReportProblem';
import Route from '@mui/icons-material/Route';
import Security from '@mui/icons-material/Security';
import Speed from '@mui/icons-material/Speed';
import Timeline from '@mui/icons-material/Timeline';
import Today from '@mui/icons-material/Today';
import Warning from '@mui/icons-material/Warning';
import WaterDrop from '@mui/icons-material/WaterDrop';
import Work from '@mui/icons-material/Work';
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
  icon: ReactElement;
  /** Null for the access-control activity: the hub records the access instead of opening a screen. */
  screen: ScreenBuilder | null;
}


export const ACTIVITY_SCREENS: readonly ActivitySlot[] = [
  /* 0 Rondas: CircuitMenuScreen(idEmpresa, idEmpleado, idComunidad, nombreEmpleado) */ {
    icon: <Route />,
    screen: (hub) => <CircuitMenuScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} idComunidad={hub.idComunidad} nombreEmpleado={hub.nombreEmpleado} />,
  },
  /* 1 Niveles: LevelsScreen(idEmpresa, idEmpleado, idComunidad, idComunidad) */ { icon: <WaterDrop />, screen: (hub) => <LevelsScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} idClientes={hub.idComunidad} idComunidad={hub.idComunidad} /> },
  /* 2 Acc. Diarias: DailyTasksScreen(idEmpresa, idEmpleado, idComunidad, idComunidad) */ { icon: <Today />, screen: (hub) => <DailyTasksScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} idClientes={hub.idComunidad} idComunidad={hub.idComunidad} /> },
  /* 3 Mantenimiento: MaintenanceTasksScreen(idEmpresa, idEmpleado, idComunidad, idComunidad) */ { icon: <Build />, screen: (hub) => <MaintenanceTasksScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} idClientes={hub.idComunidad} idComunidad={hub.idComunidad} /> },
  /* 4 Productos: InventoryScreen(idEmpresa, idEmpleado, idComunidad, idComunidad) */ { icon: <Inventory />, screen: (hub) => <InventoryScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} idClientes={hub.idComunidad} idComunidad={hub.idComunidad} /> },
  /* 5 Incidencias: IncidentsScreen(idEmpresa, idEmpleado, idComunidad) */ { icon: <ReportProblem />, screen: (hub) => <IncidentsScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} idComunidad={hub.idComunidad} /> },
  /* 6 Mensajes */ { icon: <Message />, screen: (hub) => <MessagesScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} /> },
  /* 7 Alarmas */ { icon: <Alarm />, screen: (hub) => <AlarmsScreen idEmpresa={hub.idEmpresa} idClientes={hub.idComunidad} /> },
  /* 8 Trabajos: WorksListScreen(idEmpresa, idEmpleado, nombreEmpleado) */ { icon: <Work />, screen: (hub) => <WorksListScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} nombreEmpleado={hub.nombreEmpleado} /> },
  /* 9 Siniestros: SinistersListScreen(idEmpresa, idEmpleado, nombreEmpleado) */ { icon: <Warning />, screen: (hub) => <SinistersListScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} nombreEmpleado={hub.nombreEmpleado} /> },
  /* 10 Control Acceso: an access record, then the home menu replaces the hub */ { icon: <Security />, screen: null },
  /* 11 Mediciones: ReadingsListScreen(idEmpresa, idEmpleado, nombreEmpleado, idComunidad, nombrePuesto) */ { icon: <Speed />, screen: (hub) => <ReadingsListScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} nombreEmpleado={hub.nombreEmpleado} idClientes={hub.idComunidad} nombrePuesto={hub.nombrePuesto} /> },
  /* 12 Rutas */ { icon: <MapIcon />, screen: (hub) => <RoutesListScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} nombreEmpleado={hub.nombreEmpleado} /> },
  /* 13 Envases: EnvasesScreen(idEmpresa, idEmpleado, idComunidad) */ { icon: <LocalShipping />, screen: (hub) => <EnvasesScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} idComunidad={hub.idComunidad} /> },
  /* 14 Incidencias Plus: IncidentsPlusScreen(idEmpresa, idEmpleado, idComunidad) */ { icon: <NotificationAdd />, screen: (hub) => <IncidentsPlusScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} idComunidad={hub.idComunidad} /> },
  /* 15 Seguimiento */ { icon: <Timeline />, screen: (hub) => <TrackingScreen idEmpresa={hub.idEmpresa} idEmpleado={hub.idEmpleado} nombrePuesto={hub.nombrePuesto} /> },
];
