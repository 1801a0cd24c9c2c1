import { defineConfig, type Plugin } from 'vitest/config';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyMeta } from './tools/securityHeaders.mjs';

// The built page carries the same policy as the server's header, so it holds wherever the
// game is hosted. Only in the build: the dev server needs inline scripts for hot reload.
function contentSecurityPolicy(): Plugin {
  return {
    name: 'valto-csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicyMeta }, injectTo: 'head-prepend' },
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
    contentSecurityPolicy(),
    VitePWA({
      // A new version waits until every window of the old one has closed: it takes effect at
      // the next start, never in the middle of a race.
      registerType: 'prompt',
      injectRegister: 'script',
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
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mjs}'],
    environment: 'node',
  },
});
