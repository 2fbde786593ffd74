/* eslint-disable @typescript-eslint/no-require-imports -- React DOM ships no types here */
import { createElement, startTransition, type ComponentType, type ReactNode } from 'react';

import { push } from '@/controllers/core/navigation';
import { logger } from '@/services/core/logger';
import { welcomeChoices } from '@/screens/welcome_screen/WelcomeScreen';

/*
 * The page arrives with the welcome screen already in it (written by the web build, see
 * scripts/prerender.mjs), and a small script of index.html has chosen, from the stored signed-in
 * flag, what shows until the app draws: that welcome screen, or for a returning user the loading
 * screen's copy (`data-start="signed-in"` on the html element; `"elsewhere"` for another address,
 * which shows nothing). The app draws nothing before it has read the flag itself; then a
 * signed-out start at the welcome screen's address takes over the HTML (hydration), and any other
 * start draws afresh in place of what showed.
 */

interface DomRoot {
  render(node: ReactNode): void;
}
const { createRoot, hydrateRoot } = require('react-dom/client') as {
  createRoot(container: Element): DomRoot;
  hydrateRoot(container: Element, node: ReactNode, options: { onRecoverableError: (error: unknown) => void }): DomRoot;
};
const { flushSync } = require('react-dom') as { flushSync(work: () => void): void };

interface EarlyTaps {
  /** Stops recording taps made before the app drew; the test ID of the last welcome button tapped. */
  __stopEarlyTap?: () => string | null;
}

let Registered: ComponentType | undefined;

/** In the browser the root is mounted once start-up is ready (`mountRoot`). */
export function registerRoot(Root: ComponentType): void {
  Registered = Root;
}

/** Draws the app into the page: `signedOut` says start-up found nobody signed in. */
export function mountRoot(signedOut: boolean): void {
  const container = document.getElementById('root');
  if (container === null || Registered === undefined) throw new Error('no root to draw the app into');
  const page = document.documentElement;
  const early = (window as EarlyTaps).__stopEarlyTap?.() ?? null;
  const app = createElement(Registered);
  const welcomeInHtml =
    container.hasAttribute('data-prerendered') && !page.hasAttribute('data-start') && window.location.pathname === '/';
  if (signedOut && welcomeInHtml) {
    // The screen is already on the page and answers nothing until React holds it: taking it over
    // as a transition lets React yield between components instead of holding the main thread
    // for the whole tree, and a tap meanwhile hydrates its own button first.
    startTransition(() => {
      hydrateRoot(container, app, {
        onRecoverableError: (error: unknown) => logger.error('the welcome screen was drawn again rather than taken over', error),
      });
    });
    // A button tapped before the app could answer opens its page now (the shell takes the push
    // once it is drawn).
    if (early !== null && Object.hasOwn(welcomeChoices, early)) push(welcomeChoices[early as keyof typeof welcomeChoices]);
  } else {
    // What the HTML showed goes in the same frame as the app's own first page comes.
    container.replaceChildren();
    flushSync(() => createRoot(container).render(app));
  }
  container.removeAttribute('data-prerendered');
  page.removeAttribute('data-start');
  document.getElementById('start-loading')?.remove();
}
