/**
 * Gives TypeScript callers such as vite.config.ts the types of the plain JavaScript module beside
 * it: hashes come back as quoted source strings, ready to pass to the policy builders.
 */
export const contentSecurityPolicyMeta: string;
export const contentSecurityPolicyHeader: string;
export function styleHash(text: string): string;
export function scriptHash(text: string): string;
export function inlineStyleHashes(html: string): string[];
export function inlineScriptHashes(html: string): string[];
export function contentSecurityPolicy(options?: {
  header?: boolean;
  styleHashes?: string[];
  scriptHashes?: string[];
}): string;
export function securityHeaders(options?: { styleHashes?: string[]; scriptHashes?: string[] }): Record<string, string>;
export const permissionsPolicy: string;
