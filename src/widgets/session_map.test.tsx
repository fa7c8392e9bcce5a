/*
 * Mounts the session map in the app with a fake device and checks which of its three outcomes
 * appears: nothing, a drawing to scale, or a Leaflet map. The device's connection is fixed before
 * rendering, because the map asks for it once it mounts. Each fallback is checked twice, by what
 * is on screen and by the reason written to the log.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakeDevice } from '../testing/fake_device';
import { renderApp } from '../testing/render_app';
import type { MapPoint } from './scaled_polyline';
import { SessionMap } from './session_map';

const WAY: MapPoint[] = [
  { lat: 40.4168, lon: -3.7038 },
  { lat: 40.4195, lon: -3.6995 },
  { lat: 40.4231, lon: -3.7012 },
];
/**
 * The markup characters in the attribution are deliberate: they show whether the text reaches the
 * page escaped.
 */
const TILES = { url: 'https://tiles.empresa.example/{z}/{x}/{y}.png', attribution: '<b>Mapas</b> & Co' };

/**
 * The paragraph beside the map gives the tests something to wait for when the map itself renders
 * nothing.
 */
function renderMap(points: MapPoint[], connected = true) {
  const device = createFakeDevice();
  device.connectivity.connected = connected;
  return renderApp(
    <>
      <p>Seguimiento</p>
      <SessionMap points={points} />
    </>,
    { device, mapTiles: TILES },
  );
}

// The map library is loaded on demand; a loaded machine may take a while over it the first time.
const LOADING = { timeout: 5000 };
const mapBox = () => screen.findByRole('img', { name: 'Mapa del recorrido' }, LOADING);

describe('the session map', () => {
  it('shows nothing without points', async () => {
    const view = renderMap([]);
    expect(await screen.findByText('Seguimiento')).toBeVisible();
    expect(screen.queryByRole('img', { name: 'Mapa del recorrido' })).toBeNull();
    // Both fallback messages contain "Mapa", so an empty result shows that no loading attempt was
    // given up either.
    expect(view.log.filter((line) => line.includes('Mapa'))).toEqual([]);
  });

  it('offline, draws the way to scale without loading a map: the line, a start and an end', async () => {
    const view = renderMap(WAY, false);
    const box = await mapBox();
    expect(await screen.findByText('Mapa sin conexión: recorrido dibujado a escala')).toBeVisible();
    expect(box.querySelector('.leaflet-container')).toBeNull();
    const line = box.querySelector('svg polyline')!;
    expect(line.getAttribute('points')!.split(' ')).toHaveLength(3);
    expect(box.querySelectorAll('svg circle')).toHaveLength(2);
    expect(view.log).toContain('⚠️ Mapa sin fondo: sin conexión');
  });

  it('offline, one point is one dot', async () => {
    renderMap(WAY.slice(0, 1), false);
    const box = await mapBox();
    // The box is on screen before the connection check resolves, so the dot has to be waited for.
    await waitFor(() => expect(box.querySelectorAll('svg circle')).toHaveLength(1));
    expect(box.querySelector('svg polyline')).toBeNull();
  });

  it('online, puts the line on tiles of the setting with its attribution as plain text; a tile that fails gives the drawing', async () => {
    const view = renderMap(WAY);
    const box = await mapBox();
    await waitFor(() => expect(box.querySelector('.leaflet-container')).toBeInTheDocument(), LOADING);
    // Unescaped, the tags would be parsed as bold and the text would read "Mapas & Co".
    expect(box.querySelector('.leaflet-control-attribution')!.textContent).toBe('<b>Mapas</b> & Co');
    expect(box.querySelectorAll('path.leaflet-interactive')).toHaveLength(3); // the line and its two ends
    const tile = await waitFor(() => {
      const first = box.querySelector<HTMLImageElement>('img.leaflet-tile');
      expect(first?.src).toMatch(/^https:\/\/tiles\.empresa\.example\/\d+\/\d+\/\d+\.png$/);
      return first!;
    }, LOADING);

    // Firing the image's error event makes Leaflet emit its tile error, which switches the
    // component to the drawing.
    fireEvent.error(tile);
    expect(await screen.findByText('Mapa sin conexión: recorrido dibujado a escala', undefined, LOADING)).toBeVisible();
    expect(box.querySelector('.leaflet-container')).toBeNull();
    expect(box.querySelector('svg polyline')).toBeInTheDocument();
    expect(view.log).toContain('⚠️ Mapa sin fondo: no se pudo cargar una tesela');
  });
});
