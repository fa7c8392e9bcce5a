/*
 * Lets the employee leave his workplace, by QR code or by picking it from a list of nearby ones.
 * The screen shows one of three bodies: the choice of method, the list once a search has found
 * something, or a busy view while an exit is being recorded. Tapping a workplace runs
 * _registerExit, which calls the function from useRecordExit; that takes a position, sends the
 * record and, on success, resets the navigation to the confirmation screen. The QR method opens
 * its own screen on top of this one.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import LocationOn from '@mui/icons-material/LocationOn';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { useServices } from '../../app/app_context';
import { lazyScreen } from '../../app/lazy_screen';
import { useMessages } from '../../app/messages';
import { useBackHandler, useNavigator } from '../../app/navigator';
import { useMounted } from '../../app/use_mounted';
import { failureText } from '../../services/app_exception';
import { sendActionRecord } from '../../services/action_record';
import { debugLog } from '../../services/debug_log';
import { positionForRecord } from '../../services/device_position';
import type { WorkplaceItem } from '../../services/workplace_search';
import { BackgroundScreen } from '../../widgets/background_screen';
import { MethodCard } from '../../widgets/method_card';
import { EmployeeConfirmationScreen } from './employee_confirmation_screen';
import { BusyView, DARK_RED, ErrorBox, HeaderLine, PresenceHeader, VolverButton, WorkplaceCard, useNearbySearch } from './presence_views';

const ExitQRScreen = lazyScreen(() => import('./exit_qr_screen'), 'ExitQRScreen');

/**
 * Five seconds, the time limit given to positionForRecord.
 */
const EXIT_POSITION_LIMIT_MS = 5_000;
const ORANGE = '#EF6C00';

export interface WorkplaceExitProps {
  idEmpresa: string;
  idEmpleado: string;
  nombreEmpleado: string;
  /** The workplace the employee entered. */
  idComunidad: string;
  nombrePuesto: string;
  brandName: string;
}

/**
 * Records an exit and, once recorded, starts the employee afresh on the confirmation screen,
 * alone on the stack. Resolves to false (after showing why) when the exit was not recorded.
 */
export function useRecordExit({ idEmpresa, idEmpleado, nombreEmpleado, brandName }: WorkplaceExitProps) {
  const { server, device, now } = useServices();
  const messages = useMessages();
  const navigator = useNavigator();
  const isMounted = useMounted();

  // The workplace is an argument and not taken from the props, because the one picked from the
  // list may differ from the one entered.
  return async (idComunidad: string, byQrCode: boolean): Promise<boolean> => {
    const position = await positionForRecord(device.location, {
      // The exit by QR code asks for the permission first; the exit from the list, which
      // found the workplace with a position, just takes one.
      permission: byQrCode ? 'askAndRespect' : 'none',
      timeLimitMs: EXIT_POSITION_LIMIT_MS,
      failureLabel: byQrCode ? '⚠️ Error al obtener ubicación: ' : '⚠️ Error al obtener ubicacion: ',
    });
    try {
      // now() is read after the position has been obtained, so the record carries the time of
      // sending and not that of the tap.
      const { answer } = await sendActionRecord(
        server,
        { form: 'A', idEmpresa, idEmpleado, idComunidad, idCat: '1', idSubcat: '2', withDiat: byQrCode, text: { obs: 'SALIDA_DEL_PUESTO' }, cantidad: '0', idOtro: '0' },
        { at: now(), position, zeroCoordinate: '0.0' },
      );
      debugLog(`✅ Salida registrada correctamente: ${answer}`);
    } catch (error) {
      debugLog(`🔴 Error al registrar salida: ${failureText(error)}`);
      // The caller gets false even when the screen is gone and no message can be shown.
      if (isMounted()) messages.error(`Error al registrar salida: ${failureText(error)}`);
      return false;
    }
    // The exit is recorded at this point, so the result is true although nobody is left to tell or
    // to move on.
    if (!isMounted()) return true;
    messages.success('Salida del puesto registrada correctamente', 2000);
    // Leaves the success message a second on this screen before the stack is cleared. The screen
    // may go away in that second, hence the second isMounted check.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    if (isMounted()) {
      navigator.removeAllAndShow(<EmployeeConfirmationScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} nombreEmpleado={nombreEmpleado} brandName={brandName} />);
    }
    return true;
  };
}

