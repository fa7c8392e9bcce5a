/** The incidents reported at the workplace's round points, newest first, five to a page as the list is scrolled. */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import BrokenImage from '@mui/icons-material/BrokenImage';
import CalendarToday from '@mui/icons-material/CalendarToday';
import ImageIcon from '@mui/icons-material/Image';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import { useServices } from '../../app/app_context';
import { useDialogs } from '../../app/dialogs';
import { useMessages } from '../../app/messages';
import { ROUNDS, SECONDARY_TEXT } from '../../core/theme/palette';
import type { CircuitIncident } from './circuit_incident_model';
import { failureText } from '../../services/app_exception';
import type { ListSource } from '../../services/kept_lists';
import { INCIDENTS_PAGE_STEP, fetchCircuitIncidents } from './rounds_exchange';
import { NetworkImage } from '../../widgets/network_image';
import { PagedListView, usePagedList } from '../../widgets/paged_list';
import { ScreenAppBar } from '../../widgets/screen_app_bar';

export interface CircuitIncidentsViewScreenProps {
  idEmpresa: string;
  /** Whose device copy of the list this is. */
  idEmpleado: string;
  idComunidad: string;
}

export function CircuitIncidentsViewScreen({ idEmpresa, idEmpleado, idComunidad }: CircuitIncidentsViewScreenProps) {
  const { server } = useServices();
  const messages = useMessages();
  const dialogs = useDialogs();

  const _loadIncidents = useCallback((offset: number, source: ListSource) => fetchCircuitIncidents(source, idEmpresa, idComunidad, offset), [idEmpresa, idComunidad]);
  const list = usePagedList(_loadIncidents, INCIDENTS_PAGE_STEP, (error) => messages.error(`Error al cargar incidencias: ${failureText(error)}`), { idEmpresa, idEmpleado, idComunidad });

  const _showIncidentDetails = (incident: CircuitIncident) => {
    const picture = incident.imagen ? server.imageUrl(incident.imagen) : null;
    const brokenPicture = (
      <Box sx={{ height: 200, backgroundColor: ROUNDS.lightGrey, borderRadius: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: SECONDARY_TEXT }}>
        <BrokenImage sx={{ fontSize: 48 }} />
        <Typography>Error al cargar imagen</Typography>
      </Box>
    );
    return dialogs.open<void>((close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LocationOn sx={{ color: ROUNDS.purple }} />
          <Box component="span" sx={{ overflowWrap: 'anywhere' }}>
            {incident.puntoRonda}
          </Box>
        </DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ backgroundColor: ROUNDS.lightGrey, borderRadius: 2, p: 1.5, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <CalendarToday fontSize="small" />
            <Typography>{incident.dia}</Typography>
            <AccessTime fontSize="small" sx={{ ml: 2 }} />
            <Typography>{incident.hora}</Typography>
          </Box>
          <Typography sx={{ fontWeight: 700 }}>Información:</Typography>
          <Box sx={{ backgroundColor: '#FFFFFF', border: '1px solid #E0E0E0', borderRadius: 2, p: 1.5, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{incident.texto}</Box>
          {incident.imagen && (
            <>
              <Typography sx={{ fontWeight: 700 }}>Imagen:</Typography>
              {picture === null ? (
                brokenPicture
              ) : (
                <NetworkImage
                  src={picture}
                  alt={`Imagen de la incidencia en ${incident.puntoRonda}`}
                  sx={{ width: '100%', minHeight: 200, objectFit: 'cover', borderRadius: 2 }}
                  errorPlaceholder={brokenPicture}
                />
              )}
            </>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Cerrar</Button>
        </DialogActions>
      </>
    ));
  };

  return (
    <>
      <ScreenAppBar title="Incidencias de Circuito" background={ROUNDS.deepPurple} foreground="#FFFFFF" onRefresh={() => void list.refresh()} />
      <PagedListView list={list} emptyIcon={<InfoOutlined />} emptyText="No hay incidencias registradas">
        {list.items.map((incident, index) => (
          <Box component="li" key={index}>
            <IncidentCard incident={incident} onTap={() => void _showIncidentDetails(incident)} />
          </Box>
        ))}
      </PagedListView>
    </>
  );
}

function IncidentCard({ incident, onTap }: { incident: CircuitIncident; onTap: () => void }) {
  return (
    <Card elevation={2} sx={{ borderRadius: 2 }}>
      <CardActionArea onClick={onTap} sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ backgroundColor: ROUNDS.purple, color: '#FFFFFF', borderRadius: 4, px: 1.5, py: 0.5, display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <LocationOn fontSize="small" />
            <Typography sx={{ fontWeight: 700, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{incident.puntoRonda}</Typography>
          </Box>
          <Box sx={{ flex: 1 }} />
          {incident.imagen && <ImageIcon aria-label="Con imagen" sx={{ color: '#9E9E9E' }} />}
        </Box>
        <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{incident.texto}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: SECONDARY_TEXT, fontSize: 12 }}>
          <CalendarToday sx={{ fontSize: 14 }} />
          <span>{incident.dia}</span>
          <AccessTime sx={{ fontSize: 14, ml: 1.5 }} />
          <span>{incident.hora}</span>
        </Box>
      </CardActionArea>
    </Card>
  );
}
