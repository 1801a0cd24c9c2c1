// Compressed copies of the built game's text files, made once at build time, so the server
// sends each in the smallest form the browser takes without compressing on every request:
// "x.js.br" (brotli, at its strongest) and "x.js.gz" (gzip, level 9) beside "x.js". A copy is
// kept only where it saves something worth a header.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Extensions of the text the game serves (the star file is JSON). */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.flr', '.svg', '.txt']);
const SMALLEST_WORTH = 1024;

export const ENCODINGS = [
  {
    name: 'br',
    suffix: '.br',
    compress: (bytes) =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { name: 'gzip', suffix: '.gz', compress: (bytes) => gzipSync(bytes, { level: 9 }) },
];

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Writes the compressed copies under `dir`; returns what it wrote. */
export function precompress(dir) {
  const written = [];
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    const bytes = readFileSync(path);
    if (bytes.length < SMALLEST_WORTH) continue;
    for (const encoding of ENCODINGS) {
      const packed = encoding.compress(bytes);
      if (packed.length > bytes.length * 0.9) continue;
      writeFileSync(path + encoding.suffix, packed);
      written.push({ path: path + encoding.suffix, from: bytes.length, to: packed.length });
    }
  }
  return written;
}

/**
 * The copy of `file` to send for a request's Accept-Encoding header, brotli first: its path
 * and encoding, or null for the file as it is.
 */
export function pickEncoding(file, acceptEncoding = '') {
  if (!COMPRESSIBLE.has(extname(file).toLowerCase())) return null;
  const accepted = new Map();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [token, ...params] = part.trim().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(token, q ? Number(q[1]) : 1);
  }
  const ok = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  for (const encoding of ENCODINGS) {
    if (!ok(encoding.name)) continue;
    try {
      if (statSync(file + encoding.suffix).isFile()) return { path: file + encoding.suffix, encoding: encoding.name };
    } catch {
      // No copy in this encoding.
    }
  }
  return null;
}
