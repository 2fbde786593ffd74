/*
 * In the browser the two faces are declared by index.html (public/index.html), as WOFF2 files of
 * the letters the app uses (public/fonts/, made by scripts/subset-fonts.mjs) with
 * `font-display: swap`: the page is drawn at once in the fallback face and the browser fetches
 * them as soon as it lays out text in them, before any script has run.
 */
export function loadFonts(): Promise<void> {
  return Promise.resolve();
}

export const fontsBeforeFirstFrame = false;
