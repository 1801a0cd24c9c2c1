export const contentSecurityPolicyMeta: string;
export const contentSecurityPolicyHeader: string;
export function securityHeaders(): Record<string, string>;
