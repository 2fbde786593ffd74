// Writes the welcome screen into an exported index.html, so that a signed-out start shows it as
// soon as the HTML arrives, before any script has run; the app then takes it over (hydration,
// src/bootPage.web.ts). The two sign-in pages go with it as templates: a welcome button tapped
// before the app can answer shows its page from the HTML, which takes the typing until the app
// draws the page in its place (src/screens/earlyPage.web.ts). The markup is what the app's own first chunk draws, run here in Node
// over a simulated page (jsdom): the app is the one writing its own first screen, so the
// hydration finds exactly the elements it would have drawn. The style rules react-native-web
// wrote meanwhile go with it, under the id where the app looks for them again.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { JSDOM, VirtualConsole } = require('jsdom');

const STYLE_ID = 'react-native-stylesheet';
const READY = '[data-testid="welcome.animator"]';

/** The sign-in pages the welcome buttons open, as the shell records them in the history. */
export const EARLY_PAGES = [
  { button: 'welcome.animator', route: 'AnimatorLogin', path: '/animateur/connexion', ready: '[data-testid="animatorLogin.email"]' },
  { button: 'welcome.producer', route: 'Login', path: '/producteur/connexion', ready: '[data-testid="login.phone"]' },
];
// The shell's history entries (src/screens/SignInShell.tsx): which page, at which depth.
const entry = (depth, name) => ({ __signInPage: { depth, name } });

/** Message ports on the page's own timers, which end with it (Node's would keep the build running). */
function PageMessageChannel(window) {
  return class {
    constructor() {
      const port = (other) => ({
        onmessage: null,
        postMessage: (data) => window.setTimeout(() => other().onmessage?.({ data }), 0),
        close() {},
        start() {},
      });
      this.port1 = port(() => this.port2);
      this.port2 = port(() => this.port1);
    }
  };
}

/** Waits until `root` holds `selector`; the frame after, so the effects that follow have run. */
async function drawn(root, selector, errors, timeout) {
  const until = Date.now() + timeout;
  while (root.querySelector(selector) === null) {
    if (Date.now() > until) throw new Error(`${selector} was not drawn: ${errors.map(String).join('; ') || 'no error'}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
}

// The simulated page keeps only the standard form of a style property; the app writes the mask
// with its prefixed form too, which older Chromes need.
// (A declaration ends at a semicolon before a space or the attribute's end; `&quot;` holds one too.)
const withPrefixedMask = (markup) => markup.replace(/(?<![-\w])mask-(image|size|repeat|position): (.+?);(?=[ "])/g, '-webkit-mask-$1: $2; mask-$1: $2;');

/**
 * Runs the exported app at its start address, signed out; answers the welcome screen's markup,
 * each sign-in page's (opened through the history, as the browser's forward would), and the
 * style rules of all three, in the order react-native-web wrote them.
 */
export async function renderWelcome(dir, { timeout = 20_000 } = {}) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const errors = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => errors.push(error));
  const dom = new JSDOM(html, { url: 'http://localhost/', pretendToBeVisual: true, runScripts: 'outside-only', virtualConsole });
  const { window } = dom;
  // What the simulated page lacks and the start-up asks for: message ports for its steps, a media
  // query for the colour scheme. Nothing is fetched: the welcome screen needs no answer.
  window.MessageChannel = PageMessageChannel(window);
  window.matchMedia = () => ({ matches: false, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} });
  window.fetch = () => Promise.reject(new Error('no network while the HTML is written'));

  // Every rule react-native-web inserts, in its place, as written (the simulated style sheet
  // would hand them back re-serialised).
  const rules = [];
  const insertRule = window.CSSStyleSheet.prototype.insertRule;
  window.CSSStyleSheet.prototype.insertRule = function (rule, index = 0) {
    const at = insertRule.call(this, rule, index);
    if (this === window.document.getElementById(STYLE_ID)?.sheet) rules.splice(at, 0, rule);
    return at;
  };

  for (const script of window.document.querySelectorAll('script[src]')) {
    window.eval(readFileSync(join(dir, script.getAttribute('src')), 'utf8'));
  }
  const root = window.document.getElementById('root');
  await drawn(root, READY, errors, timeout);
  const markup = withPrefixedMask(root.innerHTML);
  const travel = (state, path) => {
    window.history.pushState(state, '', path);
    window.dispatchEvent(new window.PopStateEvent('popstate', { state }));
  };
  const pages = [];
  for (const page of EARLY_PAGES) {
    travel(entry(1, page.route), page.path);
    await drawn(root, page.ready, errors, timeout);
    pages.push({ ...page, markup: withPrefixedMask(root.innerHTML) });
    travel(entry(0, 'Initial'), '/');
    await drawn(root, READY, errors, timeout);
  }
  window.close();
  return { markup, pages, css: rules.join('') };
}

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** Puts the welcome screen, and its sign-in pages as templates, into `dir`/index.html. */
export async function prerenderWelcome(dir) {
  const { markup, pages, css } = await renderWelcome(dir);
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty <div id="root">');
  // The page now draws pictures and text at once, whose files the browser would otherwise ask for
  // before the app's script (a deferred script comes last): on a slow line, with a few connections
  // to share, the script is what the first tap waits for, so it is asked for first.
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  const preloads = scripts.map((src) => `<link rel="preload" as="script" href="${src}" fetchpriority="high" />\n    `).join('');
  const templates = pages
    .map((p) => `\n    <template data-early-page="${p.button}" data-route="${p.route}" data-path="${escapeAttribute(p.path)}">${p.markup}</template>`)
    .join('');
  const out = html
    .replace('<meta name="viewport"', () => `${preloads}<meta name="viewport"`)
    .replace('<style id="expo-reset">', () => `<style id="${STYLE_ID}">${css}</style>\n    <style id="expo-reset">`)
    .replace('<div id="root"></div>', () => `<div id="root" data-prerendered="welcome">${markup}</div>${templates}`);
  writeFileSync(file, out);
  return { markupBytes: Buffer.byteLength(markup), pageBytes: Buffer.byteLength(templates), cssBytes: Buffer.byteLength(css) };
}
