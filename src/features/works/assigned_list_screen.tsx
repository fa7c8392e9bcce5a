import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CalendarToday from '@mui/icons-material/CalendarToday';
import History from '@mui/icons-material/History';
import LocationOn from '@mui/icons-material/LocationOn';
import PendingActions from '@mui/icons-material/PendingActions';
import Person from '@mui/icons-material/Person';
import { useServices } from '../../app/app_context';
import type { ListSource } from '../../services/kept_lists';
import { useMessages } from '../../app/messages';
import { useNavigator } from '../../app/navigator';
import { useMounted } from '../../app/use_mounted';
import type { AssignedRecord } from './assigned_record';
import { failureText } from '../../services/app_exception';
import { fetchAssigned } from './works_exchange';
import { ListScreen, useListLoader } from '../../widgets/list_screen';
import { AssignedDetailScreen } from './assigned_detail_screen';
import { CLAIM_SCREENS, WORK_SCREENS, type AssignmentScreens } from './assignment_screens';

export interface AssignedListProps {
  idEmpresa: string;
  idEmpleado: string;
  /** Given by the hub like every activity's employee; the lists show no name. */
  nombreEmpleado: string;
}

/**
 * The employee's pending or completed works or claims. A failed load says so in red and keeps
 * the list it held; with nothing to keep, the error view offers "Reintentar".
 */
function AssignedListScreen<T extends AssignedRecord>({ screens, idEmpresa, idEmpleado }: AssignedListProps & { screens: AssignmentScreens<T> }) {
  const { log } = useServices();
  const messages = useMessages();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const primary = useTheme().palette.primary.main;
  const [showCompleted, setShowCompleted] = useState(false);
  const shown = useRef<T[]>([]);

  const _loadWorks = useCallback(async (source: ListSource) => {
    try {
      shown.current = await fetchAssigned(source, screens.kind, showCompleted, idEmpresa, idEmpleado);
      return shown.current;
    } catch (error) {
      log(`🔴 ${screens.loadFailurePrefix}${failureText(error)}`);
      if (isMounted()) messages.error(screens.loadFailurePrefix + failureText(error));
      if (shown.current.length > 0) return shown.current;
      throw error;
    }
  }, [log, messages, isMounted, screens, showCompleted, idEmpresa, idEmpleado]);
  // The works and claims are the employee's, whatever workplace he opened them from.
  const list = useListLoader(_loadWorks, (error) => screens.loadFailurePrefix + failureText(error), { idEmpresa, idEmpleado, idComunidad: '' });

  const _toggleWorkType = () => setShowCompleted((completed) => !completed);

  /** A card tap reloads when the detail closes; "Ver detalles" only once a report went, so a sent one never shows as pending. */
  const openDetail = async (record: T, isCompleted: boolean, reload: boolean) => {
    const reported = await navigator.push<boolean>(
      <AssignedDetailScreen screens={screens} idEmpresa={idEmpresa} idEmpleado={idEmpleado} record={record} isCompleted={isCompleted} />,
    );
    if ((reload || reported === true) && isMounted()) await list.reload();
  };

  const toggleText = showCompleted ? 'Ver pendientes' : 'Ver realizados';
  return (
    <ListScreen
      title={showCompleted ? screens.completedTitle : screens.pendingTitle}
      actions={
        <Tooltip title={toggleText}>
          <IconButton color="inherit" aria-label={toggleText} onClick={_toggleWorkType}>
            {showCompleted ? <PendingActions /> : <History />}
          </IconButton>
        </Tooltip>
      }
      list={list}
      emptyIcon={screens.emptyIcon}
      emptyText={screens.emptyText}
    >
      {list.items.map((record, index) => (
        <Card component="li" key={`${index}-${record.id}`}>
          <CardActionArea onClick={() => void openDetail(record, showCompleted, true)} sx={{ p: 2, pb: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
            {record.fecha && (
              <Box sx={{ alignSelf: 'flex-start', display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 1, bgcolor: primary, color: '#FFFFFF' }}>
                <CalendarToday sx={{ fontSize: 14 }} />
                <Typography sx={{ fontWeight: 700, fontSize: 12 }}>{record.fecha}</Typography>
              </Box>
            )}
            <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{record.descripcion}</Typography>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: '#616161' }}>
              <Person fontSize="small" />
              <Typography>{record.contacto}</Typography>
            </Box>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color: '#616161' }}>
              <LocationOn fontSize="small" />
              <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{record.direccion}</Typography>
            </Box>
          </CardActionArea>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pb: 1 }}>
            <Button endIcon={<ArrowForward />} onClick={() => void openDetail(record, false, false)}>
              Ver detalles
            </Button>
          </Box>
        </Card>
      ))}
    </ListScreen>
  );
}

/** Slot 8 of the hub. */
export function WorksListScreen(props: AssignedListProps) {
  return <AssignedListScreen screens={WORK_SCREENS} {...props} />;
}

/** Slot 9 of the hub. */
export function SinistersListScreen(props: AssignedListProps) {
  return <AssignedListScreen screens={CLAIM_SCREENS} {...props} />;
}
