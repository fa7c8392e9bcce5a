import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type * as Leaflet from 'leaflet';
import { useServices } from '../app/app_context';
import { SESSION_MAP } from '../core/theme/palette';
import { failureText } from '../services/app_exception';
import { scaledPolyline, type MapPoint } from './scaled_polyline';

const HEIGHT_PX = 180;
/** The drawing's own units; the box keeps its proportions whatever the screen's width. */
const DRAWING = { width: 320, height: HEIGHT_PX, padding: 16 };
const SINGLE_POINT_ZOOM = 16;
const MAX_FIT_ZOOM = 17;

interface LiveMap {
  leaflet: typeof Leaflet;
  map: Leaflet.Map;
  track: Leaflet.LayerGroup;
}

/**
 * The points of a session as a line on a small map. Leaflet and its tiles load only when the map
 * is shown; without a connection, or when a tile or the library fails to load, the points are
 * drawn to scale on a plain ground instead. Nothing is shown without points.
 */
export function SessionMap({ points }: { points: readonly MapPoint[] }) {
  const { device, mapTiles, log } = useServices();
  const [withTiles, setWithTiles] = useState(true);
  const container = useRef<HTMLDivElement>(null);
  const live = useRef<LiveMap | null>(null);
  const latestPoints = useRef(points);
  latestPoints.current = points;
  const hasPoints = points.length > 0;

  useEffect(() => {
    if (!withTiles || !hasPoints) return;
    let closed = false;
    const drawWithoutTiles = (reason: string) => {
      if (closed) return;
      closed = true;
      log(`⚠️ Mapa sin fondo: ${reason}`);
      setWithTiles(false);
    };
    void (async () => {
      try {
        if (!(await device.connectivity.isConnected())) return drawWithoutTiles('sin conexión');
        const [leaflet, tiles] = await Promise.all([import('leaflet'), mapTiles, import('leaflet/dist/leaflet.css')]);
        if (closed || !container.current) return;
        // A picture, not a control: no panning or zooming inside the scrolling screen, nothing to focus.
        const map = leaflet.map(container.current, {
          zoomControl: false,
          dragging: false,
          touchZoom: false,
          scrollWheelZoom: false,
          doubleClickZoom: false,
          boxZoom: false,
          keyboard: false,
        });
        map.attributionControl.setPrefix(false);
        leaflet
          .tileLayer(tiles.url, { attribution: escapeHtml(tiles.attribution), maxZoom: 19 })
          .on('tileerror', () => drawWithoutTiles('no se pudo cargar una tesela'))
          .addTo(map);
        live.current = { leaflet, map, track: leaflet.layerGroup().addTo(map) };
        drawTrack(live.current, latestPoints.current);
      } catch (error) {
        drawWithoutTiles(failureText(error));
      }
    })();
    return () => {
      closed = true;
      live.current?.map.remove();
      live.current = null;
    };
  }, [withTiles, hasPoints, device, mapTiles, log]);

  useEffect(() => {
    if (live.current) drawTrack(live.current, points);
  }, [points]);

  if (!hasPoints) return null;
  return (
    <Box>
      <Box role="img" aria-label="Mapa del recorrido" sx={{ height: HEIGHT_PX, borderRadius: 1, overflow: 'hidden', backgroundColor: SESSION_MAP.ground }}>
        {withTiles ? <Box ref={container} sx={{ height: '100%' }} /> : <SessionDrawing points={points} />}
      </Box>
      {!withTiles && (
        <Typography variant="caption" sx={{ color: SESSION_MAP.caption }}>
          Mapa sin conexión: recorrido dibujado a escala
        </Typography>
      )}
    </Box>
  );
}

/** The line with its start and end as circles; one point is one dot. */
function drawTrack({ leaflet, map, track }: LiveMap, points: readonly MapPoint[]): void {
  track.clearLayers();
  if (points.length === 0) return;
  const places = points.map((point): Leaflet.LatLngTuple => [point.lat, point.lon]);
  const dot = (place: Leaflet.LatLngTuple, colour: string) =>
    leaflet.circleMarker(place, { radius: 7, color: SESSION_MAP.outline, weight: 2, fillColor: colour, fillOpacity: 1 }).addTo(track);
  if (places.length === 1) {
    dot(places[0], SESSION_MAP.track);
    map.setView(places[0], SINGLE_POINT_ZOOM);
    return;
  }
  const line = leaflet.polyline(places, { color: SESSION_MAP.track, weight: 4 }).addTo(track);
  dot(places[0], SESSION_MAP.start);
  dot(places[places.length - 1], SESSION_MAP.end);
  map.fitBounds(line.getBounds(), { padding: [DRAWING.padding, DRAWING.padding], maxZoom: MAX_FIT_ZOOM });
}

function SessionDrawing({ points }: { points: readonly MapPoint[] }) {
  const drawn = scaledPolyline(points, DRAWING.width, DRAWING.height, DRAWING.padding);
  const first = drawn[0];
  const last = drawn[drawn.length - 1];
  return (
    <svg viewBox={`0 0 ${DRAWING.width} ${DRAWING.height}`} width="100%" height="100%" preserveAspectRatio="xMidYMid meet" aria-hidden="true">
      {drawn.length === 1 ? (
        <circle cx={first.x} cy={first.y} r={7} fill={SESSION_MAP.track} stroke={SESSION_MAP.outline} strokeWidth={2} />
      ) : (
        <>
          <polyline
            points={drawn.map(({ x, y }) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ')}
            fill="none"
            stroke={SESSION_MAP.track}
            strokeWidth={4}
            strokeLinejoin="round"
            strokeLinecap="round"
          />
          <circle cx={first.x} cy={first.y} r={7} fill={SESSION_MAP.start} stroke={SESSION_MAP.outline} strokeWidth={2} />
          <circle cx={last.x} cy={last.y} r={7} fill={SESSION_MAP.end} stroke={SESSION_MAP.outline} strokeWidth={2} />
        </>
      )}
    </svg>
  );
}

/** The map writes its attribution as HTML; the setting is plain text. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
