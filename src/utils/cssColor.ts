/*
 * What React Navigation asks of the `color` package, for the browser build (metro.config.js
 * resolves `color` here on the web): reading a CSS colour, its alpha, fading or darkening it, and
 * whether it is dark. The package's parsers, conversions between a dozen models and its table of
 * names are 5 kB of compressed script on the line a first start waits for. A colour name is left
 * to the browser, which knows them all.
 */

type Rgb = readonly [number, number, number];

const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));
const round1 = (value: number) => Math.round(value * 10) / 10;

function hexColor(hex: string): [Rgb, number] | undefined {
  if (!/^[0-9a-f]+$/i.test(hex) || ![3, 4, 6, 8].includes(hex.length)) return undefined;
  const full = hex.length <= 4 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const byte = (at: number) => parseInt(full.slice(at, at + 2), 16);
  return [[byte(0), byte(2), byte(4)], full.length === 8 ? byte(6) / 255 : 1];
}

/** The channels of `rgb(...)` or `hsl(...)`: by commas or spaces, the alpha after a comma or a slash. */
function functionArguments(text: string): string[] {
  return text
    .trim()
    .split(/\s*[,/]\s*|\s+/)
    .filter((part) => part !== '');
}

const number = (part: string | undefined, percentOf: number): number | undefined => {
  if (part === undefined) return undefined;
  const value = parseFloat(part);
  if (!Number.isFinite(value) || !/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?(%|deg)?$/i.test(part)) return undefined;
  return part.endsWith('%') ? (value / 100) * percentOf : value;
};

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const h = (((hue % 360) + 360) % 360) / 360;
  const s = clamp(saturation, 100) / 100;
  const l = clamp(lightness, 100) / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (offset: number) => {
    let t = h + offset;
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    const value = t < 1 / 6 ? p + (q - p) * 6 * t : t < 1 / 2 ? q : t < 2 / 3 ? p + (q - p) * (2 / 3 - t) * 6 : p;
    return value * 255;
  };
  return [channel(1 / 3), channel(0), channel(-1 / 3)];
}

function rgbToHsl([red, green, blue]: Rgb): [number, number, number] {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l * 100];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s * 100, l * 100];
}

let canvas: CanvasRenderingContext2D | null | undefined;

/** A colour name, read by the browser: it leaves the fill unchanged for a text it cannot read. */
function namedColor(name: string): [Rgb, number] | undefined {
  if (typeof document === 'undefined') return undefined;
  canvas ??= document.createElement('canvas').getContext('2d');
  if (!canvas) return undefined;
  const read = (before: string) => {
    canvas!.fillStyle = before;
    canvas!.fillStyle = name;
    return String(canvas!.fillStyle);
  };
  const onBlack = read('#000000');
  if (onBlack !== read('#ffffff')) return undefined;
  return parse(onBlack, false);
}

function parse(text: string, names = true): [Rgb, number] | undefined {
  const input = text.trim().toLowerCase();
  if (input === 'transparent') return [[0, 0, 0], 0];
  if (input.startsWith('#')) return hexColor(input.slice(1));
  const call = /^(rgba?|hsla?)\((.*)\)$/.exec(input);
  if (call === null) return names ? namedColor(input) : undefined;
  const [kind, inside] = [call[1] as string, call[2] as string];
  const parts = functionArguments(inside);
  if (parts.length !== 3 && parts.length !== 4) return undefined;
  const alpha = parts.length === 4 ? number(parts[3], 1) : 1;
  if (alpha === undefined) return undefined;
  if (kind.startsWith('rgb')) {
    const channels = parts.slice(0, 3).map((part) => number(part, 255));
    if (channels.some((value) => value === undefined)) return undefined;
    const [r, g, b] = channels as number[];
    return [[clamp(r as number, 255), clamp(g as number, 255), clamp(b as number, 255)], clamp(alpha, 1)];
  }
  const [h, s, l] = [number(parts[0], 360), number(parts[1], 100), number(parts[2], 100)];
  if (h === undefined || s === undefined || l === undefined || !parts[1]?.endsWith('%') || !parts[2]?.endsWith('%')) return undefined;
  return [hslToRgb(h, s, l), clamp(alpha, 1)];
}

export class CssColor {
  constructor(
    private readonly channels: Rgb,
    private readonly valpha: number,
  ) {}

  alpha(): number;
  alpha(value: number): CssColor;
  alpha(value?: number): number | CssColor {
    return value === undefined ? this.valpha : new CssColor(this.channels, clamp(value, 1));
  }

  fade(ratio: number): CssColor {
    return new CssColor(this.channels, clamp(this.valpha - this.valpha * ratio, 1));
  }

  darken(ratio: number): CssColor {
    const [h, s, l] = rgbToHsl(this.channels);
    return new CssColor(hslToRgb(h, s, l - l * ratio), this.valpha);
  }

  isDark(): boolean {
    const [r, g, b] = this.channels;
    // YIQ, as the package has it.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  rgb(): CssColor {
    return this;
  }

  string(): string {
    const [r, g, b] = this.channels.map(round1);
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }
}

/** The colour a CSS text names; throws on one it cannot read, as the package does. */
export default function color(input: string | CssColor): CssColor {
  if (input instanceof CssColor) return input;
  const parsed = typeof input === 'string' ? parse(input) : undefined;
  if (parsed === undefined) throw new Error(`Unable to parse color from string: ${String(input)}`);
  return new CssColor(parsed[0], parsed[1]);
}
