/**
 * Pieces shared by the workplace entry and exit screens: the nearby-workplace search with its
 * state, the entry into a validated workplace, the exit record, the header over the background,
 * the error box, the busy view and the workplace cards.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ExitToApp from '@mui/icons-material/ExitToApp';
import LocationOn from '@mui/icons-material/LocationOn';
import { useServices } from '../../app/app_context';
import { lazyScreen } from '../../app/lazy_screen';
import { useMessages } from '../../app/messages';
import { useNavigator } from '../../app/navigator';
import { useMounted } from '../../app/use_mounted';
import { useThemeProvider } from '../../core/theme/theme_provider';
import { failureText } from '../../services/app_exception';
import { sendActionRecord } from '../../services/action_record';
import { debugLog } from '../../services/debug_log';
import { positionForRecord } from '../../services/device_position';
import { WorkplaceValidationService } from '../../services/workplace_validation_service';
import { searchNearbyWorkplaces, type WorkplaceItem } from '../../services/workplace_search';
import { shadowedText } from '../../widgets/background_screen';
import { MethodCard } from '../../widgets/method_card';
import { EmployeeConfirmationScreen } from './employee_confirmation_screen';
import appLogoUrl from '../../../assets/images/2-log.png';

export const DARK_RED = '#B71C1C';
const NOTHING_NEAR = 'No se encontraron puestos de trabajo cercanos';

export interface NearbySearch {
  isSearching: boolean;
  workplaces: WorkplaceItem[];
  errorMessage: string | null;
  /** Runs the search; the outcome lands in `workplaces` or `errorMessage`. */
  search(): Promise<void>;
  /** Back to the method view: no workplaces, no message. */
  clear(): void;
}

/** The nearby-workplace search of a screen, with its three pieces of state. */
export function useNearbySearch(idEmpresa: string, logLabel?: string): NearbySearch {
  const { server, device } = useServices();
  const isMounted = useMounted();
  const [isSearching, setIsSearching] = useState(false);
  const [workplaces, setWorkplaces] = useState<WorkplaceItem[]>([]);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const search = async () => {
    setIsSearching(true);
    setErrorMessage(null);
    setWorkplaces([]);
    try {
      const found = await searchNearbyWorkplaces(server, device.location, idEmpresa, logLabel);
      if (!isMounted()) return;
      if (found.length === 0) {
        setErrorMessage(NOTHING_NEAR);
      } else {
        debugLog(`✅ Puestos encontrados: ${found.length}`);
        setWorkplaces(found);
      }
    } catch (error) {
      debugLog(`🔴 Error al buscar puestos: ${failureText(error)}`);
      if (isMounted()) setErrorMessage(failureText(error));
    } finally {
      if (isMounted()) setIsSearching(false);
    }
  };

  const clear = () => {
    setWorkplaces([]);
    setErrorMessage(null);
  };

  return { isSearching, workplaces, errorMessage, search, clear };
}

/** The hub's code, loaded on demand so the first screens stay small. */
const loadHub = () => import('./activities_selection_screen');
const LazyActivitiesSelectionScreen = lazyScreen(loadHub, 'ActivitiesSelectionScreen');

export interface EmployeeProps {
  idEmpresa: string;
  idEmpleado: string;
  nombreEmpleado: string;
  brandName: string;
}

/**
 * Validates a chosen workplace and, once the employee is admitted, replaces the calling screen
 * with the activities hub (if it is still shown). Rejects with the validation's failure.
 */
export function useEnterWorkplace({ idEmpresa, idEmpleado, nombreEmpleado, brandName }: EmployeeProps) {
  const { server, device, now } = useServices();
  const themeProvider = useThemeProvider();
  const navigator = useNavigator();
  const isMounted = useMounted();

  return async (idComunidad: string, nombrePuesto: string): Promise<void> => {
    // The hub's code arrives while the server answers; the hub is then shown without a loading
    // step. Should that download fail, the hub loads (and may retry) as it is shown: the entry is
    // recorded by then, so the employee must reach his hub.
    const hubCode = loadHub().then(
      (module) => module.ActivitiesSelectionScreen,
      () => LazyActivitiesSelectionScreen,
    );
    const service = new WorkplaceValidationService(idEmpresa, idEmpleado, nombreEmpleado);
    const result = await service.validateWorkplace(idComunidad, nombrePuesto, { server, location: device.location, now, themeProvider });
    const ActivitiesSelectionScreen = await hubCode;
    if (!isMounted()) return;
    void navigator.replace(
      <ActivitiesSelectionScreen
        idEmpresa={idEmpresa}
        idEmpleado={idEmpleado}
        nombreEmpleado={nombreEmpleado}
        idComunidad={result.idComunidad}
        nombrePuesto={result.nombrePuesto}
        activities={result.activities}
        horaEntrada={result.horaEntrada}
        brandName={brandName}
      />,
    );
  };
}

export interface WorkplaceExitProps extends EmployeeProps {
  /** The workplace the employee entered. */
  idComunidad: string;
  nombrePuesto: string;
}

const EXIT_POSITION_LIMIT_MS = 5_000;

/**
 * Records the exit from a workplace and, once recorded, starts the employee afresh on the
 * confirmation screen, alone on the stack. Resolves to false (after showing why) when the exit
 * was not recorded: the employee is then still at his workplace, with the hub below.
 */
