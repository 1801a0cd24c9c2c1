import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vitest/config';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy as policy, inlineScriptHashes, styleHash } from './tools/securityHeaders.mjs';
import { bootLoader } from './tools/bootLoader.mjs';
import { precompress } from './tools/precompress.mjs';
import { hintEntryChunks } from './tools/compileHint.mjs';

// The styles the page's first screen needs, the copy of the splash in index.html: the page
// carries them itself, so that screen is drawn as soon as the page has arrived, without
// waiting for the stylesheet. The game's code imports the same files as usual.
const FIRST_SCREEN_STYLES = [
  'src/styles.css',
  'src/platform/ui/shimmer.css',
  'src/screens/SplashScreen.css',
  // Only the page's copy of the splash uses these, and only from the page itself (its
  // addresses are relative to the page), so no code imports them.
  'src/screens/bootSplash.css',
];
const firstScreenCss = () =>
  FIRST_SCREEN_STYLES.map((file) => readFileSync(file, 'utf8'))
    .join('\n')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s*\n\s*/g, '\n')
    .trim();

// The font's faces, from the built stylesheet, with their addresses made relative to the page:
// the page's copy of the splash sets its words in the game's font, and the font is asked for as
// the page arrives, before the stylesheet is applied (see below).
// They move: the built stylesheet keeps none, so the page has each face once.
type Bundle = Record<string, { type: string; fileName: string; source?: string | Uint8Array }>;
const movedFaces = new WeakMap<Bundle, string>();
function fontFaceCss(bundle: Bundle | undefined): string {
  if (!bundle) return '';
  const moved = movedFaces.get(bundle);
  if (moved !== undefined) return moved;
  const faces: string[] = [];
  for (const file of Object.values(bundle)) {
    if (file.type !== 'asset' || !file.fileName.endsWith('.css') || file.source === undefined) continue;
    const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
    const dir = file.fileName.slice(0, file.fileName.lastIndexOf('/') + 1);
    for (const m of css.matchAll(/@font-face\{[^}]*\}/g)) faces.push(m[0].replace(/url\(\.\//g, `url(./${dir}`));
    file.source = css.replace(/@font-face\{[^}]*\}/g, '');
  }
  const text = faces.join('\n');
  movedFaces.set(bundle, text);
  return text;
}

function firstScreenStyles(): Plugin {
  return {
    name: 'valto-first-screen-styles',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const fonts = fontFaceCss(ctx.bundle);
        const styles = fonts
          ? `<style>${fonts}</style>\n    <style>${firstScreenCss()}</style>`
          : `<style>${firstScreenCss()}</style>`;
        let page = html.replace('</head>', `${styles}\n  </head>`);
        if (ctx.bundle) {
          // The stylesheet is only fetched early, not applied: it holds back no frame of the
          // page's copy of the splash, which has its styles in the page. The code applies it
          // and draws the game once it has loaded (src/main.tsx).
          const link = /<link rel="stylesheet"[^>]*href="([^"]*\/bundle\/[^"]+\.css)"[^>]*>/.exec(page);
          // Its address is data-href: the page's loader asks for it with the code (see deferredCode).
          if (link)
            page = page.replace(link[0], `<link rel="preload" as="style" data-href="${link[1]}" data-game-styles>`);
        }
        return page;
      },
    },
  };
}

