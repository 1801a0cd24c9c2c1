// Serves the built game from dist/ on localhost. Used by `npm start`, the browser tests
// and the benchmark, so all three see the game exactly as it ships.
import { createServer } from 'node:http';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { inlineScriptHashes, inlineStyleHashes, securityHeaders } from './securityHeaders.mjs';
import { COMPRESSIBLE, pickEncoding } from './precompress.mjs';

const args = parseArgs(process.argv.slice(2));
const root = resolve(args.dir ?? 'dist');
const host = args.host ?? '127.0.0.1';
const firstPort = Number(args.port ?? process.env.PORT ?? 4173);
const strictPort = args.port !== undefined;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.flr': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

try {
  statSync(join(root, 'index.html'));
} catch {
  console.error(`No built game in ${root}. Run \`npm run build\` first (\`npm start\` does both).`);
  process.exit(1);
}

// The policy allows the page's own inline stylesheets and script by their hashes, read from the
// page served.
let pageHeaders = { mtime: -1, headers: securityHeaders() };
function headersForPage() {
  try {
    const page = join(root, 'index.html');
    const { mtimeMs } = statSync(page);
    if (mtimeMs !== pageHeaders.mtime) {
      const html = readFileSync(page, 'utf8');
      pageHeaders = {
        mtime: mtimeMs,
        headers: securityHeaders({ styleHashes: inlineStyleHashes(html), scriptHashes: inlineScriptHashes(html) }),
      };
    }
  } catch {
    // No page to read: the strict policy without hashes.
  }
  return pageHeaders.headers;
}

const server = createServer((req, res) => {
  const path = resolvePath(req.url ?? '/');
  if (!path) return send(res, 400, 'Bad request');
  let file = path;
  let stat;
  try {
    stat = statSync(file);
    if (stat.isDirectory()) {
      file = join(file, 'index.html');
      stat = statSync(file);
    }
  } catch {
    return send(res, 404, 'Not found');
  }
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Text goes out as the build's compressed copy the browser takes (brotli, else gzip), and
  // any cache on the way is told that the answer depends on what the browser accepts.
  const text = COMPRESSIBLE.has(extname(file).toLowerCase());
  const packed = pickEncoding(file, String(req.headers['accept-encoding'] ?? ''));
  if (packed) {
    file = packed.path;
    stat = statSync(file);
  }
  const headers = {
    'Content-Type': type,
    'Content-Length': stat.size,
    ...(packed ? { 'Content-Encoding': packed.encoding } : {}),
    ...(text ? { Vary: 'Accept-Encoding' } : {}),
    'Cache-Control': file.includes(`${sep}bundle${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...headersForPage(),
  };
  if (req.method === 'HEAD') {
    res.writeHead(200, headers);
    return res.end();
  }
  if (req.method !== 'GET') return send(res, 405, 'Method not allowed');
  res.writeHead(200, headers);
  createReadStream(file).pipe(res);
});

listen(firstPort);

function listen(port) {
  server.once('error', (err) => {
    if (err.code === 'EADDRINUSE' && !strictPort && port < firstPort + 20) return listen(port + 1);
    console.error(`Cannot serve on port ${port}: ${err.message}`);
    process.exit(1);
  });
  server.listen(port, host, () => {
    const shown = host === '127.0.0.1' ? 'localhost' : host;
    console.log(`Valto Game is running at http://${shown}:${port}/  (Ctrl+C to stop)`);
  });
}

// Maps a request path onto a file inside root; anything that would step outside is refused.
function resolvePath(url) {
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(url, 'http://local').pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  const full = normalize(join(root, pathname));
  if (full !== root && !full.startsWith(root + sep)) return null;
  return full;
}

function send(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headersForPage() });
  res.end(text);
}

function parseArgs(list) {
  const out = {};
  for (let i = 0; i < list.length; i++) {
    const m = /^--(\w+)$/.exec(list[i]);
    if (m) out[m[1]] = list[++i];
  }
  return out;
}
