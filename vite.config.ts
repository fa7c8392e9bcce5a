import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { serverConfigPlugin } from './scripts/server_config_plugin.ts';
import { precacheManifestPlugin } from './scripts/precache_manifest_plugin.ts';
import { entryChunkGuardPlugin } from './scripts/entry_chunk_guard_plugin.ts';
import { documentRelativeUrls, firstScreenMarkupPlugin } from './scripts/first_screen_markup_plugin.ts';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy_plugin.ts';
import { compileHintPlugin } from './scripts/compile_hint_plugin.ts';

// `base: './'` lets the same build run from any web path and inside the Android app.
export default defineConfig({
  base: './',
  plugins: [react(), serverConfigPlugin(), precacheManifestPlugin(), entryChunkGuardPlugin(), compileHintPlugin(), firstScreenMarkupPlugin(), contentSecurityPolicyPlugin()],
  experimental: { renderBuiltUrl: documentRelativeUrls },
  publicDir: 'public',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
});
