// The web build's Content-Security-Policy, in one place: the build writes it into index.html as a
// meta tag, and every server of the project sends it as a header (policyHeader). Scripts come from
// the app's own origin, plus the inline scripts of index.html by their sha256 hashes, and nothing
// else. Styles may be inline: react-native-web writes its style sheet into style elements at run
// time, and the page's own reset is one.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const originOf = (url) => new URL(url).origin;

/** The origins the app talks to, from the build's settings (the same defaults as src/config.ts). */
export function buildOrigins(env = process.env) {
  const api = originOf(env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:8000/api/');
  const storage = originOf(env.EXPO_PUBLIC_STORAGE_BASE_URL ?? 'http://127.0.0.1:8000/storage/');
  const auth = originOf(env.EXPO_PUBLIC_BROADCAST_AUTH_URL ?? 'http://127.0.0.1:8000/api/broadcasting/auth');
  const host = env.EXPO_PUBLIC_PUSHER_HOST ?? '127.0.0.1';
  // As src/config.ts decides it: names under .localhost are this machine too.
  const loopback = /^((?:[a-z0-9-]+\.)*localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i.test(host);
  const tls = (env.EXPO_PUBLIC_PUSHER_TLS ?? (loopback ? 'false' : 'true')) === 'true';
  const port = env.EXPO_PUBLIC_PUSHER_PORT ?? '8000';
  const realtime = `${tls ? 'wss' : 'ws'}://${host}:${port}`;
  return { api, storage, auth, realtime };
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The sha256 sources of the inline scripts of a page, in the CSP's form. */
export function inlineScriptHashes(html) {
  const hashes = new Set();
  for (const m of html.matchAll(INLINE_SCRIPT)) {
    if (m[1].length === 0) continue;
    hashes.add(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  }
  return [...hashes].sort();
}

const unique = (list) => [...new Set(list)];

/** The policy for a built page; `frame-ancestors` is left to the header, where it is honoured. */
export function policyFor(html, env = process.env) {
  const { api, storage, auth, realtime } = buildOrigins(env);
  const directives = [
    ["default-src", ["'self'"]],
    ['script-src', ["'self'", ...inlineScriptHashes(html)]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", storage, 'blob:', 'data:'])],
    ['media-src', unique(["'self'", storage, 'blob:', 'data:'])],
    ['font-src', ["'self'", 'data:']],
    // Picked files are read back through fetch from their blob: or data: address before upload.
    ['connect-src', unique(["'self'", api, storage, auth, realtime, 'blob:', 'data:'])],
    // The MP3 encoder (and other helpers) run in workers made from the app's files or blobs.
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

/** Writes the policy into the page's head, first of all, replacing an earlier one. */
export function withPolicyMeta(html, env = process.env) {
  const bare = html.replace(META, '');
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policyFor(bare, env).replace(/"/g, '&quot;')}" />`;
  // After the charset, which must come within the first bytes, and before anything the policy covers.
  const charset = /<meta\s+charset=[^>]*>/i.exec(bare);
  if (charset) return bare.slice(0, charset.index + charset[0].length) + tag + bare.slice(charset.index + charset[0].length);
  return bare.replace(/<head[^>]*>/i, (head) => head + tag);
}

/** The header a server of the build sends: the page's own policy, and no framing by other sites. */
export function policyHeader(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const m = META.exec(html);
  if (!m) throw new Error(`${dir}/index.html has no Content-Security-Policy: build it with scripts/build-web.mjs`);
  return `${m[1].replace(/&quot;/g, '"')}; frame-ancestors 'none'`;
}