export function useRecordExit({ idEmpresa, idEmpleado, nombreEmpleado, brandName }: EmployeeProps) {
  const { server, device, now } = useServices();
  const messages = useMessages();
  const navigator = useNavigator();
  const isMounted = useMounted();

  return async (idComunidad: string, byQrCode: boolean): Promise<boolean> => {
    const position = await positionForRecord(device.location, {
      // The exit by QR code asks for the permission first; the exit from the list, which
      // found the workplace with a position, just takes one.
      permission: byQrCode ? 'askAndRespect' : 'none',
      timeLimitMs: EXIT_POSITION_LIMIT_MS,
      failureLabel: byQrCode ? '⚠️ Error al obtener ubicación: ' : '⚠️ Error al obtener ubicacion: ',
    });
    try {
      const { answer } = await sendActionRecord(
        server,
        { form: 'A', idEmpresa, idEmpleado, idComunidad, idCat: '1', idSubcat: '2', withDiat: byQrCode, text: { obs: 'SALIDA_DEL_PUESTO' }, cantidad: '0', idOtro: '0' },
        { at: now(), position, zeroCoordinate: '0.0' },
      );
      debugLog(`✅ Salida registrada correctamente: ${answer}`);
    } catch (error) {
      debugLog(`🔴 Error al registrar salida: ${failureText(error)}`);
      if (isMounted()) messages.error(`Error al registrar salida: ${failureText(error)}`);
      return false;
    }
    if (!isMounted()) return true;
    messages.success('Salida del puesto registrada correctamente', 2000);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    if (isMounted()) {
      navigator.removeAllAndShow(<EmployeeConfirmationScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} nombreEmpleado={nombreEmpleado} brandName={brandName} />);
    }
    return true;
  };
}

/** Logo, title and the lines under it, over the background picture. */
export function PresenceHeader({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center', mt: 1 }}>
      <Box component="img" src={appLogoUrl} alt="TARVELO" sx={{ height: 90, objectFit: 'contain' }} />
      <Typography component="h1" sx={{ ...shadowedText, fontWeight: 700, fontSize: 24 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A white line of text under a header. */
export function HeaderLine({ children }: { children: ReactNode }) {
  return <Typography sx={{ ...shadowedText, fontSize: 16 }}>{children}</Typography>;
}

/** A light red box with an error icon and the message in red. */
export function ErrorBox({ message }: { message: string }) {
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 2, backgroundColor: '#FFEBEE', border: '1px solid #EF9A9A', color: '#C62828' }}>
      <ErrorOutline />
      <Typography sx={{ color: '#C62828', whiteSpace: 'pre-line' }}>{message}</Typography>
    </Box>
  );
}

/** A spinner, what is being done and the workplace it is done for. */
export function BusyView({ text, name }: { text: string; name: string | null }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, textAlign: 'center' }}>
      <CircularProgress sx={{ color: '#FFFFFF' }} aria-label={text} />
      <Typography sx={{ ...shadowedText, fontSize: 20, fontWeight: 700 }}>{text}</Typography>
      {name && <Typography sx={{ ...shadowedText, fontSize: 18 }}>{name}</Typography>}
    </Box>
  );
}

/** "Volver" with a back arrow, at the bottom of the screen. */
export function VolverButton({ onClick }: { onClick: () => void }) {
  return (
    <Button startIcon={<ArrowBack />} onClick={onClick} sx={{ ...shadowedText, alignSelf: 'center' }}>
      Volver
    </Button>
  );
}

interface WorkplaceCardProps {
  item: WorkplaceItem;
  /** Marks the workplace the employee is at (exit list): dark red frame, exit icon, "Puesto actual". */
  current?: boolean;
  iconColor: string;
  onTap: () => void;
}

/** One workplace of the nearby list: icon, name in bold, "Cod: " and its code when it has one, forward arrow. */
export function WorkplaceCard({ item, current = false, iconColor, onTap }: WorkplaceCardProps) {
  return (
    <Card elevation={current ? 8 : 2} sx={current ? { border: `2px solid ${DARK_RED}` } : undefined} data-current-workplace={current || undefined}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 2, p: 2 }}>
        {current ? <ExitToApp sx={{ color: '#F44336', fontSize: 32 }} /> : <LocationOn sx={{ color: iconColor, fontSize: 32 }} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: current ? DARK_RED : undefined }}>
            {item.nombre}
          </Typography>
          {current ? (
            <Typography sx={{ fontSize: 14, color: DARK_RED }}>Puesto actual</Typography>
          ) : (
            item.codigo !== '' && <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{`Cod: ${item.codigo}`}</Typography>
          )}
        </Box>
        <ArrowForwardIos sx={{ color: 'text.secondary', fontSize: 18 }} />
      </CardActionArea>
    </Card>
  );
}

/** The "Geolocalizacion" card with the search's error box under it, shared by the entry and the exit. */
export function NearbySearchCard({ nearby, circle, iconColor }: { nearby: NearbySearch; circle: string; iconColor: string }) {
  return (
    <>
      <MethodCard
        icon={<LocationOn />}
        circle={circle}
        iconColor={iconColor}
        title={nearby.isSearching ? 'Buscando...' : 'Geolocalizacion'}
        line="Buscar puestos cercanos por GPS"
        busy={nearby.isSearching}
        onTap={() => void nearby.search()}
      />
      {nearby.errorMessage && <ErrorBox message={nearby.errorMessage} />}
    </>
  );
}
