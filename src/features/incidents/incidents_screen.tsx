import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Add from '@mui/icons-material/Add';
import ReportProblem from '@mui/icons-material/ReportProblem';
import { useServices } from '../../app/app_context';
import { useDialogs } from '../../app/dialogs';
import { useMessages } from '../../app/messages';
import { useNavigator } from '../../app/navigator';
import { useMounted } from '../../app/use_mounted';
import { SWATCH } from '../../core/theme/palette';
import type { Incident } from './incident_model';
import { failureText } from '../../services/app_exception';
import { fetchIncidents, sendIncidentAnswer } from './incidents_exchange';
import { useAnswerDialog } from '../../widgets/answer_dialog';
import { ListScreen, useListLoader } from '../../widgets/list_screen';
import { CreateIncidentScreen } from './create_incident_screen';
import { IncidentCard, IncidentDetails } from './incident_views';

export interface IncidentsScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  idComunidad: string;
}

const redButton = { bgcolor: SWATCH.red, color: '#FFFFFF', '&:hover': { bgcolor: '#D32F2F' } } as const;
const describeFailure = (error: unknown) => `Error al cargar incidencias: ${failureText(error)}`;

/** The workplace's incidents; an urgent one nobody answered yet can be answered here. */
export function IncidentsScreen({ idEmpresa, idEmpleado, idComunidad }: IncidentsScreenProps) {
  const { server, device, now, log } = useServices();
  const dialogs = useDialogs();
  const messages = useMessages();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const openAnswerDialog = useAnswerDialog();
  const pictureAddress = (name: string) => server.imageUrl(name);

  const _loadIncidents = useCallback(() => fetchIncidents(server, idEmpresa, idComunidad), [server, idEmpresa, idComunidad]);
  const list = useListLoader(_loadIncidents, describeFailure);

  const _sendResponse = (id: string, text: string) => sendIncidentAnswer({ server, location: device.location, now, log }, id, idEmpresa, idEmpleado, text);

  const _showResponseDialog = (incident: Incident) => {
    const { id } = incident;
    if (id === undefined) {
      messages.warning('⚠️ No se puede responder a esta incidencia');
      return;
    }
    void openAnswerDialog({
      title: 'Responder a incidencia',
      header: null,
      fieldLabel: 'Respuesta',
      placeholder: 'Escribe tu respuesta...',
      send: (text) => _sendResponse(id, text),
      failurePrefix: '❌ Error: ',
      onSent: () => void list.reload(),
    });
  };

  const _showIncidentDetails = async (incident: Incident) => {
    const choice = await dialogs.open<'respond'>((close) => (
      <IncidentDetails incident={incident} pictureAddress={pictureAddress} onRespond={() => close('respond')} onClose={() => close()} />
    ));
    if (choice === 'respond' && isMounted()) _showResponseDialog(incident);
  };

  const _navigateToCreateIncident = async () => {
    const created = await navigator.push<boolean>(<CreateIncidentScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} idComunidad={idComunidad} />);
    if (created === true && isMounted()) void list.reload();
  };

  const footer =
    list.items.length === 0 ? (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="contained" startIcon={<Add />} onClick={() => void _navigateToCreateIncident()} sx={redButton}>
          Crear primera incidencia
        </Button>
      </Box>
    ) : (
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Fab variant="extended" onClick={() => void _navigateToCreateIncident()} sx={redButton}>
          <Add sx={{ mr: 1 }} />
          Nueva
        </Fab>
      </Box>
    );

  return (
    <ListScreen
      title="Incidencias"
      background={SWATCH.red}
      foreground="#FFFFFF"
      refreshButton="whileListed"
      list={list}
      emptyIcon={<ReportProblem />}
      emptyText="No hay incidencias registradas"
      footer={footer}
    >
      {list.items.map((incident, index) => (
        <IncidentCard key={`${index}-${incident.id ?? ''}`} incident={incident} pictureAddress={pictureAddress} onOpen={() => void _showIncidentDetails(incident)} />
      ))}
    </ListScreen>
  );
}
