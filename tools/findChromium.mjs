// Finds the Chromium for the browser tests, the benchmark and the screenshots. We never
// download a browser. The system's comes first, so a developer or CI with Debian's `chromium`
// (or CHROME_PATH) tests on the browser they chose; a machine with Node alone falls back to the
// Chromium that `npm install` brought inside @sparticuz/chromium, unpacked once per install.
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const PACKAGE = '@sparticuz/chromium';

// Beside the other tools' caches: a fresh `npm ci` clears it with the package it came from.
const DEFAULT_CACHE = fileURLToPath(new URL('../node_modules/.cache/valto-chromium/', import.meta.url));

let found = null;

/**
 * The path of the Chromium to launch. The first call in a process tree prints one line naming
 * it; Playwright's workers load the config again and stay quiet.
 */
export function findChromium() {
  if (!found) {
    found = locateChromium();
    if (!process.env.TEST_WORKER_INDEX) process.stderr.write(`chromium: ${found.path} (${found.source})\n`);
  }
  return found.path;
}

/**
 * CHROME_PATH, else the first of NAMES on PATH, else the packaged Chromium, unpacked into
 * `cacheRoot` unless an earlier run already did. `packaged` is null when the package is absent.
 */
export function locateChromium({ env = process.env, cacheRoot = DEFAULT_CACHE, packaged } = {}) {
  const fromEnv = env.CHROME_PATH;
  if (fromEnv) {
    if (isExecutableFile(fromEnv)) return { path: fromEnv, source: 'named by CHROME_PATH' };
    throw new Error(`CHROME_PATH is set to ${fromEnv}, which is not an executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return { path: candidate, source: 'the system Chromium, found on PATH' };
    }
  }
  if (packaged === undefined) packaged = packagedChromium();
  if (!packaged) {
    throw new Error(
      `No Chromium found for the browser tests, and ${PACKAGE} is not installed (run npm install). ` +
        'Or install a system Chromium (Debian: apt-get install -y chromium), or set CHROME_PATH.',
    );
  }
  return {
    path: unpackOnce(packaged, cacheRoot),
    source: `no system Chromium on PATH: the one from ${packaged.name} ${packaged.version}`,
  };
}

/**
 * Unpacks into a private folder and renames it into place only once it is whole, so a process
 * that finds the folder finds a complete browser, and two runs unpacking at once (a test run
 * and the benchmark, say) each end up on one complete copy.
 */
function unpackOnce(packaged, cacheRoot) {
  const target = join(cacheRoot, packaged.version);
  const binary = join(target, 'chromium');
  if (isExecutableFile(binary)) return binary;
  // Only whole copies are ever renamed into place, so a folder without its browser was damaged
  // by hand: unpack afresh.
  rmSync(target, { recursive: true, force: true });
  mkdirSync(cacheRoot, { recursive: true });
  const staging = mkdtempSync(join(cacheRoot, `.${packaged.version}-`));
  try {
    packaged.unpackInto(staging);
    if (!isExecutableFile(join(staging, 'chromium'))) {
      throw new Error(`${packaged.name} ${packaged.version} unpacked no chromium executable into ${staging}.`);
    }
    try {
      renameSync(staging, target);
    } catch (error) {
      // Another run renamed its copy into place first: use that one.
      if (!isExecutableFile(binary)) throw error;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  // Earlier versions' copies are about 200 MB each and nothing launches them any more.
  for (const entry of readdirSync(cacheRoot)) {
    if (entry !== packaged.version && !entry.startsWith('.'))
      rmSync(join(cacheRoot, entry), { recursive: true, force: true });
  }
  return binary;
}

/**
 * @sparticuz/chromium ships Chromium brotli-compressed; its async executablePath() unpacks the
 * browser, its fonts and SwiftShader into os.tmpdir(), trusting whatever `chromium` it finds
 * there. Run in a child with TMPDIR pointed at our staging folder, it writes only there, and
 * findChromium stays synchronous for the Playwright config, the benchmark and the screenshots.
 */
function packagedChromium() {
  let entry;
  try {
    entry = createRequire(import.meta.url).resolve(PACKAGE);
  } catch {
    return null;
  }
  let dir = dirname(entry);
  while (!isPackageRoot(dir)) {
    if (dirname(dir) === dir) return null;
    dir = dirname(dir);
  }
  const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  return {
    name: PACKAGE,
    version,
    unpackInto(staging) {
      const script =
        'require(process.argv[1]).executablePath().then((p) => process.stdout.write(p), (e) => { console.error(e); process.exit(1); })';
      const run = spawnSync(process.execPath, ['-e', script, entry], {
        env: { ...process.env, TMPDIR: staging },
        encoding: 'utf8',
      });
      if (run.status !== 0) throw new Error(`Unpacking ${PACKAGE} ${version} failed: ${run.stderr || run.error}`);
      if (run.stdout !== join(staging, 'chromium')) {
        throw new Error(`${PACKAGE} ${version} unpacked into ${run.stdout}, not into ${staging}.`);
      }
    },
  };
}

function isPackageRoot(dir) {
  try {
    return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).name === PACKAGE;
  } catch {
    return false;
  }
}

// A regular file with an execute bit: an empty file or a device bound over a browser's path
// (as in a test of a machine without one) is not a browser.
function isExecutableFile(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
