// The game's Content-Security-Policy, shared by the server (as a header) and the built page
// (as a meta tag). Everything the game loads is its own: no other host, no inline script, no
// eval. Styles set from script through the CSSOM are not inline styles, so 'self' serves.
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

const serialize = (policy) =>
  Object.entries(policy)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');

export const contentSecurityPolicyMeta = serialize(POLICY);
export const contentSecurityPolicyHeader = serialize({ ...POLICY, ...HEADER_ONLY });

export function securityHeaders() {
  return {
    'Content-Security-Policy': contentSecurityPolicyHeader,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}
