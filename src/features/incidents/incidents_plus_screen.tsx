/*
 * Shows the supplier incidents of a workplace page by page and leads to the form for a new one and
 * to the detail of each. The offset is kept twice: a load reads the ref, while the pager and the
 * card keys follow the state. A page turn sets both and then asks the list loader to load again.
 * Coming back from another screen reloads the page that was open, whereas a pull starts again from
 * the first.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import AddCircle from '@mui/icons-material/AddCircle';
import ArrowBack from '@mui/icons-material/ArrowBackIos';
import ArrowForward from '@mui/icons-material/ArrowForwardIos';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Info from '@mui/icons-material/Info';
import PendingActions from '@mui/icons-material/PendingActions';
import Person from '@mui/icons-material/Person';
import Schedule from '@mui/icons-material/Schedule';
import { useServices } from '../../app/app_context';
import { useNavigator } from '../../app/navigator';
import { useMounted } from '../../app/use_mounted';
import { INCIDENT_COLORS, SWATCH } from '../../core/theme/palette';
import type { Incident } from './incident_model';
import { failureText } from '../../services/app_exception';
import { fetchPlusIncidents } from './incidents_exchange';
import { ListScreen, useListLoader } from '../../widgets/list_screen';
import { CreateIncidentPlusScreen } from './create_incident_screen';
import { IncidentPlusDetailScreen } from './incident_plus_detail_screen';

export interface IncidentsPlusScreenProps {
  idEmpresa: string;
  idEmpleado: string;
  idComunidad: string;
}

/**
 * The step between offsets, and the count below which a page is taken as the last. It is not sent
 * to the server, which decides by itself how many records a page holds, so the two have to agree
 * or turning pages would skip or repeat incidents.
 */
export const PAGE_SIZE = 5;
const describeFailure = (error: unknown) => `Error al cargar incidencias plus: ${failureText(error)}`;

