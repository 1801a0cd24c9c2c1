import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vitest/config';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy as policy, styleHash } from './tools/securityHeaders.mjs';

// The styles the page's first screen needs, the copy of the splash in index.html: the page
// carries them itself, so that screen is drawn as soon as the page has arrived, without
// waiting for the stylesheet. The game's code imports the same files as usual.
const FIRST_SCREEN_STYLES = ['src/styles.css', 'src/platform/ui/shimmer.css', 'src/screens/SplashScreen.css'];
const firstScreenCss = () =>
  FIRST_SCREEN_STYLES.map((file) => readFileSync(file, 'utf8'))
    .join('\n')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s*\n\s*/g, '\n')
    .trim();

function firstScreenStyles(): Plugin {
  return {
    name: 'valto-first-screen-styles',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let page = html.replace('</head>', `<style>${firstScreenCss()}</style>\n  </head>`);
        if (ctx.bundle) {
          // The stylesheet moves to the end of the page: it no longer holds back the first
          // frame, and the code, which runs only once it has loaded, still finds it there.
          const link = /\s*<link rel="stylesheet"[^>]*href="[^"]*\/bundle\/[^"]+\.css"[^>]*>/.exec(page);
          if (link) page = page.replace(link[0], '').replace('</body>', `${link[0]}\n  </body>`);
        }
        return page;
      },
    },
  };
}

// The built page carries the same policy as the server's header, so it holds wherever the
// game is hosted. Only in the build: the dev server needs inline scripts for hot reload.
function contentSecurityPolicy(): Plugin {
  return {
    name: 'valto-csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: policy({ styleHashes: [styleHash(firstScreenCss())] }),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

// Assets under public/ keep their exact paths ("assets/images/wake_up.png"), which the
// game names directly; only our own code and styles are bundled and hashed.
export default defineConfig({
  base: './',
  plugins: [
    preact({ prerender: { enabled: false } }),
    firstScreenStyles(),
    contentSecurityPolicy(),
    VitePWA({
      // A new version waits until every window of the old one has closed: it takes effect at
      // the next start, never in the middle of a race.
      registerType: 'prompt',
      injectRegister: 'script-defer',
      includeAssets: ['favicon.png', 'assets/**/*', 'icons/*.png'],
      manifest: {
        name: 'Valto Game',
        short_name: 'Valto Game',
        description: 'Run for the sea while the watcher sleeps.',
        start_url: './',
        scope: './',
        display: 'fullscreen',
        orientation: 'portrait',
        theme_color: '#0b3d6b',
        background_color: '#0b3d6b',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,mp3,flr,woff2,webmanifest}'],
        globIgnores: ['**/node_modules/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
  build: {
    target: 'es2022',
    assetsDir: 'bundle',
    sourcemap: false,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mjs}', 'e2e/**/*.unit.test.ts'],
    environment: 'node',
  },
});
