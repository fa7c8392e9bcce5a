/**
 * Keeping a tracking session alive while the phone sits in a pocket: the page's own timers stop
 * once the screen turns off, so on Android a foreground service keeps receiving fixes, and in the
 * browser a screen wake lock keeps the screen (and the page's timers) on.
 */
import type { DevicePosition } from './location';

/** A fix and the moment it was delivered, in milliseconds since the epoch. */
export interface TimedFix {
  position: DevicePosition;
  receivedAtMs: number;
}

export interface TrackingWatch {
  /** The newest fix delivered since the watch started; null before the first (always in the browser). */
  latest(): TimedFix | null;
  /** Ends the watch: the service and its notification go, the wake lock is released. Safe to call twice. */
  stop(): Promise<void>;
}

export interface TrackingWatchOptions {
  /** The notification shown while tracking runs in the background (Android). */
  notificationTitle: string;
  notificationText: string;
  /** The session's clock, which stamps each fix as it is delivered. */
  now(): Date;
  /** Hears every fix delivered, also with the screen off. */
  onFix(fix: TimedFix): void;
  /** Hears what keeps the watch from working fully (a refused permission, no wake lock). */
  onProblem(text: string): void;
}

export interface BackgroundTrackingPort {
  start(options: TrackingWatchOptions): Promise<TrackingWatch>;
}

/** The fix of a watch if it is no older than `maxAgeMs` at `nowMs`, else null. */
export function freshFix(fix: TimedFix | null, nowMs: number, maxAgeMs: number): DevicePosition | null {
  return fix && nowMs - fix.receivedAtMs <= maxAgeMs ? fix.position : null;
}
