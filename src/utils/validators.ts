/**
 * Yes-or-no checks on text that may be missing: null and blank input fail, except for an optional
 * e-mail, and the caller's text is never altered.
 */
const EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;
const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s\./0-9]*$/;
const DIGITS = /^[0-9]*$/;

export function validateSimpleString(text: string | undefined | null): boolean {
  return text != null && text.trim() !== '';
}

/** The pattern is anchored only at its start: text after a matching address is accepted. */
export function validateEmail(text: string | undefined | null, mandatory: boolean): boolean {
  const trimmed = (text ?? '').trim();
  if (!mandatory && trimmed === '') return true;
  return trimmed !== '' && EMAIL.test(text ?? '');
}

export function validatePhoneNumber(text: string | undefined | null): boolean {
  return text != null && text.trim() !== '' && PHONE.test(text) && text.length === 8;
}

export function validateOtpPaste(text: string | undefined | null): boolean {
  // The digit pattern also matches an empty text, so the length sets the exact count.
  return text != null && text.trim() !== '' && DIGITS.test(text) && text.length === 4;
}
