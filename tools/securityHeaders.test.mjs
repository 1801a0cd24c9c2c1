/*
 * Checks which inline text of a page gets hashed, and that the policies built from those hashes
 * admit them beside 'self' and nothing more. Expected hashes come from the module's own styleHash
 * and scriptHash, so the page cases pin the extracted text, down to its newlines.
 */
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  inlineScriptHashes,
  inlineStyleHashes,
  scriptHash,
  securityHeaders,
  styleHash,
} from './securityHeaders.mjs';

/**
 * Matches the name with its trailing space, so a longer name with the same start is passed over;
 * an absent directive gives undefined.
 */
const directive = (policy, name) => policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('the Content-Security-Policy', () => {
  it('hashes the text of each plain inline stylesheet of a page, exactly as written', () => {
    // The SHA-256 of nothing, base64, as every CSP reference gives it.
    expect(styleHash('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
    // Only a style tag without attributes is matched, so the print sheet yields no hash.
    const page = '<head><style>p{color:red}</style><style>\na { }\n</style><style media="print">b{}</style></head>';
    expect(inlineStyleHashes(page)).toEqual([styleHash('p{color:red}'), styleHash('\na { }\n')]);
  });

  it('hashes the body of each inline script, and not the scripts loaded from a file', () => {
    // Four scripts give two hashes: src rules one out wherever it stands among the attributes,
    // while type="module" alone does not.
    const page =
      '<head><script type="module">\nimport("./a.js");\n</script><script src="./b.js" defer></script>' +
      '<script type="module" crossorigin src="./c.js"></script></head><body><script>x()</script></body>';
    expect(inlineScriptHashes(page)).toEqual([scriptHash('\nimport("./a.js");\n'), scriptHash('x()')]);
  });

  it('lets the hashed inline scripts run and nothing else inline, in the header and the meta tag alike', () => {
    const scriptHashes = [scriptHash('x()')];
    for (const policy of [
      contentSecurityPolicy({ scriptHashes }),
      securityHeaders({ scriptHashes })['Content-Security-Policy'],
    ]) {
      // Compares the whole directive, so any extra source fails; the next check shows that script
      // hashes stay out of style-src.
      expect(directive(policy, 'script-src')).toBe(`script-src 'self' ${scriptHashes[0]}`);
      expect(directive(policy, 'style-src')).toBe("style-src 'self'");
      expect(policy).not.toContain('unsafe-inline');
    }
  });

  it('lets those stylesheets apply and nothing else inline, in the header and the meta tag alike', () => {
    const hashes = [styleHash('p{color:red}')];
    for (const policy of [
      contentSecurityPolicy({ styleHashes: hashes }),
      securityHeaders({ styleHashes: hashes })['Content-Security-Policy'],
    ]) {
      expect(directive(policy, 'style-src')).toBe(`style-src 'self' ${hashes[0]}`);
      expect(directive(policy, 'script-src')).toBe("script-src 'self'");
      expect(policy).not.toContain('unsafe-inline');
    }
    expect(directive(contentSecurityPolicy(), 'style-src')).toBe("style-src 'self'");
    // A meta tag cannot carry frame-ancestors; the header does.
    expect(directive(contentSecurityPolicy(), 'frame-ancestors')).toBeUndefined();
    expect(directive(contentSecurityPolicy({ header: true }), 'frame-ancestors')).toBe("frame-ancestors 'none'");
  });
});
