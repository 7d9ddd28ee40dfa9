// Whether a text is a Ghanaian number a parent can be sent an SMS on; the server applies the same rule.

/** The number without the spaces and dashes people type to group its digits. */
export function phoneDigits(text: string): string {
  return text.replace(/[\s-]/g, '');
}

/** `0` and 9 digits (0244123456), or `+233`/`233` and 9 digits that do not start with 0. */
export function isPhoneNumber(text: string): boolean {
  const digits = phoneDigits(text);
  return /^0\d{9}$/.test(digits) || /^(\+233|233)[1-9]\d{8}$/.test(digits);
}
