/** 97012345 → 97****45: the two first and two last characters, four stars between. */
export function hidePhoneNumberParts(phoneNumber: string): string {
  return `${phoneNumber.slice(0, 2)}****${phoneNumber.slice(6, 8)}`;
}
