// What one SMS text costs: its encoding and the number of parts the gateway bills. A text in the
// GSM 03.38 alphabet goes as GSM-7 (160 characters in one part, 153 per part when longer; the
// characters of the extension table count two and are never split across parts); any other
// character makes the whole text UCS-2 (70 in one part, 67 per part, counted in UTF-16 units).

const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const GSM_EXTENSION = '^{}\\[~]|€\f';

export type SmsEncoding = 'GSM-7' | 'UCS-2';

export interface SmsCost {
  readonly encoding: SmsEncoding;
  /** Characters as the encoding counts them (an extension character is two). */
  readonly length: number;
  readonly parts: number;
}

const basic = new Set(GSM_BASIC);
const extension = new Set(GSM_EXTENSION);

/** Septets per character, or null when the text needs UCS-2. */
function gsmWidths(text: string): number[] | null {
  const widths: number[] = [];
  for (const character of text) {
    if (basic.has(character)) widths.push(1);
    else if (extension.has(character)) widths.push(2);
    else return null;
  }
  return widths;
}

/** Parts needed when no unit may be split: `units` packed greedily into parts of `perPart`. */
function packedParts(units: readonly number[], perPart: number): number {
  let parts = 1;
  let used = 0;
  for (const width of units) {
    if (used + width > perPart) {
      parts += 1;
      used = 0;
    }
    used += width;
  }
  return parts;
}

export function smsCost(text: string): SmsCost {
  const widths = gsmWidths(text);
  if (widths) {
    const length = widths.reduce((sum, width) => sum + width, 0);
    return { encoding: 'GSM-7', length, parts: length <= 160 ? 1 : packedParts(widths, 153) };
  }
  // A character outside the basic plane is two UTF-16 units, which a part boundary does not split.
  const units = Array.from(text, (character) => character.length);
  const length = text.length;
  return { encoding: 'UCS-2', length, parts: length <= 70 ? 1 : packedParts(units, 67) };
}

/** "1 SMS (GSM-7, 96 characters)" / "3 SMS each (UCS-2, 150 characters)". */
export function smsCostText(cost: SmsCost): string {
  return `${cost.parts} SMS (${cost.encoding}, ${cost.length} characters)`;
}
