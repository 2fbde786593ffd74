/**
 * Types scripts/csp.mjs for TypeScript: an omitted env falls back to process.env, while
 * policyHeader reads the policy already written into dir's index.html.
 */
export function buildOrigins(env?: Record<string, string | undefined>): { api: string; storage: string; auth: string; realtime: string };
export function inlineScriptHashes(html: string): string[];
export function policyFor(html: string, env?: Record<string, string | undefined>): string;
export function withPolicyMeta(html: string, env?: Record<string, string | undefined>): string;
export function policyHeader(dir: string): string;
