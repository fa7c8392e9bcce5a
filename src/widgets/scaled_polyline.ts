/** A position in degrees, as the tracking session keeps it. */
export interface MapPoint {
  lat: number;
  lon: number;
}

/** A position in the drawing: x to the right, y downwards, in the drawing's units. */
export interface DrawnPoint {
  x: number;
  y: number;
}

const DEGREES_TO_RADIANS = Math.PI / 180;

/**
 * The points drawn north up in a width x height box, keeping `padding` free at the edges. One
 * scale for both axes, with the longitude shrunk by the cosine of the latitude, so the drawing
 * keeps the shape of the way taken (a small, local equirectangular projection); centred in the box.
 * A single place, or points all at one place, sit in the middle.
 */
export function scaledPolyline(points: readonly MapPoint[], width: number, height: number, padding: number): DrawnPoint[] {
  if (points.length === 0) return [];
  const lats = points.map((point) => point.lat);
  const lons = points.map((point) => point.lon);
  const north = Math.max(...lats);
  const south = Math.min(...lats);
  const west = Math.min(...lons);
  const shrink = Math.cos(((north + south) / 2) * DEGREES_TO_RADIANS);
  const spanX = (Math.max(...lons) - west) * shrink;
  const spanY = north - south;
  const scales = [spanX > 0 ? (width - 2 * padding) / spanX : Infinity, spanY > 0 ? (height - 2 * padding) / spanY : Infinity];
  const scale = Math.min(...scales);
  if (!Number.isFinite(scale)) return points.map(() => ({ x: width / 2, y: height / 2 }));
  const left = (width - spanX * scale) / 2;
  const top = (height - spanY * scale) / 2;
  return points.map((point) => ({ x: left + (point.lon - west) * shrink * scale, y: top + (north - point.lat) * scale }));
}
