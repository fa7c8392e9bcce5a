/**
 * The skeleton of every screen that acts on a scanned QR code: app bar, camera preview with the
 * screen's band, aiming frame and buttons, and the busy layer while a code is being handled.
 *
 * A scanned code goes through the screen's `check` (a refusal text, or what the code names) and,
 * once accepted, through `onAccepted`. While that runs no other code is read; a refused code is
 * shown in a red bar and ignored for a moment if it is still held up. The camera runs only while
 * the screen is the one shown and not `paused`: a screen covered by another holds no camera and
 * reads no code. Drawn with plain elements (the app bar and the pieces of scanner_layout.tsx), it
 * needs no theme runtime: only what a screen puts in it may be drawn with MUI.
 */
import type { ReactNode } from 'react';
import { useServices } from '../app/app_context';
import { useMessages } from '../app/messages';
import { useBackHandler, useIsTopScreen } from '../app/screen_hooks';
import { useMounted } from '../app/use_mounted';
import { failureText } from '../services/app_exception';
import type { CodeCheck } from '../services/code_check';
import { QrScannerView, type QrScannerControls } from './qr_scanner_view';
import { useScanGate } from './scan_gate';
import { AimingFrame, BusyLayer } from './scanner_layout';
import { ScreenAppBar } from './screen_app_bar';

/**
 * What became of an accepted code: the screen moved on (the scanner stays closed), scanning goes
 * on, or the code is refused after all, with the red text to show (null when already shown).
 */
export type ScanResult = 'done' | 'scanAgain' | { refused: string | null };

export interface ScannerScreenProps<T extends object> {
  title: string;
  /** App-bar colours; dark unless given. */
  background?: string;
  foreground?: string;
  /** App-bar content at its right end, e.g. a counter chip. */
  actions?: ReactNode;
  /** The debug line before each code handled, e.g. "🔵 QR escaneado: ". */
  logLabel: string;
  check(text: string): CodeCheck<T>;
  onAccepted(code: { ok: true } & T, text: string): Promise<ScanResult>;
  /** The text of the busy layer, e.g. "Validando empleado...". */
  busyText: string;
  /** The band over the top of the preview. */
  band: ReactNode;
  /** The aiming frame's colour; white unless given. */
  frameColor?: string;
  /** The floating buttons; torch and camera switch are among them. */
  buttons(controls: QrScannerControls): ReactNode;
  /** Back is refused while a code is handled (true unless told). */
  holdBackWhileBusy?: boolean;
  /** Stops the camera, e.g. while a dialog of the screen is open. */
  paused?: boolean;
  /** A way on shown when the camera is missing or refused. */
  failureAction?: ReactNode;
}

export function ScannerScreen<T extends object>(props: ScannerScreenProps<T>) {
  const { title, background = '#121212', foreground = '#FFFFFF', actions, logLabel, check, onAccepted, busyText, band, frameColor, buttons, holdBackWhileBusy = true, paused = false, failureAction } = props;
  const { device, log } = useServices();
  const messages = useMessages();
  const isMounted = useMounted();
  const isTop = useIsTopScreen();
  const gate = useScanGate();

  useBackHandler(() => !(holdBackWhileBusy && gate.isProcessing));

  const refuse = (text: string, message: string | null) => {
    gate.refuse(text);
    if (message !== null && isMounted()) messages.error(message);
  };

  const _onDetect = (text: string) => {
    if (!gate.begin(text)) return;
    log(`${logLabel}${text}`);
    const code = check(text);
    if (!code.ok) return refuse(text, code.message);
    void onAccepted(code, text).then(
      (result) => {
        if (result === 'scanAgain') gate.release();
        else if (result !== 'done') refuse(text, result.refused);
      },
      (error: unknown) => refuse(text, failureText(error)),
    );
  };

  return (
    <>
      <ScreenAppBar title={title} background={background} foreground={foreground} actions={actions} />
      <div className="scanner-screen__preview">
        <QrScannerView scanner={device.qrScanner} onDetect={_onDetect} paused={paused || !isTop} holdDecoding={gate.isProcessing} failureAction={failureAction}>
          {(controls) => (
            <>
              {/* The frame first: its shade then stays below the band. */}
              <AimingFrame color={frameColor} />
              {band}
              {buttons(controls)}
              {/* Paused under the screen's own dialog, the code's outcome is on show: nothing is busy any more. */}
              {gate.isProcessing && !paused && <BusyLayer text={busyText} />}
            </>
          )}
        </QrScannerView>
      </div>
    </>
  );
}
