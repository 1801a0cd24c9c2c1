/*
 * Compresses a small made-up build, then starts the real server on it as a child process and
 * checks what goes over the wire. The build folder is filled as the module loads, the copies are
 * written before the server starts, and the tests share that one server and port. Answers are read
 * undecoded, so a test can compare the encoding named in the headers with the bytes that came,
 * then decode them and compare with the original file.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { get, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding, precompress } from './precompress.mjs';

// A small built game: a page, a script worth compressing, one too small to be, and a picture.
const dir = mkdtempSync(join(tmpdir(), 'valto-precompress-'));
/**
 * About 9,800 bytes of repeating text: well over the 1,024 below which no copy is made, and easily
 * packed to under nine tenths of its size.
 */
const script = Buffer.from(Array.from({ length: 400 }, (_, i) => `export const v${i} = ${i};\n`).join(''));
mkdirSync(join(dir, 'bundle'));
writeFileSync(join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>Valto</p>'.repeat(200)}`);
writeFileSync(join(dir, 'bundle', 'app.js'), script);
writeFileSync(join(dir, 'tiny.js'), 'export {};\n');
// 4,096 equal bytes would compress very well, so it is the extension alone that keeps this file
// from getting copies.
writeFileSync(join(dir, 'picture.png'), Buffer.alloc(4096, 7));

let server;
let port;
beforeAll(async () => {
  precompress(dir);
  // A random port from 4720 to 4779, which makes it less likely that two runs at once ask for the
  // same one.
  port = 4720 + Math.floor(Math.random() * 60);
  server = spawn(process.execPath, ['tools/serve.mjs', '--dir', dir, '--port', String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Waits for the line the server prints once it is up, since a request sent earlier could be
  // refused. An exit before that line fails the setup at once instead of leaving it to time out.
  await new Promise((resolve, reject) => {
    server.on('exit', (code) => reject(new Error(`server exited ${code}`)));
    server.stdout.on('data', (chunk) => String(chunk).includes('running at') && resolve());
  });
});
afterAll(() => {
  // The exit listener goes first, so that stopping the server on purpose is not reported as a
  // failure. The "?." covers a setup that failed before the server was started.
  server?.removeAllListeners('exit');
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

/** The raw answer (no decoding on the way): status, headers and body bytes. */
function fetchRaw(path, acceptEncoding, method = 'GET') {
  return new Promise((resolve, reject) => {
    // undefined sends no Accept-Encoding header at all, which is a different case from sending
    // "identity".
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    const req = (method === 'GET' ? get : request)({ host: '127.0.0.1', port, path, headers, method }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    // get() ends its request by itself; one made with request() is not finished until end() is
    // called.
    if (method !== 'GET') req.end();
  });
}

const DECODE = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b };

describe('precompressed text', () => {
  it('is written beside each text file worth it, and only there', () => {
    for (const file of ['index.html', 'bundle/app.js']) {
      const original = readFileSync(join(dir, file));
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))).equals(original)).toBe(true);
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))).equals(original)).toBe(true);
    }
    // The two are null for different reasons: tiny.js has a fitting extension but no copy on disk,
    // while the picture is turned away by its extension.
    expect(pickEncoding(join(dir, 'tiny.js'), 'br, gzip')).toBeNull();
    expect(pickEncoding(join(dir, 'picture.png'), 'br, gzip')).toBeNull();
  });

  it.each([
    ['/', 'gzip, deflate, br, zstd', 'br'],
    ['/bundle/app.js', 'br', 'br'],
    ['/bundle/app.js', 'gzip, deflate', 'gzip'],
    ['/bundle/app.js', 'br;q=0, gzip;q=0.8', 'gzip'],
    ['/bundle/app.js', '*', 'br'],
    ['/bundle/app.js', 'identity', 'identity'],
    ['/bundle/app.js', undefined, 'identity'],
    ['/tiny.js', 'br, gzip', 'identity'],
  ])('%s asked with Accept-Encoding %j goes out as %s', async (path, accept, encoding) => {
    const res = await fetchRaw(path, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    // Expected even where the plain file goes out, as for tiny.js: a cache has to know that the
    // answer depends on the request's header.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length is that of the bytes sent, so for a compressed answer it is the copy's size and
    // not the original's.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const original = readFileSync(join(dir, path === '/' ? 'index.html' : path.slice(1)));
    expect(DECODE[encoding](res.body).equals(original)).toBe(true);
    // The page keeps its policy and type whatever its encoding.
    if (path === '/') {
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    }
  });

  it('leaves pictures as they are, with no Vary, and answers HEAD as GET', async () => {
    const png = await fetchRaw('/picture.png', 'br, gzip');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.headers.vary).toBeUndefined();
    expect(png.body.length).toBe(4096);
    const head = await fetchRaw('/bundle/app.js', 'br', 'HEAD');
    const full = await fetchRaw('/bundle/app.js', 'br');
    expect(head.headers['content-encoding']).toBe('br');
    // HEAD must announce the length of the compressed copy that GET would send, though its own
    // body is empty.
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.body.length).toBe(0);
  });
});
