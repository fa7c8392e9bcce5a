import { useState } from 'react';
import Box from '@mui/material/Box';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { lazyScreen } from '../../app/lazy_screen';
import { useNavigator } from '../../app/navigator';
import { useBackHandler } from '../../app/screen_hooks';
import { useBusy } from '../../app/use_busy';
import { useMounted } from '../../app/use_mounted';
import type { WorkplaceItem } from './presence_exchange';
import { BackgroundScreen } from '../../widgets/background_screen';
import { MethodCard } from '../../widgets/method_card';
import { DARK_RED, EXIT_ORANGE } from '../../core/theme/palette';
import { useNearbySearch, useRecordExit, type WorkplaceExitProps } from './presence_hooks';
import { BusyView, NEARBY_LIST, NearbySearchCard, HeaderLine, PresenceHeader, VolverButton, WorkplaceCard, WorkplaceCards } from './presence_views';

const ExitQRScreen = lazyScreen(() => import('./exit_qr_screen'), 'ExitQRScreen');


/** Leaves the workplace: by its exit QR code, or by choosing it among the workplaces near the device. */
export function WorkplaceExitMethodScreen(props: WorkplaceExitProps) {
  const { idEmpresa, idEmpleado, nombreEmpleado, idComunidad, nombrePuesto, brandName } = props;
  const navigator = useNavigator();
  const isMounted = useMounted();
  const nearby = useNearbySearch(idEmpresa, '🔵 Buscando puestos cercanos para salida: ', { id: idComunidad, nombre: nombrePuesto, codigo: '' });
  const recordExit = useRecordExit(props);
  const registration = useBusy();
  const [registeringName, setRegisteringName] = useState<string | null>(null);

  // Once the exit is on its way, the employee waits for its outcome here; once it is recorded the
  // confirmation screen replaces the whole stack.
  useBackHandler(() => !registration.isBusy);

  const _registerExit = (item: WorkplaceItem) =>
    registration.run(
      async () => {
        setRegisteringName(item.nombre);
        return recordExit(item.id, item.nombre, 'nearbyList');
      },
      (recorded) => recorded,
    );

  // Without a camera the scanner hands back to the nearby list.
  const _scanExit = async () => {
    const outcome = await navigator.push(
      <ExitQRScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} nombreEmpleado={nombreEmpleado} idComunidad={idComunidad} nombrePuesto={nombrePuesto} brandName={brandName} />,
    );
    if (outcome === NEARBY_LIST && isMounted()) void nearby.search();
  };

  let body;
  if (registration.isBusy) {
    body = <BusyView text="Registrando salida..." name={registeringName} />;
  } else if (nearby.workplaces.length > 0) {
    body = (
      <>
        <PresenceHeader title="SALIDA - PUESTOS CERCANOS">
          <HeaderLine>Selecciona el puesto del que sales</HeaderLine>
        </PresenceHeader>
        <WorkplaceCards
          workplaces={nearby.workplaces}
          card={(item) => <WorkplaceCard item={item} current={item.id === idComunidad} iconColor={EXIT_ORANGE} onTap={() => void _registerExit(item)} />}
        />
        <Box sx={{ flex: 1 }} />
        <VolverButton onClick={nearby.clear} />
      </>
    );
  } else {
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
          onTap={() => void _scanExit()}
        />
        <NearbySearchCard nearby={nearby} circle="#FFE0B2" iconColor={EXIT_ORANGE} />
        <Box sx={{ flex: 1 }} />
        <VolverButton onClick={() => navigator.pop()} />
      </>
    );
  }
  return <BackgroundScreen>{body}</BackgroundScreen>;
}
