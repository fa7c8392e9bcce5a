import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Description from '@mui/icons-material/Description';
import LocationOn from '@mui/icons-material/LocationOn';
import Navigation from '@mui/icons-material/Navigation';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import { useServices } from '../../app/app_context';
import { useMessages } from '../../app/messages';
import { useNavigator } from '../../app/navigator';
import { useCloseScreen } from '../../app/screen_hooks';
import { useMounted } from '../../app/use_mounted';
import { COMPLETED_BOX, COMPLETED_TEXT, SWATCH, SECONDARY_TEXT } from '../../core/theme/palette';
import type { AssignedRecord } from './assigned_record';
import { mapsSearchLink, telephoneLink } from '../../platform/safe_links';
import { AppException, failureText } from '../../services/app_exception';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import type { AssignmentScreens } from './assignment_screens';

export interface AssignedDetailProps<T extends AssignedRecord> {
  screens: AssignmentScreens<T>;
  idEmpresa: string;
  idEmpleado: string;
  record: T;
  /** Shown as done, without actions. */
  isCompleted: boolean;
}

/**
 * A work (`WorkDetailScreen`) or a claim (`SinisterDetailScreen`): its contact data, a call, the
 * map, and its report; closes once the report went.
 */
export function AssignedDetailScreen<T extends AssignedRecord>({ screens, idEmpresa, idEmpleado, record, isCompleted }: AssignedDetailProps<T>) {
  const { device, log } = useServices();
  const messages = useMessages();
  const navigator = useNavigator();
  const close = useCloseScreen();
  const isMounted = useMounted();
  const primary = useTheme().palette.primary.main;

  const launch = async (open: () => Promise<boolean>, refusal: string, prefix: string) => {
    try {
      if (!(await open())) throw new AppException(refusal);
    } catch (error) {
      log(`🔴 ${prefix}${failureText(error)}`);
      if (isMounted()) messages.error(prefix + failureText(error));
    }
  };

  const _makePhoneCall = () => {
    const telefono = record.telefono.trim();
    // A number with nothing diallable in it is no number at all.
    if (telephoneLink(telefono) === null) return messages.warning('No hay número de teléfono disponible');
    void launch(() => device.launcher.dial(telefono), 'No se pudo abrir el marcador', 'No se pudo realizar la llamada: ');
  };

  const _openNavigation = () =>
    void launch(() => device.launcher.openExternal(mapsSearchLink(record.direccion)), 'No se pudo abrir el enlace', 'No se pudo abrir la navegación: ');

  const _openReport = async () => {
    const sent = await navigator.push<boolean>(screens.reportForm(idEmpresa, idEmpleado, record));
    if (sent === true && isMounted()) close(true);
  };

  const row = (icon: ReactNode, label: string, value: string) => (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Box sx={{ color: SECONDARY_TEXT, display: 'flex', pt: 0.5 }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: SECONDARY_TEXT, fontSize: 12 }}>{label}</Typography>
        <Typography sx={{ overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
    </Box>
  );

  return (
    <>
      <ScreenAppBar title={screens.detailTitle} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: primary }}>
            <CalendarToday fontSize="small" />
            <Typography sx={{ fontWeight: 700 }}>{record.fecha}</Typography>
          </Box>
          <Divider />
          {row(<Person />, 'Contacto:', record.contacto)}
          {row(<Phone />, 'Teléfono:', record.telefono)}
          {row(<LocationOn />, 'Dirección:', record.direccion)}
          {row(<Description />, 'Descripción:', record.descripcion)}
        </Card>
        {isCompleted ? (
          <Box role="status" sx={{ p: 2, borderRadius: 2, bgcolor: COMPLETED_BOX, color: COMPLETED_TEXT, display: 'flex', gap: 1, alignItems: 'center' }}>
            <CheckCircle />
            <Typography sx={{ fontWeight: 500 }}>{screens.completedText}</Typography>
          </Box>
        ) : (
          <>
            <Button variant="contained" size="large" startIcon={<Phone />} onClick={_makePhoneCall} sx={{ bgcolor: SWATCH.green }}>
              Llamar
            </Button>
            <Button variant="contained" size="large" startIcon={<Navigation />} onClick={_openNavigation} sx={{ bgcolor: SWATCH.blue }}>
              {screens.navigationLabel}
            </Button>
            <Button variant="contained" size="large" startIcon={screens.reportIcon} onClick={() => void _openReport()}>
              {screens.reportLabel}
            </Button>
          </>
        )}
      </Box>
    </>
  );
}
