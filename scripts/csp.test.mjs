/*
 * Checks the policy on one small page, from its parts up: the inline scripts' hashes, the
 * directives built from settings, then the meta tag written into the page and read back from disk
 * as a header. Settings are passed as explicit objects, `{}` for the defaults, so the environment
 * of the machine running the tests cannot change a result.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { inlineScriptHashes, policyFor, policyHeader, withPolicyMeta } from './csp.mjs';

/**
 * One of the three scripts is inline; the two with a src must yield no hash, since 'self' covers
 * them.
 */
const PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8" /><title>x</title>
<style id="expo-reset">body { margin: 0 }</style>
<script>window.__signedIn = localStorage.getItem('state') === '1';</script>
<script type="module" src="/_expo/static/js/web/entry-0123.js"></script>
</head><body><div id="root"><div style="color:red">Bienvenue</div></div>
<script defer src="/_expo/static/js/web/other.js"></script></body></html>`;

const sha = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * The space after the name makes it match whole; a missing directive gives undefined.
 */
const directive = (policy, name) => policy.split('; ').find((d) => d.startsWith(`${name} `));

test('scripts: the own origin and the hashes of the inline scripts, nothing else', () => {
  assert.deepEqual(inlineScriptHashes(PAGE), [sha("window.__signedIn = localStorage.getItem('state') === '1';")]);
  const scripts = directive(policyFor(PAGE, {}), 'script-src');
  assert.equal(scripts, `script-src 'self' ${sha("window.__signedIn = localStorage.getItem('state') === '1';")}`);
  // `[^;]*` stops at the end of script-src, so the 'unsafe-inline' of style-src does not trip this
  // check.
  assert.doesNotMatch(policyFor(PAGE, {}), /unsafe-eval|script-src[^;]*unsafe-inline/);
});

test("the origins come from the build's settings", () => {
  const policy = policyFor(PAGE, {
    EXPO_PUBLIC_API_BASE_URL: 'https://api.verdano.example/api/',
    EXPO_PUBLIC_STORAGE_BASE_URL: 'https://files.verdano.example/storage/',
    EXPO_PUBLIC_BROADCAST_AUTH_URL: 'https://api.verdano.example/api/broadcasting/auth',
    EXPO_PUBLIC_PUSHER_HOST: 'rt.verdano.example',
    EXPO_PUBLIC_PUSHER_PORT: '443',
  });
  // The API and auth addresses share an origin, so it is listed once. With no TLS setting, a host
  // that is not loopback gets wss, and the port stays written even when it is 443.
  assert.equal(directive(policy, 'connect-src'), "connect-src 'self' https://api.verdano.example https://files.verdano.example wss://rt.verdano.example:443 blob: data:");
  assert.equal(directive(policy, 'img-src'), "img-src 'self' https://files.verdano.example blob: data:");
  assert.equal(directive(policy, 'media-src'), "media-src 'self' https://files.verdano.example blob: data:");
  assert.equal(directive(policy, 'worker-src'), "worker-src 'self' blob:");
  assert.equal(directive(policy, 'object-src'), "object-src 'none'");
  // The stand-in's defaults: plain ws on loopback.
  assert.match(directive(policyFor(PAGE, {}), 'connect-src'), /http:\/\/127\.0\.0\.1:8000 ws:\/\/127\.0\.0\.1:8000/);
  // A name under .localhost is loopback too, as the app decides it: plain ws, not a wss that no server answers.
  assert.match(directive(policyFor(PAGE, { EXPO_PUBLIC_PUSHER_HOST: 'api.e2e.localhost' }), 'connect-src'), / ws:\/\/api\.e2e\.localhost:8000 /);
});

test('the meta tag comes right after the charset, replaces an earlier one, and the header adds frame-ancestors', () => {
  const once = withPolicyMeta(PAGE, {});
  const twice = withPolicyMeta(once, {});
  // The earlier tag is removed before the new one goes in, so a second pass gives the same text.
  assert.equal(twice, once);
  assert.match(once, /<meta charset="utf-8" \/><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src/);
  assert.doesNotMatch(once, /frame-ancestors/, 'a meta tag cannot carry it');
  const dir = mkdtempSync(join(tmpdir(), 'csp-'));
  try {
    writeFileSync(join(dir, 'index.html'), once);
    // The policy of the bare page matches because the meta tag adds no inline script to hash.
    assert.equal(policyHeader(dir), `${policyFor(PAGE, {})}; frame-ancestors 'none'`);
    writeFileSync(join(dir, 'index.html'), PAGE);
    assert.throws(() => policyHeader(dir), /no Content-Security-Policy/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
