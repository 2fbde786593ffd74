// Writes the welcome screen into an exported index.html, so that a signed-out start shows it as
// soon as the HTML arrives, before any script has run; the app then takes it over (hydration,
// src/bootPage.web.ts). The markup is what the app's own first chunk draws, run here in Node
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

/** Runs the exported app at its start address, signed out; answers the welcome screen's markup and style rules. */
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
  const until = Date.now() + timeout;
  while (root.querySelector(READY) === null) {
    if (Date.now() > until) throw new Error(`the welcome screen was not drawn: ${errors.map(String).join('; ') || 'no error'}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // The frame after the first page: the effects that follow it have run.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // The simulated page keeps only the standard form of a style property; the app writes the mask
  // with its prefixed form too, which older Chromes need.
  // (A declaration ends at a semicolon before a space or the attribute's end; `&quot;` holds one too.)
  const markup = root.innerHTML.replace(/(?<![-\w])mask-(image|size|repeat|position): (.+?);(?=[ "])/g, '-webkit-mask-$1: $2; mask-$1: $2;');
  window.close();
  return { markup, css: rules.join('') };
}

/** Puts the welcome screen into `dir`/index.html. */
export async function prerenderWelcome(dir) {
  const { markup, css } = await renderWelcome(dir);
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty <div id="root">');
  // The page now draws pictures and text at once, whose files the browser would otherwise ask for
  // before the app's script (a deferred script comes last): on a slow line, with a few connections
  // to share, the script is what the first tap waits for, so it is asked for first.
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  const preloads = scripts.map((src) => `<link rel="preload" as="script" href="${src}" fetchpriority="high" />\n    `).join('');
  const out = html
    .replace('<meta name="viewport"', () => `${preloads}<meta name="viewport"`)
    .replace('<style id="expo-reset">', () => `<style id="${STYLE_ID}">${css}</style>\n    <style id="expo-reset">`)
    .replace('<div id="root"></div>', () => `<div id="root" data-prerendered="welcome">${markup}</div>`);
  writeFileSync(file, out);
  return { markupBytes: Buffer.byteLength(markup), cssBytes: Buffer.byteLength(css) };
}
