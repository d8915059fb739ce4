import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createLogger, defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './scripts/compile_hints.ts';
import { homeAhead, storedSession } from './scripts/home_ahead.ts';
import { precompress } from './scripts/precompress.ts';
import { startInSteps } from './scripts/start_in_steps.ts';
import { hashedFileName } from './server/static_files.ts';

/**
 * Paths the server answers itself; a navigation there must reach it, never the app's page. The web
 * site's help, terms and privacy pages are among them.
 */
const serverPaths = [/^\/api\//, /^\/app\//, /^\/__control\//, /^\/gallery\.html/, /^\/(help|terms|privacy)\.html/];

// A warning of the build (a chunk over the limit, a broken import) fails it, so none goes unread.
const logger = createLogger();
const warnings: string[] = [];
const printWarning = logger.warn;
logger.warn = (message, options) => {
  warnings.push(message);
  printWarning(message, options);
};
const failOnWarnings: Plugin = {
  name: 'fail-on-warnings',
  apply: 'build',
  closeBundle() {
    if (warnings.length > 0) throw new Error(`the build warned ${warnings.length} time(s); see above`);
  },
};

// The page's own splash names the version the app's splash shows.
const appVersion = /appVersion = '([^']+)'/.exec(
  readFileSync(new URL('./src/core/config.ts', import.meta.url), 'utf8'),
)?.[1];
if (appVersion === undefined) throw new Error('no appVersion in src/core/config.ts');
const splashVersion: Plugin = {
  name: 'splash-version',
  transformIndexHtml: (html) => html.replace('%TAVRIN_VERSION%', appVersion),
};

export default defineConfig({
  customLogger: logger,
  plugins: [
    react(),
    splashVersion,
    VitePWA({
      // The app registers the worker itself, once the start has drawn (src/platform/app_worker.ts).
      injectRegister: false,
      // A new build waits until every window of the old one is closed, so a running app never
      // switches files under the user; it takes over at the next start.
      registerType: 'prompt',
      // The icons are among the built files the worker keeps already.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Tavrin',
        short_name: 'Tavrin',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#0B7A3B',
        background_color: '#E3F4EA',
        icons: [
          { src: '/icons/tavrin-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/tavrin-logo.png', sizes: '512x512', type: 'image/png' },
        ],
        // Shares from other apps reach the installed app through its worker (public/share_target.js).
        share_target: {
          action: '/share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { title: 'title', text: 'text', url: 'url', files: [{ name: 'files', accept: ['*/*'] }] },
        },
      },
      workbox: {
        // The app's own files only: answers and pictures of an account are the offline cache's, which
        // is cleared at sign-out, so nothing here ever belongs to one account.
        globPatterns: ['**/*.{js,css,html,png,svg,wav,woff2}'],
        globIgnores: ['gallery.html', 'assets/gallery-*.js'],
        // Files copied from public/ keep their names, so only the build's own chunks go without a revision.
        dontCacheBustURLsMatching: hashedFileName,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: serverPaths,
        runtimeCaching: [],
        importScripts: ['/share_target.js'],
        cleanupOutdatedCaches: true,
        inlineWorkboxRuntime: true,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    // The renderer is imported once the app object is made, so that its set-up is a step of its own.
    startInSteps({ html: 'index.html', entry: /^assets\/main-/, alongside: /^assets\/client-/ }),
    // The home shell's chunks are compiled as they stream in, as the start's are, not while they first draw;
    // so are the chat screen's, fetched while the home shell idles, not while its first chat opens.
    compileHints({ routes: [/\/src\/screens\/home_screen\.tsx$/, /\/src\/screens\/chat\/chat_screen\.tsx$/] }),
    // A stored session's start fetches the home shell's code with its own.
    homeAhead({
      html: 'index.html',
      route: /\/src\/screens\/home_screen\.tsx$/,
      entry: /^assets\/main-/,
      alongside: /^assets\/client-/,
      session: storedSession,
    }),
    precompress(),
    failOnWarnings,
  ],
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Above the largest chunk of the start route (the UI library with React, about 645 kB minified).
    chunkSizeWarningLimit: 700,
    // gallery.html is a test page of the theme, wallpapers and common components, not one of the app's screens.
    rolldownOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        gallery: fileURLToPath(new URL('./gallery.html', import.meta.url)),
      },
    },
  },
  server: { port: 5173 },
});
