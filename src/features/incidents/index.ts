/** The incident screens that other subsystems open, each loaded with its first use. */
import { lazyScreen } from '../../app/lazy_screen';

export const IncidentsScreen = lazyScreen(() => import('./incidents_screen'), 'IncidentsScreen');
export const IncidentsPlusScreen = lazyScreen(() => import('./incidents_plus_screen'), 'IncidentsPlusScreen');
export const RouteIncidentScreen = lazyScreen(() => import('./route_incident_screen'), 'RouteIncidentScreen');
/** The request of a new incident, loaded when a stored one is delivered. */
export const loadIncidentFields = () => import('./incidents_exchange').then((module) => module.incidentFields);
