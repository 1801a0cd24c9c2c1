// The game's performance suite: builds the game, serves it the way it ships, and measures it in
// the system Chromium at 360 × 640, device pixel ratio 3, with the CPU throttled 4×, in real
// time. It prints one table, writes bench/results.json and exits non-zero when a budget is
// missed (or the page threw an error on the way).
//
//   npm run bench       BENCH_ONLY=bundle,startup,race,phases,idle,memory runs some figures only;
//                       BENCH_SECONDS (race length), BENCH_PORT, BENCH_DIST, BENCH_THROTTLE and
//                       BENCH_TRACE=file.json (keeps the race's trace for DevTools)
//
// Each figure lives in a module of its own (bundle.mjs, startup.mjs, race.mjs, phases.mjs,
// idle.mjs, memory.mjs), which says what it measures and how; each returns the rows of the table.
// A figure with a natural floor is given as a ratio to that floor, measured in the same run.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, launch, root, serve } from './lib/harness.mjs';
import { formatTable } from './lib/table.mjs';
import { measureBundle } from './bundle.mjs';
import { measureStartup } from './startup.mjs';
import { measureRace } from './race.mjs';
import { measurePhases } from './phases.mjs';
import { measureIdle } from './idle.mjs';
import { measureMemory } from './memory.mjs';

const FIGURES = {
  bundle: measureBundle,
  startup: measureStartup,
  race: measureRace,
  phases: measurePhases,
  idle: measureIdle,
  memory: measureMemory,
};

const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const unknown = only.filter((name) => !(name in FIGURES));
if (unknown.length) {
  console.error(`bench: no figure called ${unknown.join(', ')}; there are ${Object.keys(FIGURES).join(', ')}`);
  process.exit(2);
}
const names = only.length ? only : Object.keys(FIGURES);
const seconds = Number(process.env.BENCH_SECONDS ?? 30);
const port = Number(process.env.BENCH_PORT ?? 4190);
const dist = process.env.BENCH_DIST ?? join(tmpdir(), 'valto-bench-dist');
const throttle = Number(process.env.BENCH_THROTTLE ?? 4);

async function main() {
  console.log(`bench: building into ${dist}`);
  await build(dist);
  const server = await serve(dist, port);
  const browser = await launch();
  const rows = [];
  const figures = {};
  const pageErrors = [];
  try {
    for (const name of names) {
      const started = Date.now();
      console.log(`bench: ${name}…`);
      const result = await FIGURES[name]({
        browser,
        baseURL: server.baseURL,
        dist,
        throttle,
        seconds,
        log: (text) => console.log(`bench: ${text}`),
      });
      rows.push(...result.rows);
      figures[name] = result.figures;
      for (const error of result.errors ?? []) pageErrors.push(`${name}: ${error}`);
      console.log(`bench: ${name} took ${Math.round((Date.now() - started) / 1000)} s`);
    }
  } finally {
    await browser.close().catch(() => {});
    server.close();
  }

  const version = browser.version();
  console.log('');
  console.log(
    `Valto Game, built and served as it ships; Chromium ${version}, 360×640 at DPR 3, CPU ${throttle}× throttled, real time`,
  );
  console.log(formatTable(rows));
  if (pageErrors.length) console.log(`page errors:\n  ${[...new Set(pageErrors)].join('\n  ')}`);

  const pass = rows.every((r) => r.ok !== false) && pageErrors.length === 0;
  const results = {
    date: new Date().toISOString(),
    command: only.length ? `BENCH_ONLY=${only.join(',')} npm run bench` : 'npm run bench',
    browser: version,
    settings: { viewport: '360x640', deviceScaleFactor: 3, cpuThrottling: throttle, raceSeconds: seconds },
    pass,
    rows,
    figures,
    pageErrors,
  };
  writeFileSync(join(root, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log('wrote bench/results.json');
  if (!pass) console.log('bench: a budget was missed');
  process.exitCode = pass ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
