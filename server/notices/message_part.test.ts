/*
 * Runs names with breaks, marks and control characters through messagePart. A \r\n pair turns into
 * two spaces and then one, and of an escape sequence only the control character goes: its
 * printable rest, [31m, stays.
 */
import { describe, expect, it } from 'vitest';
import { messagePart } from './message_part';

describe('messagePart', () => {
  it.each([
    ['a line break in a name', 'Ama\nMensah', 'Ama Mensah'],
    ['a forged second line', 'Ama\r\nYour balance is GHS 0.0', 'Ama Your balance is GHS 0.0'],
    ['a right-to-left override', 'Ama \u202eMensah\u202c', 'Ama Mensah'],
    ['isolates and marks', '\u2067Ama\u2069\u200f Mensah', 'Ama Mensah'],
    ['escapes and NUL', '\u001b[31mAma\u0000 Mensah', '[31mAma Mensah'],
    ['a tab and spaces around', '\t Ama  Mensah ', 'Ama Mensah'],
    ['letters of other scripts', 'Ɔkyeame Adwoa Nyamekye', 'Ɔkyeame Adwoa Nyamekye'],
  ])('%s', (_case, text, expected) => {
    expect(messagePart(text)).toBe(expected);
  });
});