// The built page carries its copy of the splash's logo itself, and asks for the game's code
// from a small inline script once that logo is drawn (tools/bootLoader.mjs), instead of from a
// <script src> that the browser would fetch at once, beside the page's words and their font.
// Only in the build: the dev server serves the page as it is.
function deferredCode(): Plugin {
  let publicDir = 'public';
  return {
    name: 'valto-deferred-code',
    apply: 'build',
    // After the PWA plugin's (which is a late one), so that it sees the manifest link.
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry) throw new Error("index.html has no module script: the game's code has no way in");
        // The copy's pictures marked data-after-logo are fetched then too, and the app's
        // manifest (which has the browser fetch the icons it names); those marked data-inline
        // come inside the page.
        const page = html
          .replace(/<link rel="manifest" href="([^"]+)"/, '<link rel="manifest" data-href="$1"')
          .replace(/<img\b[^>]*\bdata-after-logo\b[^>]*>/g, (img) =>
            img.replace(/\bsrc="([^"]+)"/, 'data-src="$1"').replace(/\s*\bdata-after-logo\b/, ''),
          )
          .replace(/<img\b[^>]*\bdata-inline\b[^>]*>/g, (img) =>
            img.replace(/\s*\bdata-inline\b/, '').replace(/\bsrc="([^"]+\.png)"/, (_, file: string) => {
              const bytes = readFileSync(resolve(publicDir, file));
              return `src="data:image/png;base64,${bytes.toString('base64')}"`;
            }),
          );
        const loader = bootLoader(entry[1], { serviceWorker: './sw.js' });
        // At the end of the body, not in the head where the build puts the entry: a module
        // script runs once the page is parsed wherever it stands, but the browser compiles it
        // where it meets it, and in the head that held back the parsing of the splash's words.
        if (!page.includes('</body>')) throw new Error('index.html has no </body>: the loader has no place to go');
        return page.replace(entry[0], '').replace('</body>', `<script type="module">${loader}</script>\n  </body>`);
      },
    },
  };
}

// The built page carries the same policy as the server's header, so it holds wherever the
// game is hosted. Only in the build: the dev server needs inline scripts for hot reload. It
// goes right after <meta charset>, which must stay the page's first element (the browser reads
// the encoding from the page's first bytes), and before anything the policy governs.
function contentSecurityPolicy(): Plugin {
  return {
    name: 'valto-csp-meta',
    apply: 'build',
    // After deferredCode, whose script it hashes.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html has no <meta charset>: the policy has no place to go');
        // The page's inline stylesheets: the font's faces (in the built page) and its first screen.
        const styleHashes = [fontFaceCss(ctx.bundle), firstScreenCss()].filter(Boolean).map(styleHash);
        // Its inline script, the loader of the code (see deferredCode).
        const scriptHashes = inlineScriptHashes(html);
        // The policy's sources are quoted with ' only, so it sits in a "-quoted attribute as it is.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy({ styleHashes, scriptHashes })}" />`;
        return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
      },
    },
  };
}

// V8's hint to compile the entry's functions, the race's and the star's, as they load
// (tools/compileHint.mjs), put in once the chunks are final, minified included. The race's
// chunk is named after the module the race screen's loader imports
// (src/screens/game_screen/deferredGameScreen.ts), the star's after its runtime's
// (src/widgets/RateButton.tsx imports it).
function compiledOnLoad(): Plugin {
  return {
    name: 'valto-compiled-on-load',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintEntryChunks(bundle, ['GameScreen', 'FlareActor']);
      },
    },
  };
}

// Brotli and gzip copies of every text file of the build, beside it, for the server to send
// (tools/serve.mjs); made last, so the service worker's files get theirs too.
function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'valto-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompress(outDir);
      },
    },
  };
}

// Assets under public/ keep their exact paths ("assets/images/wake_up.png"), which the
// game names directly; only our own code and styles are bundled and hashed.
export default defineConfig({
  base: './',
  plugins: [
    preact({ prerender: { enabled: false } }),
    VitePWA({
      // A new version waits until every window of the old one has closed: it takes effect at
      // the next start, never in the middle of a race.
      registerType: 'prompt',
      // Registered by the page's loader (see deferredCode), as its registerSW.js would.
      injectRegister: false,
      includeAssets: ['favicon.png', 'assets/**/*', 'icons/*.png'],
      manifest: {
        // The app's identity for the browser and the stores, kept whatever start_url becomes:
        // the native shell's application id.
        id: 'game.valto.app',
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
    firstScreenStyles(),
    deferredCode(),
    contentSecurityPolicy(),
    compiledOnLoad(),
    precompressed(),
  ],
  build: {
    target: 'es2022',
    assetsDir: 'bundle',
    sourcemap: false,
    // Every engine the game runs in preloads modules itself (Chromium, Firefox 115, Safari 17);
    // an older one only fetches a later chunk when it is asked for, so no polyfill ships.
    modulePreload: { polyfill: false },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mjs}', 'bench/**/*.test.mjs', 'e2e/**/*.unit.test.ts'],
    environment: 'node',
  },
});