/** The supplier incidents of the workplace, five at a time. */
export function IncidentsPlusScreen({ idEmpresa, idEmpleado, idComunidad }: IncidentsPlusScreenProps) {
  const { server } = useServices();
  const navigator = useNavigator();
  const isMounted = useMounted();
  // The ref is what a load sends; the state redraws the pager.
  const offsetRef = useRef(0);
  const [offset, setOffsetState] = useState(0);
  // The ref changes at once, the state only with the next redraw. A handler can therefore call
  // this and reload straight after, and the load already sends the new offset.
  const setOffset = (value: number) => {
    offsetRef.current = value;
    setOffsetState(value);
  };

  // The offset is read when the load runs, so it is no dependency: the function changes with the
  // server or the workplace, not with each page.
  const _loadIncidents = useCallback(() => fetchPlusIncidents(server, idEmpresa, idComunidad, offsetRef.current), [server, idEmpresa, idComunidad]);
  const list = useListLoader(_loadIncidents, describeFailure);

  // The offset must move before the reload, which reads it: 0 becomes 5, then 10.
  const _loadMore = () => {
    setOffset(offsetRef.current + PAGE_SIZE);
    void list.reload();
  };
  const _loadPrevious = () => {
    // The 4 is PAGE_SIZE less one and has to change with it. From 5 the step leads to 0; from
    // anything lower it would go negative. The button is disabled for the same range, but by the
    // state; the ref also stops a second tap that comes before the redraw.
    if (offsetRef.current <= 4) return;
    setOffset(offsetRef.current - PAGE_SIZE);
    void list.reload();
  };
  // Hands back the promise of the reload, so that onPull can wait for the load to end.
  const _refreshFromStart = () => {
    setOffset(0);
    return list.reload();
  };

  const _navigateToCreateIncident = async () => {
    // Goes on when the form closes. Anything but true means that nothing was created, so no reload
    // is needed.
    const created = await navigator.push<boolean>(<CreateIncidentPlusScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} idComunidad={idComunidad} />);
    // The wait can outlast this screen, hence the check that it is still mounted. The offset is
    // untouched: a creation from the third page reloads the third page.
    if (created === true && isMounted()) void list.reload();
  };

  const _openIncident = async (id: string | undefined) => {
    // A record without an id has no detail to ask for, so a tap on its card does nothing.
    if (id === undefined) return;
    await navigator.push(<IncidentPlusDetailScreen idEmpresa={idEmpresa} idIncidencia={id} />);
    // Reloads whatever the detail returns, since a provider may have been assigned there and the
    // card's colour and icon depend on it.
    if (isMounted()) void list.reload();
  };

  // Without items there is only the create button; otherwise the pager. Five items leave
  // "Siguientes" enabled and four disable it, since a short page is taken as the end. The spans
  // are there for the tooltips: a disabled button fires no events, so the tooltip listens on its
  // wrapper.
  const footer =
    list.items.length === 0 ? (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="contained" startIcon={<Add />} onClick={() => void _navigateToCreateIncident()} sx={{ bgcolor: SWATCH.red, color: '#FFFFFF', '&:hover': { bgcolor: '#D32F2F' } }}>
          Crear Incidencia Plus
        </Button>
      </Box>
    ) : (
      <Box component="nav" aria-label="Páginas" sx={{ bgcolor: '#FFFFFF', display: 'flex', justifyContent: 'space-between', alignItems: 'center', borderRadius: 2, boxShadow: 1, px: 1 }}>
        <Tooltip title="Anteriores">
          <span>
            <IconButton aria-label="Anteriores" disabled={offset < PAGE_SIZE} onClick={_loadPrevious}>
              <ArrowBack />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="Nueva incidencia">
          <IconButton aria-label="Nueva incidencia" onClick={() => void _navigateToCreateIncident()} sx={{ color: SWATCH.red }}>
            <AddCircle sx={{ fontSize: 40 }} />
          </IconButton>
        </Tooltip>
        <Tooltip title="Siguientes">
          <span>
            <IconButton aria-label="Siguientes" disabled={list.items.length < PAGE_SIZE} onClick={_loadMore}>
              <ArrowForward />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    );

  // The offset in each card's key gives a new page new cards instead of reusing those of the last
  // one, and the index keeps keys apart when records have no id.
  return (
    <ListScreen
      title="Incidencias Plus"
      background={SWATCH.red}
      foreground="#FFFFFF"
      refreshButton="never"
      actions={
        <Tooltip title="Nueva incidencia plus">
          <IconButton color="inherit" aria-label="Nueva incidencia plus" onClick={() => void _navigateToCreateIncident()}>
            <Add />
          </IconButton>
        </Tooltip>
      }
      list={list}
      emptyIcon={<Info />}
      emptyText="No hay incidencias plus registradas"
      footer={footer}
      onPull={_refreshFromStart}
    >
      {list.items.map((incident, index) => (
        <PlusIncidentCard key={`${offset}-${index}-${incident.id ?? ''}`} incident={incident} onOpen={() => void _openIncident(incident.id)} />
      ))}
    </ListScreen>
  );
}

function PlusIncidentCard({ incident, onOpen }: { incident: Incident; onOpen: () => void }) {
  // Only undefined counts as no provider; an empty text would show the card as assigned. Border,
  // tint, icon and the last line all follow this one value.
  const assigned = incident.proveedor !== undefined;
  return (
    <Card
      component="li"
      onClick={onOpen}
      data-assigned={assigned}
      sx={{ cursor: incident.id === undefined ? 'default' : 'pointer', p: 2, display: 'flex', flexDirection: 'column', gap: 1, border: `2px solid ${assigned ? INCIDENT_COLORS.assignedBorder : INCIDENT_COLORS.pendingBorder}` }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box sx={{ p: 1, borderRadius: 2, display: 'flex', bgcolor: assigned ? INCIDENT_COLORS.assignedTint : INCIDENT_COLORS.pendingTint }}>
          {assigned ? <CheckCircle sx={{ color: SWATCH.green }} aria-label="Con proveedor" /> : <PendingActions sx={{ color: SWATCH.orange }} aria-label="Pendiente" />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{incident.asunto ?? 'Sin asunto'}</Typography>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', color: 'text.secondary', fontSize: 13 }}>
            <CalendarToday sx={{ fontSize: 14 }} />
            <span>{incident.dia}</span>
            <Schedule sx={{ fontSize: 14 }} />
            <span>{incident.hora}</span>
          </Box>
        </Box>
      </Box>
      <Divider />
      <Typography sx={{ overflowWrap: 'anywhere' }}>{incident.texto}</Typography>
      {assigned && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: SWATCH.green }}>
          <Person sx={{ fontSize: 16 }} />
          <Typography sx={{ color: SWATCH.green, fontSize: 13 }}>Proveedor asignado</Typography>
        </Box>
      )}
    </Card>
  );
}
