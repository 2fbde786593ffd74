import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/*
 * Sheets and dialogs answer the back action before the screens do. On a phone that is the system
 * back button; in a browser it is the history's back, so each open overlay owns one history
 * entry, pushed at the same address as the page under it (React Navigation's record id is kept,
 * so its own history sees no change). Going back onto the page closes the overlay; an overlay
 * closed by the program takes its entry back with it. Those popstate events are ours alone and
 * never reach React Navigation's history listener.
 */

const DEPTH = '__overlayDepth';

interface Entry {
  close: () => void;
}

const open: Entry[] = [];
let ownPops = 0;
let settled: (() => void)[] = [];
let listening = false;
let safety: ReturnType<typeof setTimeout> | undefined;

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH];
  return typeof depth === 'number' ? depth : 0;
}

function settle(): void {
  if (safety !== undefined) clearTimeout(safety);
  safety = undefined;
  for (const action of settled.splice(0)) action();
}

function goBackOurselves(): void {
  ownPops++;
  // A traversal that never comes (a browser that drops it) must not hold navigation for ever.
  if (safety !== undefined) clearTimeout(safety);
  safety = setTimeout(() => {
    ownPops = 0;
    settle();
  }, 1000);
  window.history.back();
}

function onPopState(event: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops--;
    event.stopImmediatePropagation();
    if (ownPops === 0) settle();
    return;
  }
  const depth = depthOf(event.state);
  if (open.length > depth) {
    // Back from an overlay: close it (or them), the page under it stays as it is.
    event.stopImmediatePropagation();
    while (open.length > depth) open.pop()?.close();
  } else if (depth > open.length) {
    // Forward onto the entry of an overlay already closed: there is nothing to show again.
    event.stopImmediatePropagation();
    goBackOurselves();
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  // Captured before React Navigation's listener on the same window, so ours can stop the event.
  window.addEventListener('popstate', onPopState, { capture: true });
}

/** Opens one back entry; the function returned gives it back when the overlay closes by itself. */
export function openBackEntry(close: () => void): () => void {
  if (Platform.OS !== 'web') {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }
  listen();
  const entry: Entry = { close };
  open.push(entry);
  const state: unknown = window.history.state;
  const base = typeof state === 'object' && state !== null ? state : {};
  window.history.pushState({ ...base, [DEPTH]: open.length }, '', window.location.href);
  return () => {
    const at = open.indexOf(entry);
    if (at < 0) return; // already closed by the back action
    const wasTop = at === open.length - 1;
    open.splice(at, 1);
    if (wasTop) goBackOurselves();
  };
}

/**
 * Runs a navigation once the history has taken back the entries of closed overlays, so that a
 * screen pushed right after a dialog closes is not undone by the dialog's pending back.
 */
export function whenHistorySettled(action: () => void): void {
  if (Platform.OS !== 'web' || ownPops === 0) action();
  else settled.push(action);
}

/**
 * Makes an overlay one back entry while `isOpen`: the back action (Android's button, the browser's
 * back) calls `close` instead of leaving the screen.
 */
export function useBackEntry(isOpen: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  // Pushed as the overlay is committed, before it is painted: a back pressed as soon as it shows
  // (on a slow phone, before passive effects run) must close it, not leave the page under it.
  useLayoutEffect(() => {
    if (!isOpen) return undefined;
    return openBackEntry(() => latestClose.current());
  }, [isOpen]);
}

/** For tests: forgets every open entry, and listens again on the next window. */
export function resetBackEntries(): void {
  open.length = 0;
  listening = false;
  ownPops = 0;
  settled = [];
  if (safety !== undefined) clearTimeout(safety);
  safety = undefined;
}
