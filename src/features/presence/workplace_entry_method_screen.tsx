import { useState } from 'react';
import Box from '@mui/material/Box';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { lazyScreen } from '../../app/lazy_screen';
import { useNavigator } from '../../app/navigator';
import { useBackHandler } from '../../app/screen_hooks';
import { useAction } from '../../app/use_action';
import { useMounted } from '../../app/use_mounted';
import type { WorkplaceItem } from './presence_exchange';
import { BackgroundScreen } from '../../widgets/background_screen';
import { MethodCard } from '../../widgets/method_card';
import { useEnterWorkplace, useNearbySearch, type EmployeeProps } from './presence_hooks';
import { BusyView, NEARBY_LIST, NearbySearchCard, HeaderLine, PresenceHeader, VolverButton, WorkplaceCard, WorkplaceCards } from './presence_views';

const WorkplaceQRScreen = lazyScreen(() => import('./workplace_qr_screen'), 'WorkplaceQRScreen');

export type WorkplaceEntryMethodScreenProps = EmployeeProps;

/** Chooses the workplace to enter: by its QR code, or from the workplaces near the device. */
export function WorkplaceEntryMethodScreen({ idEmpresa, idEmpleado, nombreEmpleado, brandName }: WorkplaceEntryMethodScreenProps) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const nearby = useNearbySearch(idEmpresa);
  const enterWorkplace = useEnterWorkplace({ idEmpresa, idEmpleado, nombreEmpleado, brandName });
  const validation = useAction({ log: '🔴 Error al validar puesto: ', message: '' });
  const [validatingName, setValidatingName] = useState<string | null>(null);

  // While a chosen workplace is being validated, the employee waits here for the outcome: the
  // entry may already be on its way to the server.
  useBackHandler(() => !validation.isBusy);

  // Admitted, the hub replaces this screen, which stays busy until it is gone.
  const _validateWorkplace = (item: WorkplaceItem) =>
    validation.run(
      async () => {
        setValidatingName(item.nombre);
        return enterWorkplace(item.id, item.nombre);
      },
      (admitted) => admitted,
    );

  // Without a camera the scanner hands back to the nearby list.
  const _scanWorkplace = async () => {
    const outcome = await navigator.push(<WorkplaceQRScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} nombreEmpleado={nombreEmpleado} brandName={brandName} />);
    if (outcome === NEARBY_LIST && isMounted()) void nearby.search();
  };

  let body;
  if (validation.isBusy) {
    body = <BusyView text="Validando puesto de trabajo..." name={validatingName} />;
  } else if (nearby.workplaces.length > 0) {
    const count = nearby.workplaces.length;
    const plural = count === 1 ? '' : 's';
    body = (
      <>
        <PresenceHeader title="PUESTOS CERCANOS">
          <HeaderLine>{`${count} puesto${plural} encontrado${plural}`}</HeaderLine>
        </PresenceHeader>
        <WorkplaceCards workplaces={nearby.workplaces} card={(item) => <WorkplaceCard item={item} iconColor="#1976D2" onTap={() => void _validateWorkplace(item)} />} />
        <Box sx={{ flex: 1 }} />
        <VolverButton onClick={nearby.clear} />
      </>
    );
  } else {
    body = (
      <>
        <PresenceHeader title="ENTRADA AL PUESTO">
          <HeaderLine>Selecciona tu metodo de entrada</HeaderLine>
        </PresenceHeader>
        <MethodCard
          icon={<QrCodeScanner />}
          circle="#BBDEFB"
          iconColor="#1976D2"
          title="Escanear QR"
          line="Escanea el codigo QR del puesto"
          onTap={() => void _scanWorkplace()}
        />
        <NearbySearchCard nearby={nearby} circle="#C8E6C9" iconColor="#388E3C" />
        <Box sx={{ flex: 1 }} />
        <VolverButton onClick={() => navigator.pop()} />
      </>
    );
  }
  return <BackgroundScreen>{body}</BackgroundScreen>;
}
