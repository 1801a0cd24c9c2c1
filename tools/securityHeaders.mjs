// The game's Content-Security-Policy, shared by the server (as a header) and the built page
// (as a meta tag). Everything the game loads is its own: no other host, no inline script, no
// eval. Styles set from script through the CSSOM are not inline styles, so 'self' serves. The
// page's inline stylesheets (its first screen and the font's faces, see vite.config.ts) and its
// one inline script (the loader of the game's code, tools/bootLoader.mjs) are allowed by their
// hashes and nothing else inline is.
import { createHash } from 'node:crypto';

const POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'none'"],
};

// Only a header can carry these; a browser warns about them in a meta tag.
const HEADER_ONLY = {
  'frame-ancestors': ["'none'"],
};

// What the game may use of the browser's powerful features: sound that starts by itself once
// the player has let it (autoplay), from its own origin only; everything else it never asks
// for is turned off, for it and for anything it might ever frame. Only features the browsers
// know are named: an unknown one earns a console warning on every load.
const PERMISSIONS = {
  autoplay: ['self'],
  ...Object.fromEntries(
    [
      'accelerometer',
      'browsing-topics',
      'camera',
      'clipboard-read',
      'clipboard-write',
      'display-capture',
      'encrypted-media',
      'fullscreen',
      'gamepad',
      'geolocation',
      'gyroscope',
      'hid',
      'identity-credentials-get',
      'idle-detection',
      'local-fonts',
      'magnetometer',
      'microphone',
      'midi',
      'otp-credentials',
      'payment',
      'picture-in-picture',
      'publickey-credentials-create',
      'publickey-credentials-get',
      'screen-wake-lock',
      'serial',
      'storage-access',
      'sync-xhr',
      'usb',
      'window-management',
      'xr-spatial-tracking',
    ].map((feature) => [feature, []]),
  ),
};

/** The Permissions-Policy header: `feature=()` turns one off, `feature=(self)` keeps it to us. */
export const permissionsPolicy = Object.entries(PERMISSIONS)
  .map(([feature, allow]) => `${feature}=(${allow.join(' ')})`)
  .join(', ');

const serialize = (policy) =>
  Object.entries(policy)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');

/** The source that lets exactly this text apply as an inline <style> (or run as an inline <script>). */
export function styleHash(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

export const scriptHash = styleHash;

/** The hashes of the inline stylesheets (plain <style> elements) of a page. */
export function inlineStyleHashes(html) {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => styleHash(m[1]));
}

/** The hashes of the inline scripts of a page: <script> elements with a body and no src. */
export function inlineScriptHashes(html) {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    .filter((m) => !/\bsrc=/.test(m[1]) && m[2] !== '')
    .map((m) => scriptHash(m[2]));
}

/**
 * The policy, for a header or a meta tag, allowing the inline stylesheets and scripts with
 * these hashes.
 */
export function contentSecurityPolicy({ header = false, styleHashes = [], scriptHashes = [] } = {}) {
  const policy = {
    ...POLICY,
    'script-src': [...POLICY['script-src'], ...scriptHashes],
    'style-src': [...POLICY['style-src'], ...styleHashes],
  };
  return serialize(header ? { ...policy, ...HEADER_ONLY } : policy);
}

export const contentSecurityPolicyMeta = contentSecurityPolicy();
export const contentSecurityPolicyHeader = contentSecurityPolicy({ header: true });

export function securityHeaders({ styleHashes = [], scriptHashes = [] } = {}) {
  return {
    'Content-Security-Policy': contentSecurityPolicy({ header: true, styleHashes, scriptHashes }),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': permissionsPolicy,
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}
