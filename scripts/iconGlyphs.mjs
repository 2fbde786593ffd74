// Shared by the font subsetter and the test that keeps the icon fonts in step with the app.

/** The web icon fonts in public/fonts/, by set. */
export const ICON_FILES = { material: 'material-icons.woff2', community: 'material-community-icons.woff2' };

/** The [name, code point] entries of src/screens/shared/icons/glyphs.ts, per set. */
export function iconEntries(source) {
  const set = (name) => {
    const body = new RegExp(`export const ${name} = \\{([^}]*)\\}`).exec(source)?.[1];
    if (body === undefined) throw new Error(`glyphs.ts: no ${name}`);
    return [...body.matchAll(/'?([a-z0-9-]+)'?:\s*(0x[0-9a-f]+)/gi)].map((m) => [m[1], Number(m[2])]);
  };
  return { material: set('materialGlyphs'), community: set('communityGlyphs') };
}

/** The code points a set's font must hold, ascending and once each. */
export function iconGlyphs(source) {
  const codes = (entries) => [...new Set(entries.map(([, code]) => code))].sort((a, b) => a - b);
  const { material, community } = iconEntries(source);
  return { material: codes(material), community: codes(community) };
}
