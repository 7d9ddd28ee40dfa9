const SYMBOLS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

/** A 21-symbol payment reference like the app's, drawn from the seed's random source. */
export function randomReference(between: (low: number, high: number) => number): string {
  return Array.from({ length: 21 }, () => SYMBOLS[between(0, SYMBOLS.length - 1)]).join('');
}
