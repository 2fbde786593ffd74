/* eslint-disable @typescript-eslint/no-require-imports -- React DOM ships no types here */
import { createElement, startTransition, useLayoutEffect, type ComponentType, type ReactNode } from 'react';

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
 * button tapped before the app could answer, or while it was taking the welcome screen over) is
 * drawn afresh too, with what was typed into it and the field that had the focus
 * (src/screens/earlyPage.ts).
 */

interface DomRoot {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot, hydrateRoot } = require('react-dom/client') as {
  createRoot(container: Element): DomRoot;
  hydrateRoot(container: Element, node: ReactNode, options: { onRecoverableError: (error: unknown) => void }): DomRoot;
};
const { flushSync } = require('react-dom') as { flushSync(work: () => void): void };

interface EarlyTaps {
  /** Stops answering taps made before the app drew; the test ID of the last button tapped unanswered. */
  __stopEarlyTap?: () => string | null;
  /** Called by the page as it shows a sign-in page's copy. */
  __earlyPageShown?: () => void;
}

const hooks = window as EarlyTaps;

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

/** The app holds the page: the HTML's start is gone. */
function drawn(container: Element): void {
  container.removeAttribute('data-prerendered');
  document.documentElement.removeAttribute('data-start');
  document.getElementById('start-loading')?.remove();
}

/**
 * Draws the app in place of what showed. A sign-in page shown from the HTML's copy is drawn by
 * the app's page with what was typed there, the focus where it was.
 */
function drawAfresh(container: Element, app: ReactNode, signedOut: boolean): void {
  const page = document.documentElement;
  const early = hooks.__stopEarlyTap?.() ?? null;
  const copy = signedOut && page.hasAttribute('data-early-shown') ? document.getElementById('early-page') : null;
  if (copy !== null) keepEarlyPage(typedIn(copy), early);
  const focus = copy !== null ? focusIn(copy) : undefined;
  // What the HTML showed goes in the same frame as the app's own first page comes.
  container.replaceChildren();
  flushSync(() => createRoot(container).render(app));
  document.getElementById('early-page')?.replaceChildren();
  page.removeAttribute('data-early-shown');
  page.removeAttribute('data-early-submit');
  drawn(container);
  if (focus !== undefined) focusAgain(container, focus);
  endEarlyPage();
}

/** Tells when React has committed the tree it holds: for a hydration, that it holds the page. */
function WhenHeld({ onHeld, children }: { onHeld: () => void; children?: ReactNode }) {
  useLayoutEffect(onHeld, [onHeld]);
  return children;
}

/**
 * Takes over the welcome screen that is on the page. Until React holds it the page's own script
 * answers taps on it: a press that reached React meanwhile would have it finish the whole take
 * over in the press's task (about 50 ms on a slow phone) before answering. A sign-in page shown
 * meanwhile from the HTML's copy ends the take-over, and the app draws that page afresh once the
 * copy's frame has been painted.
 */
function takeOver(container: Element, app: ReactNode): void {
  const page = document.documentElement;
  let givenUp = false;
  let root: DomRoot | undefined;
  // Either way the page's script no longer keeps presses from React.
  const ended = () => {
    hooks.__earlyPageShown = undefined;
    page.removeAttribute('data-hydrating');
  };
  const held = () => {
    if (givenUp) return;
    ended();
    const early = hooks.__stopEarlyTap?.() ?? null;
    drawn(container);
    // A button tapped before the app could answer opens its page now (the shell takes the push
    // once it is drawn).
    if (early !== null && Object.hasOwn(welcomeChoices, early)) push(welcomeChoices[early as keyof typeof welcomeChoices]);
  };
  hooks.__earlyPageShown = () => {
    givenUp = true;
    ended();
    root?.unmount();
    requestAnimationFrame(() => setTimeout(() => drawAfresh(container, app, true), 0));
  };
  page.setAttribute('data-hydrating', '');
  // As a transition, React yields between components instead of holding the main thread for the
  // whole tree.
  startTransition(() => {
    root = hydrateRoot(container, createElement(WhenHeld, { onHeld: held }, app), {
      onRecoverableError: (error: unknown) => {
        if (!givenUp) logger.error('the welcome screen was drawn again rather than taken over', error);
      },
    });
  });
}

/** Draws the app into the page: `signedOut` says start-up found nobody signed in. */
export function mountRoot(signedOut: boolean): void {
  const container = document.getElementById('root');
  if (container === null || Registered === undefined) throw new Error('no root to draw the app into');
  const page = document.documentElement;
  const app = createElement(Registered);
  const welcomeInHtml =
    container.hasAttribute('data-prerendered') &&
    !page.hasAttribute('data-start') &&
    !page.hasAttribute('data-early-shown') &&
    window.location.pathname === '/';
  if (signedOut && welcomeInHtml) takeOver(container, app);
  else drawAfresh(container, app, signedOut);
}
