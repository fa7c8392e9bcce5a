import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { serverConfigPlugin } from './scripts/server_config_plugin.ts';
import { precacheManifestPlugin } from './scripts/precache_manifest_plugin.ts';
import { entryChunkGuardPlugin } from './scripts/entry_chunk_guard_plugin.ts';
import { documentRelativeUrls, firstScreenMarkupPlugin } from './scripts/first_screen_markup_plugin.ts';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy_plugin.ts';
import { compileHintPlugin } from './scripts/compile_hint_plugin.ts';

// The sign-in screens after the first one are drawn without MUI: their taps wait for their own code alone.
const PLAIN_SCREENS = /[\\/]src[\\/]features[\\/]login[\\/](login_method_selection|password_login|qr_login)_screen\.tsx$/;

// `base: './'` lets the same build run from any web path and inside the Android app.
export default defineConfig({
  base: './',
  plugins: [react(), serverConfigPlugin(), precacheManifestPlugin(), entryChunkGuardPlugin({ plainScreens: PLAIN_SCREENS }), compileHintPlugin(), firstScreenMarkupPlugin(), contentSecurityPolicyPlugin()],
  experimental: { renderBuiltUrl: documentRelativeUrls },
  publicDir: 'public',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
});
