/**
 * A GPS tracking session: the positions captured from its start, its approximate distance and
 * the text the server receives.
 */
import { coordPoint } from '../../base/formats';

const EARTH_RADIUS_M = 6_371_000;
const DEGREES_TO_RADIANS = 0.017453292519943295;

/** Haversine distance in metres between two positions given in degrees. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const halfDLat = ((lat2 - lat1) * DEGREES_TO_RADIANS) / 2;
  const halfDLon = ((lon2 - lon1) * DEGREES_TO_RADIANS) / 2;
  const a = Math.sin(halfDLat) ** 2 + Math.cos(lat1 * DEGREES_TO_RADIANS) * Math.cos(lat2 * DEGREES_TO_RADIANS) * Math.sin(halfDLon) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
}

/** "1h 5m" from an hour on, "12m 3s" from a minute on, "42s" below. */
export function formatDuration(durationMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(durationMs / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  if (hours > 0) return `${hours}h ${minutes}m`;
  if (minutes < 1) return `${seconds}s`;
  return `${minutes}m ${seconds}s`;
}

export class TrackingPoint {
  constructor(
    readonly lat: number,
    readonly lon: number,
  ) {}

  /** "40.4167754,-3.7037902" */
  toServerFormat(): string {
    return `${coordPoint(this.lat)},${coordPoint(this.lon)}`;
  }
}

export class TrackingSession {
  private captured: readonly TrackingPoint[];

  constructor(
    readonly startTime: Date,
    first: TrackingPoint,
  ) {
    this.captured = [first];
  }

  /** A session kept on the device, with its points as they were captured. */
  static restore(startTime: Date, points: readonly TrackingPoint[]): TrackingSession {
    const session = new TrackingSession(startTime, points[0]);
    session.captured = [...points];
    return session;
  }

  /** A new list after each capture, so a view can tell the points changed. */
  get points(): readonly TrackingPoint[] {
    return this.captured;
  }

  add(point: TrackingPoint): void {
    this.captured = [...this.captured, point];
  }

  durationMs(now: Date): number {
    return now.getTime() - this.startTime.getTime();
  }

  /** The sum of the distances between consecutive points, in metres; 0 below two points. */
  approximateDistance(): number {
    let total = 0;
    for (let i = 1; i < this.captured.length; i++) {
      const from = this.captured[i - 1];
      const to = this.captured[i];
      total += calculateDistance(from.lat, from.lon, to.lat, to.lon);
    }
    return total;
  }

  /** Every point in point form, joined by "<.>". */
  pointsToServerFormat(): string {
    return this.captured.map((point) => point.toServerFormat()).join('<.>');
  }
}

/** Kilometres with two decimals: 3.47 */
export const kilometresText = (metres: number): string => (metres / 1000).toFixed(2);

/** A session captures a point every 5 minutes from its start. */
export const CAPTURE_INTERVAL_MS = 300_000;

/** The first capture mark of a session (start + a whole number of intervals) strictly after `afterMs`. */
export function nextCaptureMark(startMs: number, afterMs: number): number {
  const intervals = Math.floor((afterMs - startMs) / CAPTURE_INTERVAL_MS) + 1;
  return startMs + Math.max(1, intervals) * CAPTURE_INTERVAL_MS;
}
