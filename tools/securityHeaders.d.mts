export const contentSecurityPolicyMeta: string;
export const contentSecurityPolicyHeader: string;
export function styleHash(text: string): string;
export function inlineStyleHashes(html: string): string[];
export function contentSecurityPolicy(options?: { header?: boolean; styleHashes?: string[] }): string;
export function securityHeaders(options?: { styleHashes?: string[] }): Record<string, string>;
export const permissionsPolicy: string;
