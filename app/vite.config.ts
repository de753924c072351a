import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { type Plugin, defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { inlineSplashPictures } from './plugins/inline_splash_pictures.ts';
import { startChunks } from './plugins/start_chunks.ts';
import { suggestedVippets } from './plugins/suggested_vippets.ts';

interface BuildInfo {
  version: string;
  buildNumber: string;
  buildId: string;
}

function buildNumber(): string {
  const given = process.env.VIPPET_BUILD_NUMBER?.trim();
  if (given && /^\d+$/.test(given)) return given;
  try {
    const count = execFileSync('git', ['rev-list', '--count', 'HEAD'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .toString()
      .trim();
    if (/^\d+$/.test(count)) return count;
  } catch {
    // Not a git checkout (or no git): fall back below.
  }
  return '1';
}

function buildInfo(): BuildInfo {
  const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return { version: pkg.version, buildNumber: buildNumber(), buildId: Date.now().toString(36) };
}

// The update prompt fetches this file past the service worker to learn the waiting build.
function versionFile(info: BuildInfo): Plugin {
  return {
    name: 'vippet-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify(info) });
    },
  };
}

const info = buildInfo();

/**
 * What the service worker keeps for offline play. Precached at install (the first visit's
 * download): the page and all its code, the pictures (SVG) and sounds (MP3), and the Latin
 * Poppins weights the screens use. Not precached: the other subsets (Latin Extended, Devanagari),
 * fetched by their unicode-range only when a name needs them and then kept by the runtime rule; the PNG
 * icons, which only the install prompt and the system use; the share card, which only link
 * previews fetch.
 */
const kPrecache = {
  globPatterns: [
    '**/*.{js,css,html}',
    'images/*.svg',
    'sounds/*.mp3',
    'assets/poppins-latin-[0-9]*.woff2',
  ],
  // The big screen's chunk is for TVs, which need the network anyway: phones never fetch it.
  globIgnores: ['**/node_modules/**/*', 'assets/tv_main-*'],
  runtimeCaching: [
    {
      urlPattern: /\/assets\/poppins-[a-z-]+-\d+-normal-[\w-]+\.woff2$/,
      handler: 'CacheFirst' as const,
      options: { cacheName: 'vippet-fonts', expiration: { maxEntries: 30 } },
    },
  ],
  navigateFallback: 'index.html',
  navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/ws(\/|$)/],
  cleanupOutdatedCaches: true,
};

const kPreactForReact = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    versionFile(info),
    suggestedVippets(),
    inlineSplashPictures(),
    startChunks(['src/services.ts', 'src/boot/start_app.tsx']),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The manifest's PNG icons serve installing only; the page never shows them.
      includeManifestIcons: false,
      manifest: {
        name: 'Vippet!',
        short_name: 'Vippet',
        description: 'The Ultimate Party Game!',
        lang: 'en-US',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        // An invite link opened while the installed app runs reopens that window on the link.
        launch_handler: { client_mode: ['navigate-existing', 'auto'] },
        background_color: '#000000',
        theme_color: '#000000',
        icons: [
          { src: 'images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'images/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'images/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: kPrecache,
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(info.version),
    __APP_BUILD_NUMBER__: JSON.stringify(info.buildNumber),
    __APP_BUILD_ID__: JSON.stringify(info.buildId),
  },
  // Preact's React layer stands in for React in the app: the same components at a tenth of the
  // size. Unit tests (mode "test") keep React, which their testing library imports itself.
  resolve: { alias: mode === 'test' ? [] : kPreactForReact },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/ws': { target: 'ws://127.0.0.1:8080', ws: true } },
  },
  // Every browser the app supports preloads modules itself: no polyfill to run at start.
  build: { outDir: 'dist', sourcemap: false, modulePreload: { polyfill: false } },
}));