/** Leaves the workplace: by its exit QR code, or by choosing it among the workplaces near the device. */
export function WorkplaceExitMethodScreen(props: WorkplaceExitProps) {
  const { idEmpresa, idEmpleado, nombreEmpleado, idComunidad, nombrePuesto, brandName } = props;
  const navigator = useNavigator();
  const isMounted = useMounted();
  // The label is passed on to the search for its log line.
  const nearby = useNearbySearch(idEmpresa, '🔵 Buscando puestos cercanos para salida: ');
  const recordExit = useRecordExit(props);
  const [isRegistering, setIsRegistering] = useState(false);
  const [registeringName, setRegisteringName] = useState<string | null>(null);

  // Once the exit is on its way, the employee waits for its outcome here.
  useBackHandler(() => !isRegistering);

  const _registerExit = async (item: WorkplaceItem) => {
    // Set before the first await, so the busy view takes the place of the cards and a second tap
    // can't record the exit twice.
    setIsRegistering(true);
    setRegisteringName(item.nombre);
    // False marks an exit from the list: no location permission is asked for and withDiat is off
    // in the record.
    const recorded = await recordExit(item.id, false);
    // Only a failed exit resets the state, which brings the list back for another try, as the
    // search results are still held. After a recorded one the busy view stays until the
    // confirmation screen takes over.
    if (!recorded && isMounted()) {
      setIsRegistering(false);
      setRegisteringName(null);
    }
  };

  let body;
  // Tested first because the list is still filled while an exit is recorded; the other way round,
  // the cards would stay on screen and could be tapped.
  if (isRegistering) {
    body = <BusyView text="Registrando salida..." name={registeringName} />;
  } else if (nearby.workplaces.length > 0) {
    // The index in the key keeps two entries with the same id apart, as in "0:15" and "1:15". The
    // card of the workplace entered is marked, but the others can be chosen as well. "Volver"
    // clears the search here, which leads back to the choice of method and not off the screen.
    body = (
      <>
        <PresenceHeader title="SALIDA - PUESTOS CERCANOS">
          <HeaderLine>Selecciona el puesto del que sales</HeaderLine>
        </PresenceHeader>
        {nearby.workplaces.map((item, index) => (
          <WorkplaceCard key={`${index}:${item.id}`} item={item} current={item.id === idComunidad} iconColor={ORANGE} onTap={() => void _registerExit(item)} />
        ))}
        <Box sx={{ flex: 1 }} />
        <VolverButton onClick={nearby.clear} />
      </>
    );
  } else {
    // Also the body during a search and after one that failed or found nothing, since the search
    // empties the list when it starts; the error box then says why. The QR screen is pushed, so
    // going back from it returns here, while "Volver" leaves this screen.
    body = (
      <>
        <PresenceHeader title="SALIDA DEL PUESTO">
          <Box sx={{ px: 2, py: 0.5, borderRadius: 4, backgroundColor: DARK_RED, color: '#FFFFFF', fontWeight: 700 }}>{nombrePuesto}</Box>
          <HeaderLine>Selecciona tu metodo de salida</HeaderLine>
        </PresenceHeader>
        <MethodCard
          icon={<QrCodeScanner />}
          circle="#FFCDD2"
          iconColor="#D32F2F"
          title="Escanear QR"
          line="Escanea el codigo QR de salida"
          onTap={() =>
            void navigator.push(
              <ExitQRScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} nombreEmpleado={nombreEmpleado} idComunidad={idComunidad} nombrePuesto={nombrePuesto} brandName={brandName} />,
            )
          }
        />
        <MethodCard
          icon={<LocationOn />}
          circle="#FFE0B2"
          iconColor={ORANGE}
          title={nearby.isSearching ? 'Buscando...' : 'Geolocalizacion'}
          line="Buscar puestos cercanos por GPS"
          busy={nearby.isSearching}
          onTap={() => void nearby.search()}
        />
        {nearby.errorMessage && <ErrorBox message={nearby.errorMessage} />}
        <Box sx={{ flex: 1 }} />
        <VolverButton onClick={() => navigator.pop()} />
      </>
    );
  }
  return <BackgroundScreen>{body}</BackgroundScreen>;
}
