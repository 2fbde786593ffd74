/* eslint-disable @typescript-eslint/no-require-imports -- React DOM ships no types here */
import { createElement, startTransition, type ComponentType, type ReactNode } from 'react';

import { push } from '@/controllers/core/navigation';
import { logger } from '@/services/core/logger';
import { endEarlyPage, keepEarlyPage } from '@/screens/earlyPage';
import { welcomeChoices } from '@/screens/welcome_screen/WelcomeScreen';

/*
 * The page arrives with the welcome screen already in it (written by the web build, see
 * scripts/prerender.mjs), and a small script of index.html has chosen, from the stored signed-in
 * flag, what shows until the app draws: that welcome screen, or for a returning user the loading
 * screen's copy (`data-start="signed-in"` on the html element; `"elsewhere"` for another address,
 * which shows nothing). The app draws nothing before it has read the flag itself; then a
 * signed-out start at the welcome screen's address takes over the HTML (hydration), and any other
 * start draws afresh in place of what showed. A sign-in page shown from the HTML's copy (a welcome
 * button tapped before the app could answer) is drawn afresh too, with what was typed into it and
 * the field that had the focus (src/screens/earlyPage.ts).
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
  /** Stops answering taps made before the app drew; the test ID of the last button tapped unanswered. */
  __stopEarlyTap?: () => string | null;
}

/** The text of each field of the HTML's copy, by test ID. */
function typedIn(container: Element): Map<string, string> {
  const typed = new Map<string, string>();
  for (const field of container.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[data-testid], textarea[data-testid]')) {
    if (field.value !== '') typed.set(field.getAttribute('data-testid') ?? '', field.value);
  }
  return typed;
}

interface Focus {
  testID: string;
  start: number | null;
  end: number | null;
}

function focusIn(container: Element): Focus | undefined {
  const field = document.activeElement;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) || !container.contains(field)) return undefined;
  const testID = field.getAttribute('data-testid');
  if (testID === null) return undefined;
  // E-mail fields have no selection to read.
  try {
    return { testID, start: field.selectionStart, end: field.selectionEnd };
  } catch {
    return { testID, start: null, end: null };
  }
}

/** The app's own field takes the focus where the copy's had it, so the typing goes on. */
function focusAgain(container: Element, focus: Focus): void {
  const field = container.querySelector(`[data-testid="${CSS.escape(focus.testID)}"]`);
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  field.focus({ preventScroll: true });
  if (focus.start === null || focus.end === null) return;
  try {
    field.setSelectionRange(focus.start, focus.end);
  } catch {
    // A field with no selection (e-mail): the caret stays at the end.
  }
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
    // A sign-in page shown from the HTML's copy: what was typed there is drawn by the app's page.
    const copied = container.getAttribute('data-prerendered');
    const fromCopy = signedOut && copied !== null && copied !== 'welcome';
    if (fromCopy) keepEarlyPage(typedIn(container), early);
    const focus = fromCopy ? focusIn(container) : undefined;
    // What the HTML showed goes in the same frame as the app's own first page comes.
    container.replaceChildren();
    flushSync(() => createRoot(container).render(app));
    if (focus !== undefined) focusAgain(container, focus);
    endEarlyPage();
  }
  container.removeAttribute('data-prerendered');
  page.removeAttribute('data-start');
  document.getElementById('start-loading')?.remove();
}
