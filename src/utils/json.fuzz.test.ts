/*
 * Tests the JSON reader on random trees whose number leaves carry both their spelling and the
 * value to be read from it. `write` turns a tree into text and `expected` turns the same tree into
 * the answer, so the two must treat each kind of node alike. `plant` adds a number that must be
 * refused, and for broken text `JSON.parse` is the judge. The fixed seed set below applies to all
 * of these tests.
 */
import * as fc from 'fast-check';

import { JsonFraction, JsonReadError, parseJson, scanNumbers, type Json } from '@/utils/json';

// Few runs and a fixed seed: the whole suite stays quick, and a failure comes back the same.
fc.configureGlobal({ seed: 20261220, numRuns: 300 });

/** A number literal written as the back end might: its text, and what the reader must make of it. */
interface Literal {
  readonly text: string;
  /**
   * A `JsonFraction` stands for a whole number spelled with a fraction or exponent, such as 3.0; a
   * plain number for 3 or 2.5.
   */
  readonly value: number | JsonFraction;
}
/** A tree to write out, whose leaves carry their exact literal. */
type Node = null | boolean | string | Literal | Node[] | { readonly entries: [string, Node][] };

const space = fc.constantFrom('', '', ' ', '\n', '\t ', '\r\n');
/**
 * Many of these look like numbers, brackets or escapes, to mislead a scan that loses track of
 * where a text ends. Later tests also feed them to the reader raw, without quotes.
 */
const texts = fc.oneof(
  fc.string(),
  fc.constantFrom('3.0,', 'dose 3.0, puis', 'ratio: 2.0]', '1e400', '9007199254740993,', '\\', '"', 'a\\"b', '"3.0,"', '10:15:30.000000Z'),
  fc.string({ unit: fc.constantFrom('1', '0', '.', 'e', ',', ':', '[', ']', '{', '}', '"', '\\', ' ', 'x') }),
);
/**
 * Stays within the safe integers, because a larger one would make the reader refuse the whole
 * tree.
 */
const integers = fc.oneof(fc.maxSafeInteger(), fc.integer({ min: -1000, max: 1000 })).map((n): Literal => {
  const value = n === 0 ? 0 : n; // no -0: "-0" and "0" read alike
  return { text: String(value), value };
});
/**
 * `JSON.stringify` writes a text that reads back as the same double, so `v` is itself the expected
 * value. Whole doubles are left out: one such as 1e20 would be refused.
 */
const fractions = fc
  .double({ noNaN: true, noDefaultInfinity: true, noInteger: true })
  .map((v): Literal => ({ text: JSON.stringify(v), value: v }));
// Whole numbers written with a fraction or an exponent, in every spelling JSON allows.
const wholes = fc
  .tuple(fc.integer({ min: -100000, max: 100000 }), fc.constantFrom('.0', '.000', 'e0', 'E+0', '0e-1', '.0e0', '00E-2'))
  .map(([n, form]): Literal => ({ text: `${n}${form}`, value: new JsonFraction(Number(`${n}${form}`)) }));
/**
 * Assigning to "__proto__" would set a prototype instead of a member, and objects list "0" and
 * "12" before other names whatever the order written.
 */
const keys = fc.oneof(fc.string(), fc.constantFrom('__proto__', '0', '12', 'a"b', 'id', 'é', '3.0,'));

/**
 * Names are unique within one object, so no entry overwrites another and each planted or drawn
 * number survives into the result.
 */
const { tree } = fc.letrec<{ tree: Node; leaf: Node }>((tie) => ({
  leaf: fc.oneof(fc.constant(null), fc.boolean(), texts, integers, fractions, wholes),
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    tie('leaf'),
    fc.array(tie('tree'), { maxLength: 5 }),
    fc.uniqueArray(fc.tuple(keys, tie('tree')), { maxLength: 5, selector: ([key]) => key }).map((entries) => ({ entries })),
  ),
}));

/**
 * An object node keeps its names inside `entries`, so a member that happens to be called "text" is
 * not taken for a literal.
 */
function isLiteral(node: Node): node is Literal {
  return node !== null && typeof node === 'object' && 'text' in node;
}

/** The text, with random spaces between tokens. */
function write(node: Node, gap: () => string): string {
  // The spelling is copied as it stands; passing the value through `JSON.stringify` would turn 3.0
  // into 3 and lose what is being tested.
  if (isLiteral(node)) return node.text;
  if (Array.isArray(node)) return `[${gap()}${node.map((item) => write(item, gap)).join(`${gap()},${gap()}`)}${gap()}]`;
  if (node !== null && typeof node === 'object') {
    const members = node.entries.map(([key, value]) => `${JSON.stringify(key)}${gap()}:${gap()}${write(value, gap)}`);
    return `{${gap()}${members.join(`${gap()},${gap()}`)}${gap()}}`;
  }
  return JSON.stringify(node);
}

/** What the reader must answer. */
function expected(node: Node): Json {
  if (isLiteral(node)) return node.value;
  if (Array.isArray(node)) return node.map(expected);
  // `Object.fromEntries` defines own members, even for "__proto__", where plain assignment would
  // not.
  if (node !== null && typeof node === 'object') return Object.fromEntries(node.entries.map(([key, value]) => [key, expected(value)]));
  return node;
}

