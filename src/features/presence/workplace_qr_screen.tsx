/*
 * Lets an employee enter a workplace by scanning its code. Text read by the scanner goes first
 * through checkEntryCode together with the employee's company; an accepted code goes on to
 * _validateWorkplace, which hands it to enterWorkplace and turns the outcome into what the scanner
 * does next. The scanner also offers the nearby list after a failure and a button for reporting an
 * incident on the way.
 */
import Fab from '@mui/material/Fab';
import Warning from '@mui/icons-material/Warning';
import { useServices } from '../../app/app_context';
import { useNavigator } from '../../app/navigator';
import { ENTRY_GREEN, SWATCH } from '../../core/theme/palette';
import { failureText } from '../../services/app_exception';
import type { AcceptedCode } from '../../services/code_check';
import { checkEntryCode, type WorkplaceCodeCheck } from './workplace_codes';
import { ScannerScreen, type ScanResult } from '../../widgets/scanner_screen';
import { BandHeading, BandLabel, CameraButtons, ScannerBand } from '../../widgets/scanner_layout';
import { RouteIncidentScreen } from '../incidents';
import { useEnterWorkplace, type EmployeeProps } from './presence_hooks';
import { NearbyListButton } from './presence_views';

/** Enters a workplace by scanning its entry code "idempresa;idcomunidad;nombre;1;1;ENTRADA". */
export function WorkplaceQRScreen({ idEmpresa, idEmpleado, nombreEmpleado, brandName }: EmployeeProps) {
  const { log } = useServices();
  const navigator = useNavigator();
  const enterWorkplace = useEnterWorkplace({ idEmpresa, idEmpleado, nombreEmpleado, brandName });

  // Once a scanned workplace is being validated, the employee waits here for the outcome (back is
  // refused): the entry may already be on its way to the server.
  const _validateWorkplace = async ({ idComunidad, nombrePuesto }: AcceptedCode<WorkplaceCodeCheck>): Promise<ScanResult> => {
    log(`✅ idComunidad extraído: ${idComunidad}`);
    try {
      // A falsy outcome sends the employee back to scanning with no message; a refusal with a text
      // comes only from a thrown error.
      return (await enterWorkplace(idComunidad, nombrePuesto)) ? 'done' : 'scanAgain';
    } catch (error) {
      log(`🔴 Error al validar puesto: ${failureText(error)}`);
      // The error is returned as a result and not rethrown, so the scanner gets an outcome for a
      // failed validation too and can show the same text that was logged.
      return { refused: failureText(error) };
    }
  };

  // The incident on the way to work.
  const _openRouteIncident = () => void navigator.push(<RouteIncidentScreen idEmpresa={idEmpresa} idEmpleado={idEmpleado} nombreEmpleado={nombreEmpleado} />);

  // The check closes over idEmpresa, so a code is judged against this employee's company before
  // _validateWorkplace sees it.
  return (
    <ScannerScreen
      title="Entrada al Puesto"
      logLabel="🔵 QR Puesto escaneado: "
      check={(text) => checkEntryCode(text, idEmpresa)}
      onAccepted={_validateWorkplace}
      busyText="Validando puesto de trabajo..."
      frameColor="#4CAF50"
      band={
        <ScannerBand>
          <BandLabel text={nombreEmpleado} background="#FFFFFF" color="#212121" />
          <BandHeading title="ENTRADA AL PUESTO" hint="Escanea el código QR del puesto de trabajo" />
        </ScannerBand>
      }
      failureAction={<NearbyListButton />}
      buttons={(controls) => (
        <CameraButtons controls={controls} color={ENTRY_GREEN}>
          <Fab variant="extended" onClick={_openRouteIncident} sx={{ backgroundColor: SWATCH.red, color: '#FFFFFF', '&:hover': { backgroundColor: '#D32F2F' } }}>
            <Warning sx={{ mr: 1 }} />
            Incidencia
          </Fab>
        </CameraButtons>
      )}
    />
  );
}
