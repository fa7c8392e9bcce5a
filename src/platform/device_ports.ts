import { Capacitor } from '@capacitor/core';
import type { DevicePorts } from '../app/app_context';
import { BrowserLauncher } from './browser_launcher';
import { CapacitorAppShell } from './capacitor_app_shell';
import { CapacitorConnectivity } from './capacitor_connectivity';
import { CapacitorLocation } from './capacitor_location';
import { CapacitorPreferences } from './capacitor_preferences';
import { CameraQrScanner } from './camera_qr_scanner';
import { CapacitorNotifications } from './capacitor_notifications';
import { WebNotifications } from './web_notifications';

/** The real device, for the app's start-up. */
export function createDevicePorts(): DevicePorts {
  return {
    location: new CapacitorLocation(),
    preferences: new CapacitorPreferences(),
    launcher: new BrowserLauncher(),
    connectivity: new CapacitorConnectivity(),
    appShell: new CapacitorAppShell(),
    qrScanner: new CameraQrScanner(),
    notifications: Capacitor.isNativePlatform() ? new CapacitorNotifications() : new WebNotifications(),
  };
}
