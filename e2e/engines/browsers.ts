import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

// Where the other engines' browsers are on this machine. Never downloaded: Debian's packages
// (firefox-esr; webkit2gtk-driver, which brings WebKitGTK and its MiniBrowser; xvfb), which
// .ci/run installs, or paths named in the environment.

export interface WebKitTools {
  driver: string;
  miniBrowser: string;
  /** Unset when there is no xvfb-run but a display to draw on. */
  xvfbRun?: string;
}

export type Found<T> = { ok: true; value: T } | { ok: false; reason: string };

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(names: readonly string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function fromEnv(variable: string): Found<string> | undefined {
  const value = process.env[variable];
  if (!value) return undefined;
  return isExecutable(value)
    ? { ok: true, value }
    : { ok: false, reason: `${variable}=${value} is not an executable file` };
}

export function findFirefox(): Found<string> {
  const named = fromEnv('FIREFOX_PATH');
  if (named) return named;
  const found = onPath(['firefox-esr', 'firefox']);
  return found
    ? { ok: true, value: found }
    : { ok: false, reason: 'no firefox-esr or firefox on PATH (Debian: apt-get install firefox-esr)' };
}

/** WebKitGTK keeps MiniBrowser in its library folder, named after the architecture and API version. */
function findMiniBrowser(): string | undefined {
  const roots = ['/usr/lib', '/usr/libexec', '/usr/local/lib'];
  for (const root of roots) {
    let entries: string[];
    try {
      entries = readdirSync(root);
    } catch {
      continue;
    }
    for (const dir of ['', ...entries]) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const candidate = join(root, dir, api, 'MiniBrowser');
        if (isExecutable(candidate)) return candidate;
      }
    }
  }
  return undefined;
}

export function findWebKit(): Found<WebKitTools> {
  const onPathDriver = onPath(['WebKitWebDriver']);
  const driver =
    fromEnv('WEBKIT_DRIVER_PATH') ?? (onPathDriver ? { ok: true as const, value: onPathDriver } : undefined);
  if (!driver) return { ok: false, reason: 'no WebKitWebDriver on PATH (Debian: apt-get install webkit2gtk-driver)' };
  if (!driver.ok) return driver;
  const named = fromEnv('WEBKIT_MINIBROWSER');
  if (named && !named.ok) return named;
  const miniBrowser = named?.value ?? findMiniBrowser();
  if (!miniBrowser)
    return { ok: false, reason: "WebKitGTK's MiniBrowser not found (Debian: apt-get install webkit2gtk-driver)" };
  // A virtual screen of its own even on a desktop, so no test window opens in front of anyone.
  const xvfbRun = onPath(['xvfb-run']);
  if (xvfbRun && !onPath(['xauth']))
    return { ok: false, reason: 'xvfb-run needs xauth, which is not on PATH (Debian: apt-get install xauth)' };
  if (xvfbRun) return { ok: true, value: { driver: driver.value, miniBrowser, xvfbRun } };
  if (process.env.DISPLAY) return { ok: true, value: { driver: driver.value, miniBrowser } };
  return { ok: false, reason: 'no xvfb-run on PATH and no DISPLAY (Debian: apt-get install xvfb)' };
}

/** Why an engine cannot run here, or null when it can. */
export function missingEngine(engine: 'chromium' | 'firefox' | 'webkit'): string | null {
  const found = engine === 'firefox' ? findFirefox() : engine === 'webkit' ? findWebKit() : null;
  return found && !found.ok ? found.reason : null;
}
