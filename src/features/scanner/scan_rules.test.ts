/*
 * Checks the scanner's two rules that need neither camera nor backend, as tables of cases. One
 * table feeds texts to scanRoute and compares the route. The other plays timed frames into a fresh
 * CardMemory and compares the texts it let through, in order.
 */
import { describe, expect, it } from 'vitest';
import { CardMemory } from './card_memory';
import { scanRoute } from './scan_route';

describe('scanRoute', () => {
  it.each([
    ['LWT0123456789abcdef0123', 'teacher'],
    ['LWT', 'wrong'],
    ['LW0123456789abcdef0123', 'student'],
    ['LW', 'wrong'],
    ['LW0123-4', 'wrong'],
    ['lw123', 'wrong'],
    ['lwT123', 'wrong'],
    ['LwT123', 'wrong'],
    [' LW0123', 'wrong'],
    ['', 'wrong'],
    ['https://linwood.example/LW0123', 'wrong'],
  ])('%j goes the %s way', (text, route) => {
    expect(scanRoute(text)).toBe(route);
  });
});

describe('CardMemory', () => {
  // Frames as [time in ms, text read or null]; the texts handled, in order.
  it.each([
    ['a card held up for many frames counts once', [[0, 'A'], [33, 'A'], [66, 'A'], [2000, 'A']], ['A']],
    ['a different card counts at once', [[0, 'A'], [33, 'B'], [66, 'A']], ['A', 'B', 'A']],
    ['a frame or two without a code does not make the same card new', [[0, 'A'], [33, null], [900, null], [950, 'A']], ['A']],
    ['the same card after a second out of view counts again', [[0, 'A'], [100, null], [1100, null], [1150, 'A']], ['A', 'A']],
    ['out of view is measured from the first frame without it', [[0, 'A'], [500, 'A'], [600, null], [1500, 'A'], [2600, null], [3700, 'A']], ['A', 'A']],
    ['seen again in between restarts the wait', [[0, 'A'], [100, null], [800, 'A'], [900, null], [1500, 'A']], ['A']],
    ['nothing in view counts nothing', [[0, null], [5000, null]], []],
  ] as const)('%s', (_case, frames, handled) => {
    // The wait is 1000 ms. In the case measured from the first frame without the card, null at 600
    // and A at 1500 are 900 ms apart, so A is not new; null at 2600 and A at 3700 are 1100 ms
    // apart, so it is.
    const memory = new CardMemory(1000);
    const taken = frames.filter(([now, text]) => memory.frame(text, now)).map(([, text]) => text);
    expect(taken).toEqual(handled);
  });
});
