// What follows a base character inside one user-perceived character: combining marks, skin
// tones, variation selectors, the keycap mark and the tag characters of subdivision flags.
const EXTEND = '[\\p{M}\\u{1F3FB}-\\u{1F3FF}\\uFE0F\\uFE0E\\u20E3\\u{E0020}-\\u{E007F}]';
// The last character: a flag (a pair of regional indicators), or a base with its extensions,
// possibly joined to more by zero-width joiners (families, professions).
// Made on first use: compiling it, and the platform's segmenter, costs tens of milliseconds on a
// slow phone, which the workspace's start-up need not pay for a keyboard's backspace.
let last: RegExp | undefined;
const lastPattern = () => (last ??= new RegExp(`(?:\\p{RI}\\p{RI}|[^]${EXTEND}*(?:\\u200D[^]${EXTEND}*)*)$`, 'u'));

type Segmenter = { segment(text: string): Iterable<{ index: number }> };

function intlSegmenter(): Segmenter | undefined {
  const Ctor = (Intl as { Segmenter?: new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter }).Segmenter;
  return Ctor === undefined ? undefined : new Ctor(undefined, { granularity: 'grapheme' });
}

/**
 * The text without its last user-perceived character (a whole flag, family or skin-toned hand).
 * Intl.Segmenter where the platform has it; otherwise the pattern above, which covers emojis.
 */
export function withoutLastGrapheme(text: string): string {
  platformSegmenter ??= { made: intlSegmenter() };
  return withoutLastGraphemeUsing(text, platformSegmenter.made);
}

let platformSegmenter: { made: Segmenter | undefined } | undefined;

/** The same with a given segmenter, or with the pattern alone when there is none. */
export function withoutLastGraphemeUsing(text: string, segmenter: Segmenter | undefined): string {
  if (text === '') return text;
  if (segmenter !== undefined) {
    let last = 0;
    for (const segment of segmenter.segment(text)) last = segment.index;
    return text.slice(0, last);
  }
  const match = lastPattern().exec(text);
  return match === null ? text.slice(0, -1) : text.slice(0, match.index);
}
