import { useServices } from '../../app/app_context';
import { DARK_RED } from '../../core/theme/palette';
import { checkExitCode } from './workplace_codes';
import { ScannerScreen, type ScanResult } from '../../widgets/scanner_screen';
import { BandHeading, BandLabel, CameraButtons, ScannerBand } from '../../widgets/scanner_layout';
import { useRecordExit, type WorkplaceExitProps } from './presence_hooks';
import { NearbyListButton } from './presence_views';

/** Leaves the workplace by scanning its exit code "idempresa;idcomunidad;nombre;1;2;SALIDA". */
export function ExitQRScreen(props: WorkplaceExitProps) {
  const { idEmpresa, nombreEmpleado, idComunidad, nombrePuesto } = props;
  const { log } = useServices();
  const recordExit = useRecordExit(props);

  // Once the exit is on its way, the employee waits for its outcome here (back is refused).
  const _registerExit = async (): Promise<ScanResult> => {
    log('✅ QR de salida validado correctamente');
    const recorded = await recordExit(idComunidad, nombrePuesto, 'qrCode');
    // A failed exit has shown its own message.
    return recorded ? 'done' : { refused: null };
  };

  return (
    <ScannerScreen
      title="Salida del Puesto"
      background={DARK_RED}
      logLabel="🔵 QR Salida escaneado: "
      check={(text) => checkExitCode(text, idEmpresa, idComunidad, nombrePuesto)}
      onAccepted={_registerExit}
      busyText="Registrando salida..."
      frameColor="#F44336"
      band={
        <ScannerBand>
          <BandLabel text={nombreEmpleado} background="#FFFFFF" color="#212121" />
          <BandLabel text={nombrePuesto} background={DARK_RED} color="#FFFFFF" />
          <BandHeading title="SALIDA DEL PUESTO" hint="Escanea el código QR de SALIDA del puesto" />
        </ScannerBand>
      }
      failureAction={<NearbyListButton />}
      buttons={(controls) => <CameraButtons controls={controls} color={DARK_RED} />}
    />
  );
}
