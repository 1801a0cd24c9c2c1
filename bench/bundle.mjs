// The size of the built game's code and styles, compressed as a server sends them.
//
// "First load" is what index.html carries and asks for: its inline stylesheet, its scripts,
// stylesheets and module preloads, and every chunk those scripts import statically: the page
// cannot show the game before all of it has arrived. Chunks that are only imported with import() (and their styles) load later, when
// the game first needs them; they are counted apart. The service worker and its Workbox
// runtime are fetched after the page has loaded and are not counted in either.
//
// Each file is gzipped on its own at zlib's default level (6), as a server compressing on the
// fly sends it; 1 KB = 1024 bytes.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, posix } from 'node:path';
import { row } from './lib/harness.mjs';

export const BUNDLE_BUDGET_KB = 30;

const gz = (buffer) => gzipSync(buffer).length;
const kb = (bytes) => bytes / 1024;

/** Relative addresses the page itself loads from index.html. */
function pageAssets(html) {
  const found = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) found.push(m[1]);
  // The page's inline loader asks for the code with import() (tools/bootLoader.mjs).
  for (const m of html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g))
    for (const i of m[1].matchAll(/\bimport\(\s*["']([^"']+)["']\s*\)/g)) found.push(i[1]);
  for (const m of html.matchAll(/<link\b[^>]*>/g)) {
    const tag = m[0];
    // A stylesheet the page fetches early and the code applies at once counts as one it links,
    // also when the page's loader asks for it (data-href).
    if (!/\brel="(stylesheet|modulepreload)"/.test(tag) && !/\brel="preload"[^>]*\bas="style"/.test(tag)) continue;
    const href = /\b(?:data-)?href="([^"]+)"/.exec(tag);
    if (href) found.push(href[1]);
  }
  return found.map((p) => posix.normalize(p.replace(/^\.?\//, '')));
}

/** The modules a built chunk imports statically (import … from, import "…", export … from). */
export function staticImports(code) {
  const out = [];
  const re = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']([^"']+\.(?:m?js|css))["']/g;
  for (const m of code.matchAll(re)) out.push(m[1]);
  return out;
}

export function bundleFigures(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = new Set();
  const queue = pageAssets(html).filter((p) => /\.(m?js|css)$/.test(p));
  while (queue.length) {
    const file = queue.shift();
    if (first.has(file)) continue;
    first.add(file);
    if (!/\.m?js$/.test(file)) continue;
    const code = readFileSync(join(dist, file), 'utf8');
    for (const imported of staticImports(code)) {
      if (imported.startsWith('.')) queue.push(posix.normalize(posix.join(posix.dirname(file), imported)));
    }
  }
  const all = readdirSync(join(dist, 'bundle'))
    .filter((f) => /\.(m?js|css)$/.test(f))
    .map((f) => `bundle/${f}`);
  const size = (file) => gz(readFileSync(join(dist, file)));
  const firstFiles = [...first].map((file) => ({ file, gzip: size(file) }));
  const lazyFiles = all.filter((f) => !first.has(f)).map((file) => ({ file, gzip: size(file) }));
  // The page's own inline stylesheet (its first screen's styles) travels with it.
  for (const [i, m] of [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].entries()) {
    firstFiles.push({ file: `index.html <style> ${i + 1}`, gzip: gz(Buffer.from(m[1])) });
  }
  const sum = (list) => list.reduce((a, f) => a + f.gzip, 0);
  return {
    firstLoad: sum(firstFiles),
    firstLoadJs: sum(firstFiles.filter((f) => /\.m?js$/.test(f.file))),
    firstLoadCss: sum(firstFiles.filter((f) => f.file.endsWith('.css') || f.file.includes('<style>'))),
    lazy: sum(lazyFiles),
    firstFiles,
    lazyFiles,
  };
}

export async function measureBundle({ dist }) {
  const f = bundleFigures(dist);
  const biggestLazy = [...f.lazyFiles].sort((a, b) => b.gzip - a.gzip).slice(0, 3);
  return {
    rows: [
      row(
        'JS + CSS of the first load, gzip',
        `${kb(f.firstLoad).toFixed(1)} KB (JS ${kb(f.firstLoadJs).toFixed(1)}, CSS ${kb(f.firstLoadCss).toFixed(1)})`,
        `≤ ${BUNDLE_BUDGET_KB} KB`,
        kb(f.firstLoad) <= BUNDLE_BUDGET_KB,
      ),
      row(
        'JS + CSS loaded later (import()), gzip',
        `${kb(f.lazy).toFixed(1)} KB in ${f.lazyFiles.length} files (largest ${biggestLazy.map((l) => `${l.file.replace('bundle/', '')} ${kb(l.gzip).toFixed(1)}`).join(', ')})`,
        'reported',
        null,
      ),
    ],
    figures: {
      firstLoadKB: kb(f.firstLoad),
      firstLoadJsKB: kb(f.firstLoadJs),
      firstLoadCssKB: kb(f.firstLoadCss),
      lazyKB: kb(f.lazy),
      firstFiles: f.firstFiles,
      lazyFiles: f.lazyFiles,
    },
  };
}
