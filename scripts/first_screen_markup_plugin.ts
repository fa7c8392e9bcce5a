import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type UserConfig } from 'vite';

const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * Addresses of pictures and other files (not code) in the JavaScript relative to index.html
 * ("./assets/logo-Hx.png"), which sits beside assets/ in every build: the same text then in the
 * markup the build writes and in the app that hydrates it. Code keeps the loader's own addresses.
 */
export const documentRelativeUrls: NonNullable<UserConfig['experimental']>['renderBuiltUrl'] = (fileName, { hostType }) =>
  hostType === 'js' && !/\.(js|css)$/.test(fileName) ? `./${fileName}` : { relative: true };

/** index.html with the first screen's markup inside its root element. */
export function withFirstScreen(html: string, markup: string): string {
  const at = html.indexOf(ROOT_ELEMENT);
  if (at < 0 || html.indexOf(ROOT_ELEMENT, at + 1) >= 0) throw new Error(`index.html must hold ${ROOT_ELEMENT} exactly once`);
  return html.slice(0, at) + `<div id="root">${markup}</div>` + html.slice(at + ROOT_ELEMENT.length);
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/g;

/**
 * index.html with the app's entry script fetched at once but run only after the first frame: a
 * deferred module script that has arrived runs before the browser draws anything, and the page
 * already shows the first screen. A hidden page draws no frames, hence the time limit.
 */
export function withEntryAfterFirstFrame(html: string): string {
  const entries = [...html.matchAll(ENTRY_SCRIPT)];
  if (entries.length !== 1) throw new Error(`index.html must load exactly one entry script, found ${entries.length}`);
  if (html.split('</body>').length !== 2) throw new Error('index.html must close its body exactly once');
  const src = entries[0][1];
  // After the first screen's markup, so that the frame waited for holds it.
  const loader =
    `  <script>(function () {` +
    `var started = false; function start() { if (started) return; started = true;` +
    ` var script = document.createElement('script'); script.type = 'module'; script.crossOrigin = ''; script.src = ${JSON.stringify(src)};` +
    ` document.head.appendChild(script); }` +
    ` requestAnimationFrame(function () { setTimeout(start, 0); }); setTimeout(start, 1000); })();</script>\n  </body>`;
  return html.replace(entries[0][0], () => `<link rel="modulepreload" crossorigin href="${src}">`).replace('</body>', () => loader);
}

/**
 * Writes the first screen into index.html, rendered by the app's own code (built for Node beside
 * the app, with the same picture names), so the page shows it before any JavaScript has run.
 */
export function firstScreenMarkupPlugin(entry = 'src/first_screen_markup.tsx'): Plugin {
  let root = process.cwd();
  return {
    name: 'tarvelo-first-screen-markup',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        // Inside node_modules/ so that the built module finds React where the app does.
        const outDir = resolve(root, 'node_modules/.tarvelo-first-screen');
        try {
          await build({
            configFile: false,
            root,
            base: './',
            logLevel: 'warn',
            plugins: [react()],
            experimental: { renderBuiltUrl: documentRelativeUrls },
            build: { ssr: entry, outDir, emptyOutDir: true, copyPublicDir: false, ssrEmitAssets: false },
          });
          const module = (await import(pathToFileURL(join(outDir, 'first_screen_markup.js')).href)) as { renderFirstScreen(): string };
          return withEntryAfterFirstFrame(withFirstScreen(html, module.renderFirstScreen()));
        } finally {
          rmSync(outDir, { recursive: true, force: true });
        }
      },
    },
  };
}
