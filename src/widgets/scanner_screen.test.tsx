import { act, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { refuseCode, type CodeCheck } from '../services/code_check';
import { messageBar, renderScreenOver, topScreen } from '../testing/render_app';
import { ScannerScreen, type ScanResult } from './scanner_screen';
import { CameraButtons } from './scanner_layout';

type Room = { room: string };
const checkRoom = (text: string): CodeCheck<Room> => (text.startsWith('SALA:') ? { ok: true, room: text.slice(5) } : refuseCode('No es una sala'));

function openScanner(onAccepted: (code: Room) => Promise<ScanResult>, paused = false) {
  const view = renderScreenOver(
    <ScannerScreen<Room>
      title="Salas"
      logLabel="🔵 QR sala: "
      check={checkRoom}
      onAccepted={onAccepted}
      busyText="Comprobando sala..."
      band={<p>Escanea una sala</p>}
      buttons={(controls) => <CameraButtons controls={controls} />}
      paused={paused}
    />,
  );
  const show = (text: string) => act(async () => void view.device.qrScanner.detect(text));
  return { ...view, show };
}

describe('scanner screen', () => {
  it('refuses a code its check refuses, in red, and ignores it while it is still held up', async () => {
    const accepted = vi.fn(async (): Promise<ScanResult> => 'done');
    const { show, device, log } = openScanner(accepted);
    await waitFor(() => expect(device.qrScanner.running).toBe(true));
    await show('PUERTA');
    await waitFor(() => expect(messageBar()).toHaveTextContent('No es una sala'));
    await show('PUERTA');
    expect(log.filter((line) => line === '🔵 QR sala: PUERTA')).toHaveLength(1);
    expect(accepted).not.toHaveBeenCalled();
  });

  it.each<[string, ScanResult, boolean, string | null]>([
    ['done: the screen moved on, nothing more is read', 'done', false, null],
    ['scanAgain: the next code is read, the same one included', 'scanAgain', true, null],
    ['refused with a text: shown in red, another code is read', { refused: 'Sala cerrada' }, false, 'Sala cerrada'],
  ])('%s', async (_case, result, readsSameAgain, message) => {
    const accepted = vi.fn(async (code: Room) => (code.room === '1' ? result : 'scanAgain'));
    const { show, device } = openScanner(accepted);
    await waitFor(() => expect(device.qrScanner.running).toBe(true));
    await show('SALA:1');
    await show('SALA:1');
    expect(accepted).toHaveBeenCalledTimes(readsSameAgain ? 2 : 1);
    if (message) await waitFor(() => expect(messageBar()).toHaveTextContent(message));
    await show('SALA:2');
    expect(accepted.mock.calls.map(([code]) => code.room)).toEqual(result === 'done' ? ['1'] : readsSameAgain ? ['1', '1', '2'] : ['1', '2']);
  });

  it('while a code is handled: the busy layer, no other code read, back refused', async () => {
    let finish!: (result: ScanResult) => void;
    const accepted = vi.fn(() => new Promise<ScanResult>((resolve) => (finish = resolve)));
    const { show, device, navigator } = openScanner(accepted);
    await waitFor(() => expect(device.qrScanner.running).toBe(true));
    await show('SALA:1');
    expect(topScreen().getByText('Comprobando sala...')).toBeInTheDocument();
    await show('SALA:2');
    await act(() => navigator.back());
    expect(topScreen().getByText('Comprobando sala...')).toBeInTheDocument();
    await act(async () => finish('scanAgain'));
    expect(topScreen().queryByText('Comprobando sala...')).toBeNull();
    expect(accepted).toHaveBeenCalledTimes(1);
    await act(() => navigator.back());
    expect(topScreen().getByText('Pantalla anterior')).toBeInTheDocument();
  });

  it('a covered scanner holds no camera and reads no code; uncovered, it reads again', async () => {
    const accepted = vi.fn(async (): Promise<ScanResult> => 'scanAgain');
    const { show, device, navigator } = openScanner(accepted);
    await waitFor(() => expect(device.qrScanner.running).toBe(true));
    act(() => void navigator.push(<h1>Incidencia</h1>));
    await waitFor(() => expect(device.qrScanner.running).toBe(false));
    expect(device.qrScanner.detect('SALA:1')).toBe(false);
    expect(accepted).not.toHaveBeenCalled();

    act(() => navigator.pop());
    await waitFor(() => expect(device.qrScanner.running).toBe(true));
    await show('SALA:1');
    expect(accepted).toHaveBeenCalledTimes(1);
  });

  it('holds no camera while paused', async () => {
    const { device } = openScanner(async () => 'done', true);
    await act(async () => undefined);
    expect(device.qrScanner.startCalls).toBe(0);
  });
});
