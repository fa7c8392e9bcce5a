import { Capacitor } from '@capacitor/core';
import { BrowserBackgroundTracking } from './browser_background_tracking';
import { BrowserImagePicker } from './browser_image_picker';
import { BrowserLauncher } from './browser_launcher';
import { BrowserSqlite } from './browser_sqlite';
import { CapacitorBackgroundTracking } from './capacitor_background_tracking';
import { CapacitorConnectivity } from './capacitor_connectivity';
import { CapacitorImagePicker } from './capacitor_image_picker';
import { CapacitorLocation } from './capacitor_location';
import { CapacitorPreferences } from './capacitor_preferences';
import { CapacitorSqlite } from './capacitor_sqlite';
import { CameraQrScanner } from './camera_qr_scanner';
import { CapacitorNotifications } from './capacitor_notifications';
import { WebNotifications } from './web_notifications';
import type { AppShellPort } from './app_shell';
import type { BackgroundTrackingPort } from './background_tracking';
import type { ConnectivityPort } from './connectivity';
import type { ImagePickerPort } from './image_picker';
import type { LauncherPort } from './launcher';
import type { LocationPort } from './location';
import type { NotificationsPort } from './notifications';
import type { PreferencesPort } from './preferences';
import type { QrScannerPort } from './qr_scanner';
import type { SqlitePort } from './sqlite';

/** Every device capability the app uses, one port each. */
export interface DevicePorts {
  location: LocationPort;
  preferences: PreferencesPort;
  launcher: LauncherPort;
  connectivity: ConnectivityPort;
  appShell: AppShellPort;
  qrScanner: QrScannerPort;
  notifications: NotificationsPort;
  imagePicker: ImagePickerPort;
  sqlite: SqlitePort;
  backgroundTracking: BackgroundTrackingPort;
}

/** The real device, for the app's start-up; the app shell is made first, for the first screen. */
export function createDevicePorts(appShell: AppShellPort): DevicePorts {
  return {
    location: new CapacitorLocation(),
    preferences: new CapacitorPreferences(),
    launcher: new BrowserLauncher(),
    connectivity: new CapacitorConnectivity(),
    appShell,
    qrScanner: new CameraQrScanner(),
    notifications: Capacitor.isNativePlatform() ? new CapacitorNotifications() : new WebNotifications(),
    imagePicker: Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new BrowserImagePicker(),
    sqlite: Capacitor.isNativePlatform() ? new CapacitorSqlite() : new BrowserSqlite(),
    backgroundTracking: Capacitor.isNativePlatform() ? new CapacitorBackgroundTracking() : new BrowserBackgroundTracking(),
  };
}
