/*
 * Checks the colour module against the real `color` package by giving both the same texts and
 * comparing channels, alpha, lightness and the results of fading and darkening. Numbers are
 * compared within a tolerance, since the module rounds channels to one decimal when it writes
 * them. Texts neither can read must throw in both. Colour names are tried apart, with a fake
 * canvas put in place of `document` for that one test.
 */
import color from '@/utils/cssColor';

/** The package the module stands in for, as far as the cases use it (it ships no types). */
interface PackageColor {
  rgb(): PackageColor;
  array(): number[];
  alpha(): number;
  alpha(value: number): PackageColor;
  fade(ratio: number): PackageColor;
  darken(ratio: number): PackageColor;
  isDark(): boolean;
  isLight(): boolean;
}
const Color = jest.requireActual<(text: string) => PackageColor>('color');

// The channels of an `rgb()` or `rgba()` text, as numbers.
const channels = (text: string) => {
  const inside = /^rgba?\((.*)\)$/.exec(text)?.[1];
  if (inside === undefined) throw new Error(`not an rgb text: ${text}`);
  const values = inside.split(',').map(Number);
  // An alpha of 1 is dropped, as the package's `array()` leaves it out: `rgba(1, 2, 3, 1)` gives
  // [1, 2, 3].
  return values.length === 4 && values[3] === 1 ? values.slice(0, 3) : values;
};

const inputs = ['#51A760', '#fff', '#0008', '#f6c35f80', 'rgb(0, 122, 255)', 'rgba(28, 28, 30, 0.5)', 'rgb(10 20 30 / 40%)', 'rgb(100%, 0%, 50%)', 'hsl(120, 50%, 40%)', 'hsla(300, 100%, 25%, 0.3)', 'transparent', '  #000000  '];

describe('what React Navigation asks of a colour, as the package answers it', () => {
  test.each(inputs)('%s', (input) => {
    const ours = color(input);
    const theirs = Color(input.trim());
    const close = (text: string, expected: number[]) => {
      const got = channels(text);
      // The lengths must agree first: the loop walks only `got`, so an alpha missing from it would
      // go unnoticed.
      expect(got).toHaveLength(expected.length);
      // Within half a unit of a channel, a hundredth of alpha.
      got.forEach((value, at) => expect(Math.abs(value - (expected[at] as number))).toBeLessThanOrEqual(at === 3 ? 0.01 : 0.5));
    };
    // `rgb()` comes before `array()` because the package keeps an hsl input in hsl channels.
    close(ours.string(), theirs.rgb().array());
    expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 2);
    expect(ours.isDark()).toBe(theirs.isDark());
    expect(ours.isLight()).toBe(theirs.isLight());
    close(ours.alpha(0.5).rgb().string(), theirs.alpha(0.5).rgb().array());
    // An alpha of 0.5 faded by 0.85 becomes 0.5 - 0.425 = 0.075.
    close(ours.fade(0.85).string(), theirs.fade(0.85).rgb().array());
    close(ours.darken(0.71).string(), theirs.darken(0.71).rgb().array());
  });

  test.each(['not a colour', '#12', 'rgb(1, 2)', 'rgb(a, b, c)', 'hsl(1, 2, 3)'])('%s is refused, as the package refuses it', (input) => {
    expect(() => color(input)).toThrow('Unable to parse color from string');
    expect(() => Color(input)).toThrow();
  });
});

test("a colour name is the browser's to read: one it knows is read, one it leaves the fill unchanged for is refused", () => {
  // A 2D context as the browser's: it takes a name it knows, and ignores any other text.
  const known: Record<string, string> = { white: '#ffffff', rebeccapurple: '#663399' };
  // Each name is tried over black and then over white; an unknown one leaves two different fills
  // and is refused.
  let fill = '#000000';
  const context = {
    get fillStyle() {
      return fill;
    },
    set fillStyle(text: string) {
      if (/^#[0-9a-f]{6}$/.test(text)) fill = text;
      else if (known[text] !== undefined) fill = known[text];
    },
  };
  const saved = (globalThis as { document?: unknown }).document;
  (globalThis as { document?: unknown }).document = { createElement: () => ({ getContext: () => context }) };
  try {
    expect(color('White').isLight()).toBe(true);
    expect(color('rebeccapurple').string()).toBe('rgb(102, 51, 153)');
    expect(() => color('no-such-colour')).toThrow('Unable to parse color from string');
  } finally {
    (globalThis as { document?: unknown }).document = saved;
  }
});
