import { useLayoutEffect } from 'react';

/*
 * In the browser a welcome button tapped before the app has arrived shows its sign-in page from a
 * copy in the HTML, which takes the typing (public/index.html). When the app draws that page in
 * its place (src/bootPage.web.ts), what was typed into the copy and a tap on its button are kept
 * here for the page's first draw, then dropped. On a phone nothing comes before the app.
 */

let kept: { typed: ReadonlyMap<string, string>; tapped: string | null } | undefined;

/** What the HTML's copy held as the app took over: each field's text by test ID, and the button tapped. */
export function keepEarlyPage(typed: ReadonlyMap<string, string>, tapped: string | null): void {
  kept = { typed, tapped };
}

/** The page has been drawn from what was kept: a later drawing of it starts empty. */
export function endEarlyPage(): void {
  kept = undefined;
}

/** What was typed into the HTML's copy of the field `testID`; empty if nothing. */
export function earlyText(testID: string): string {
  return kept?.typed.get(testID) ?? '';
}

/** Whether the button `testID` of the HTML's copy was tapped; answers true once. */
export function takeEarlyTap(testID: string): boolean {
  if (kept?.tapped !== testID) return false;
  kept = { ...kept, tapped: null };
  return true;
}

/**
 * A sign-in page's button tapped on the HTML's copy is answered as the app first draws the page,
 * with what was typed there.
 */
export function useEarlySubmit(testID: string, submit: () => void): void {
  useLayoutEffect(() => {
    if (takeEarlyTap(testID)) submit();
    // Once, as the page is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
