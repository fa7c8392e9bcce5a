import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QrScannerView } from './qr_scanner_view';
import { FakeQrScanner } from '../testing/fake_qr_scanner';
import type { QrScannerPort, QrScannerSession, ScannerFailure } from '../platform/qr_scanner';

function renderView(scanner: QrScannerPort, onDetect: (text: string) => void = () => undefined) {
  const view = (paused: boolean) => (
    <QrScannerView scanner={scanner} onDetect={onDetect} paused={paused}>
      {({ torchOn, torchAvailable, toggleTorch, switchCamera }) => (
        <>
          <p>{`linterna ${torchOn ? 'encendida' : 'apagada'}, ${torchAvailable ? 'disponible' : 'no disponible'}`}</p>
          <button onClick={() => void toggleTorch()}>Linterna</button>
          <button onClick={() => void switchCamera()}>Cambiar cámara</button>
        </>
      )}
    </QrScannerView>
  );
  const result = render(view(false));
  return { ...result, setPaused: (paused: boolean) => result.rerender(view(paused)) };
}

describe('QrScannerView', () => {
  it('starts the camera and delivers the raw text of every detection, repeats included', async () => {
    const scanner = new FakeQrScanner();
    const onDetect = vi.fn();
    renderView(scanner, onDetect);
    expect(await screen.findByText('linterna apagada, disponible')).toBeInTheDocument();

    act(() => {
      scanner.detect('1;23;Ana');
      scanner.detect('1;23;Ana');
    });

    expect(onDetect.mock.calls).toEqual([['1;23;Ana'], ['1;23;Ana']]);
  });

  it.each<[ScannerFailure, string, boolean]>([
    ['denied', 'Permiso de cámara denegado. Actívalo en los ajustes del dispositivo para escanear códigos QR.', true],
    ['no-camera', 'No se ha encontrado ninguna cámara en este dispositivo.', false],
    ['unavailable', 'No se pudo iniciar la cámara.', true],
  ])('shows why the camera did not start (%s) instead of the overlays', async (failure, text, canRetry) => {
    const scanner = new FakeQrScanner();
    scanner.fail(failure);
    renderView(scanner);

    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('button', { name: 'Reintentar' }) !== null).toBe(canRetry);
    expect(screen.queryByRole('button', { name: 'Linterna' })).not.toBeInTheDocument();
  });

  it('starts the camera again on "Reintentar"', async () => {
    const scanner = new FakeQrScanner();
    const onDetect = vi.fn();
    scanner.fail('denied');
    renderView(scanner, onDetect);

    await userEvent.click(await screen.findByRole('button', { name: 'Reintentar' }));

    expect(await screen.findByRole('button', { name: 'Linterna' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    act(() => void scanner.detect('X'));
    expect(onDetect).toHaveBeenCalledWith('X');
  });

  it('stops the camera when it is closed', async () => {
    const scanner = new FakeQrScanner();
    const { unmount } = renderView(scanner);
    await screen.findByText(/disponible/);

    unmount();

    expect(scanner.sessions).toHaveLength(1);
    expect(scanner.running).toBe(false);
  });

  it('stops the camera while paused and starts it again afterwards', async () => {
    const scanner = new FakeQrScanner();
    const onDetect = vi.fn();
    const { setPaused } = renderView(scanner, onDetect);
    await screen.findByText('linterna apagada, disponible');

    setPaused(true);
    expect(scanner.running).toBe(false);
    expect(scanner.detect('ignorado')).toBe(false);

    setPaused(false);
    await vi.waitFor(() => expect(scanner.running).toBe(true));
    act(() => void scanner.detect('de nuevo'));
    expect(onDetect.mock.calls).toEqual([['de nuevo']]);
  });

  it('stops a camera that finishes starting after the view was closed, and delivers nothing from it', async () => {
    const late = { stop: vi.fn(), holdDecoding: vi.fn() } as unknown as QrScannerSession;
    let finishStart: (session: QrScannerSession) => void = () => undefined;
    let deliver: (text: string) => void = () => undefined;
    const scanner: QrScannerPort = {
      start: (_video, onDetect) => {
        deliver = (text) => onDetect({ rawValue: text });
        return new Promise((resolve) => (finishStart = resolve));
      },
    };
    const onDetect = vi.fn();
    const { unmount } = renderView(scanner, onDetect);

    unmount();
    await act(async () => finishStart(late));
    deliver('tarde');

    expect(late.stop).toHaveBeenCalled();
    expect(onDetect).not.toHaveBeenCalled();
  });

  it('switches the torch on and off', async () => {
    const scanner = new FakeQrScanner();
    renderView(scanner);
    const torch = await screen.findByRole('button', { name: 'Linterna' });

    await userEvent.click(torch);
    expect(screen.getByText('linterna encendida, disponible')).toBeInTheDocument();
    expect(scanner.torchOn).toBe(true);

    await userEvent.click(torch);
    expect(screen.getByText('linterna apagada, disponible')).toBeInTheDocument();
    expect(scanner.torchOn).toBe(false);
  });

  it('leaves the torch off, without failing, on a camera that has none', async () => {
    const scanner = new FakeQrScanner();
    scanner.torchAvailable = false;
    renderView(scanner);

    await userEvent.click(await screen.findByRole('button', { name: 'Linterna' }));

    expect(screen.getByText('linterna apagada, no disponible')).toBeInTheDocument();
    expect(scanner.running).toBe(true);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('switches the camera with the torch off', async () => {
    const scanner = new FakeQrScanner();
    renderView(scanner);
    await userEvent.click(await screen.findByRole('button', { name: 'Linterna' }));

    await userEvent.click(screen.getByRole('button', { name: 'Cambiar cámara' }));

    expect(scanner.current?.facing).toBe('user');
    expect(screen.getByText('linterna apagada, disponible')).toBeInTheDocument();
  });

  it('shows the failure when the other camera cannot be opened', async () => {
    const scanner = new FakeQrScanner();
    renderView(scanner);
    await screen.findByRole('button', { name: 'Cambiar cámara' });
    scanner.sessions[0].switchFailure = 'unavailable';

    await userEvent.click(screen.getByRole('button', { name: 'Cambiar cámara' }));

    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo iniciar la cámara.');
    expect(scanner.running).toBe(false);
  });
});
