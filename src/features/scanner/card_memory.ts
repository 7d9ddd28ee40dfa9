// A card held up is read many times a second: it counts once, and again only after a while out of view.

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