const answers = fc.tuple(tree, fc.array(space, { minLength: 1, maxLength: 64 })).map(([node, gaps]) => {
  // The drawn gaps are used in turn and start over when they run out: with three gaps, the fourth
  // one needed is the first again. The text thus depends on the drawn values alone and can be
  // repeated.
  let k = 0;
  return { node, text: `${gaps[0]}${write(node, () => gaps[k++ % gaps.length]!)}${gaps[gaps.length - 1]}` };
});

/** What a call did: its value, or the kind of error it threw. */
function attempt(read: () => unknown): { value?: unknown; error?: string } {
  try {
    return { value: read() };
  } catch (error) {
    // Any other error comes back as its own text, which matches neither name and so fails the
    // comparison below.
    return { error: error instanceof JsonReadError ? 'JsonReadError' : error instanceof SyntaxError ? 'SyntaxError' : String(error) };
  }
}

describe('the JSON reader against random answers', () => {
  test('keeps every integer literal apart from every whole number written with a fraction or exponent', () => {
    fc.assert(
      fc.property(answers, ({ node, text }) => {
        // The strict comparison also checks the class, so a `JsonFraction` of 3 does not pass for
        // a plain 3.
        expect(parseJson(text)).toStrictEqual(expected(node));
      }),
    );
  });

  test('refuses a number JSON.parse would change wherever it stands outside a text', () => {
    const unsafe = fc.constantFrom('9007199254740993', '-9007199254740992', '1e400', '-1E309', '1e20', '123456789012345678901234567890');
    fc.assert(
      fc.property(answers, unsafe, fc.nat(), ({ node }, literal, at) => {
        // Only `write` sees the planted leaf, so its value of 0 is never compared.
        const text = write(plant(node, { text: literal, value: 0 }, at), () => ' ');
        expect(() => parseJson(text)).toThrow(JsonReadError);
      }),
    );
  });

  test('fails exactly when JSON.parse fails, on cut answers and on any text', () => {
    // `end` may equal the full length, so uncut answers are tried as well.
    const cut = answers.chain(({ text }) => fc.nat({ max: text.length }).map((end) => text.slice(0, end)));
    const anyText = fc.oneof(cut, texts, fc.string({ unit: 'binary' }));
    fc.assert(
      fc.property(anyText, (text) => {
        const plain = attempt(() => JSON.parse(text));
        const ours = attempt(() => parseJson(text));
        // Broken text must give a `SyntaxError` even when it also holds a refused number, as
        // "[1e400" does. On valid JSON the reader may be stricter than `JSON.parse` only by a
        // `JsonReadError`.
        if (plain.error !== undefined) expect(ours.error).toBe('SyntaxError');
        else expect(ours.error === undefined || ours.error === 'JsonReadError').toBe(true);
      }),
    );
  });

  test('looks at each character of any text at most twice', () => {
    const anyText = fc.oneof(
      answers.map(({ text }) => text),
      texts,
      fc.string({ unit: fc.constantFrom('"', '\\', '1', '.', '0', 'e', '-', '[', '{', ':', ',') , maxLength: 2000 }),
    );
    fc.assert(
      fc.property(anyText, fc.nat(), (text, end) => {
        // The remainder maps any drawn number to 0 up to the full length, so both the empty and
        // the whole text can occur.
        const cut = text.slice(0, end % (text.length + 1));
        expect(scanNumbers(cut).steps).toBeLessThanOrEqual(2 * cut.length);
      }),
    );
  });
});

/** The tree with `leaf` added to one of its containers (the `at`-th, counting modulo), or beside it. */
function plant(node: Node, leaf: Literal, at: number): Node {
  const containers: Node[] = [];
  const visit = (n: Node) => {
    if (Array.isArray(n)) {
      containers.push(n);
      n.forEach(visit);
    } else if (n !== null && typeof n === 'object' && !isLiteral(n)) {
      containers.push(n);
      n.entries.forEach(([, value]) => visit(value));
    }
  };
  // Collects the containers from the outside in, each before its children; literals are skipped
  // although they are objects too.
  visit(node);
  // A lone leaf has no container to add to, and a remainder by 0 would give no index, so both go
  // into a new array.
  if (containers.length === 0) return [node, leaf];
  // With three containers, `at` = 7 picks index 1.
  const target = containers[at % containers.length]!;
  const copy = (n: Node): Node => {
    // The target is found by identity, as two containers may have equal contents. New containers
    // are built instead of changing the drawn tree, which fast-check still needs to shrink and
    // report a failure.
    if (n === target) {
      return Array.isArray(n) ? [...n.map(copy), leaf] : { entries: [...(n as { entries: [string, Node][] }).entries.map(([k, v]): [string, Node] => [k, copy(v)]), ['\u0000planted', leaf]] };
    }
    if (Array.isArray(n)) return n.map(copy);
    if (n !== null && typeof n === 'object' && !isLiteral(n)) return { entries: n.entries.map(([k, v]): [string, Node] => [k, copy(v)]) };
    return n;
  };
  return copy(node);
}
