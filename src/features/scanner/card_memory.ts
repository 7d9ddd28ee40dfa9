// The camera reads a card many times a second while it is held up. A card is handled once when it
// comes into view; the same card counts again only after it has been out of view for a while, so
// one card gives one lookup (and one page, or one toast), while a different card counts at once.

/** How long a card must be out of view before the same card counts again. */
export const CARD_GONE_MS = 1000;

export class CardMemory {
  private last: string | null = null;
  private absentSince: number | null = null;

  constructor(private readonly goneMs: number = CARD_GONE_MS) {}

  /** One frame's read (null: no code in it); true when `text` is to be handled now. */
  frame(text: string | null, now: number): boolean {
    if (text !== null && text === this.last) {
      if (this.absentSince !== null && now - this.absentSince >= this.goneMs) return this.take(text);
      this.absentSince = null;
      return false;
    }
    if (this.last !== null && this.absentSince === null) this.absentSince = now;
    return text === null ? false : this.take(text);
  }

  private take(text: string): boolean {
    this.last = text;
    this.absentSince = null;
    return true;
  }
}
