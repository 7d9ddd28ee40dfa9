// What every SMS the server sends does to the values it puts in (names, terms, amounts as typed,
// the school's reminder template): line breaks and tabs become spaces, other control characters
// and the marks that reorder text (bidi embeddings, overrides and isolates) go, and runs of spaces
// are one. A parent then reads the message as the school wrote it, not a line a name slipped in.

const LINE_BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]/g;
// eslint-disable-next-line no-control-regex -- removing control characters is the point
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export function messagePart(text: string): string {
  return text.replace(LINE_BREAKS, ' ').replace(HIDDEN, '').replace(/ {2,}/g, ' ').trim();
}
