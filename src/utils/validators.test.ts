/*
 * Pins down what the validators accept and refuse, mostly through tables of inputs around blank
 * text, wrong lengths and stray characters.
 */
import { validateEmail, validateOtpPaste, validatePhoneNumber, validateSimpleString } from './validators';

describe('validators', () => {
  test.each([
    ['a@b.c', true],
    ['a@bc', false],
    ['@b.c', false],
    ['jean.dupont@verdano.demo', true],
    ['jean@verdano.demo et du texte', true],
    ['', false],
    ['   ', false],
  ])('a mandatory e-mail %j is %s', (text, ok) => {
    expect(validateEmail(text, true)).toBe(ok);
  });

  // With the mandatory flag off, blank or undefined input passes before the pattern is tried, but
  // "pas-un-email" still reaches it and fails for want of an "@".
  test('an optional e-mail may be empty but not wrong', () => {
    expect(validateEmail('', false)).toBe(true);
    expect(validateEmail('  ', false)).toBe(true);
    expect(validateEmail(undefined, false)).toBe(true);
    expect(validateEmail('pas-un-email', false)).toBe(false);
  });

  // Separators count towards the eight characters: "97 00 01" passes with six digits, while
  // "+22997000001" fits the pattern but is 12 long.
  test.each([
    ['97000001', true],
    ['9700000', false],
    ['+22997000001', false],
    ['97 00 01', true],
    ['97-00-01', true],
    ['9700000a', false],
    ['        ', false],
  ])('a phone number %j is %s', (text, ok) => {
    expect(validatePhoneNumber(text)).toBe(ok);
  });

  // " 123" has the right length and fails only on its space.
  test.each([
    ['1234', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
    [' 123', false],
  ])('a pasted code %j is %s', (text, ok) => {
    expect(validateOtpPaste(text)).toBe(ok);
  });

  test('a simple string needs something besides spaces', () => {
    expect(validateSimpleString('   ')).toBe(false);
    expect(validateSimpleString(null)).toBe(false);
    expect(validateSimpleString(' x ')).toBe(true);
  });
});
