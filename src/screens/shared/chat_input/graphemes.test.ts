/*
 * Runs one table of backspace cases through both ways of finding the last user-perceived
 * character, so the segmenter and the pattern have to agree on every row.
 */
import { withoutLastGrapheme, withoutLastGraphemeUsing } from './graphemes';

const cases: [string, string, string][] = [
  ['a flag', 'Salut 🇫🇷', 'Salut '],
  ['two flags', '🇧🇯🇫🇷', '🇧🇯'],
  ['a family', 'ok 👨‍👩‍👧‍👦', 'ok '],
  ['a skin-toned hand', 'merci 👍🏾', 'merci '],
  ['a keycap', 'n°1️⃣', 'n°'],
  ['a heart with its selector', 'a❤️', 'a'],
  ['an accented letter written with a combining mark', 'cafe\u0301', 'caf'],
  ['a subdivision flag', 'x🏴󠁧󠁢󠁳󠁣󠁴󠁿', 'x'],
  ['a plain letter', 'abc', 'ab'],
  ['an emoji of two code units', 'go 🌽', 'go '],
  ['nothing', '', ''],
];

// Passing undefined as the segmenter forces the pattern, even on a runtime that has
// Intl.Segmenter.
describe.each([
  ['with the platform segmenter', (text: string) => withoutLastGrapheme(text)],
  ['with the fallback pattern', (text: string) => withoutLastGraphemeUsing(text, undefined)],
])('%s', (_name, backspace) => {
  test.each(cases)('backspace after %s', (_case, text, expected) => {
    expect(backspace(text)).toBe(expected);
  });
});
