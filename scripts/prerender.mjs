// Writes the welcome screen into an exported index.html, so that a signed-out start shows it as
// soon as the HTML arrives, before any script has run; the app then takes it over (hydration,
// src/bootPage.web.ts). The two sign-in pages go with it as templates: a welcome button tapped
// before the app can answer shows its page from the HTML, which takes the typing until the app
// draws the page in its place (src/screens/earlyPage.ts). The markup is what the app's own first
// chunk draws, run here in Node over a simulated page (jsdom): the app is the one writing its own first screen, so the
// hydration finds exactly the elements it would have drawn. The style rules react-native-web
// wrote meanwhile go with it, under the id where the app looks for them again.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { JSDOM, VirtualConsole } = require('jsdom');

const STYLE_ID = 'react-native-stylesheet';
const READY = '[data-testid="welcome.animator"]';

/** The welcome buttons, and what shows that the sign-in page each opens is drawn. */
export const EARLY_PAGES = [
  { button: 'welcome.animator', ready: '[data-testid="animatorLogin.email"]' },
  { button: 'welcome.producer', ready: '[data-testid="login.phone"]' },
];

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

/** Waits until `check()` holds (`what` names it in the error); the frame after, so the effects that follow have run. */
async function until(check, what, errors, timeout) {
  const deadline = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what}: ${errors.map(String).join('; ') || 'no error'}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
}

const drawn = (root, selector, errors, timeout) => until(() => root.querySelector(selector) !== null, `${selector} was not drawn`, errors, timeout);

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
  // Each page is opened as a user opens it, by its button: its address and its route are the ones
  // the app's shell writes into the history (src/screens/SignInShell.tsx), so the page's script
  // writes the same entries when it shows the copy.
  const pages = [];
  for (const page of EARLY_PAGES) {
    root.querySelector(`[data-testid="${page.button}"]`).click();
    await drawn(root, page.ready, errors, timeout);
    const route = window.history.state?.__signInPage?.name;
    if (typeof route !== 'string') throw new Error(`${page.button} opened no page of the sign-in shell`);
    pages.push({ button: page.button, route, path: window.location.pathname, markup: withPrefixedMask(root.innerHTML) });
    window.history.back();
    await until(() => root.querySelector(page.ready) === null && root.querySelector(READY) !== null, `the welcome screen did not come back from ${page.button}`, errors, timeout);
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
  // The welcome screen's picture is lazy, so a returning user's start, which hides that screen,
  // never fetches it; the page's script asks for it at once on every other start (index.html).
  const picture = /<img\b[^>]*\bsrc="([^"]+)"/.exec(markup)?.[1];
  const pictureMeta = picture === undefined ? '' : `<meta name="welcome-picture" content="${picture}" />\n    `;
  const out = html
    .replace('<meta name="viewport"', () => `${preloads}${pictureMeta}<meta name="viewport"`)
    .replace('<style id="expo-reset">', () => `<style id="${STYLE_ID}">${css}</style>\n    <style id="expo-reset">`)
    .replace('<div id="root"></div>', () => `<div id="root" data-prerendered="welcome">${markup}</div>${templates}`);
  writeFileSync(file, out);
  return { markupBytes: Buffer.byteLength(markup), pageBytes: Buffer.byteLength(templates), cssBytes: Buffer.byteLength(css) };
}
