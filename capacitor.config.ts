import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvelo.app',
  appName: 'TARVELO',
  webDir: 'dist',
  server: {
    // The app is served from https://localhost inside the WebView, so it is a secure context
    // (camera, geolocation) and never falls back to plain http.
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // From Android 15 the app draws under the system bars; keep the page clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Native HTTP: requests to the company server need no CORS headers on its side.
    CapacitorHttp: { enabled: true },
    // The status-bar icon of alarm and message notifications (a monochrome drawable).
    LocalNotifications: { smallIcon: 'ic_stat_tarvelo', iconColor: '#2196F3' },
  },
};

export default config;
