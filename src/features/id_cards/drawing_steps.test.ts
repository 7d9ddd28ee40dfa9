/*
 * Pins two pure functions with tables: one turns the last step's pace into the next step's card
 * count, the other turns a running card count back into sheets.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_STEP_CARDS, MOST_STEP_CARDS, nextStepCards, sheetsSoFar } from './drawing_steps';

describe('nextStepCards', () => {
  it.each([
    ['the first step', null, FIRST_STEP_CARDS],
    ['a slow phone (8 ms a card): what fits 25 ms', { cards: 4, ms: 32 }, 3],
    ['a step slower than the whole budget: still one card', { cards: 2, ms: 300 }, 1],
    ['a fast machine: no more than twice the last step', { cards: 2, ms: 1 }, 4],
    ['a fast machine after many steps: two sheets at most', { cards: 20, ms: 10 }, MOST_STEP_CARDS],
    ['a step timed at nothing (a coarse clock)', { cards: 8, ms: 0 }, 16],
  ])('%s', (_case, last, cards) => {
    // Traced: 4 cards in 32 ms is 8 ms each, and 25 / 8 floors to 3; 2 cards in 300 ms floors to
    // 0, which the lower bound lifts to 1.
    expect(nextStepCards(last)).toBe(cards);
  });
});

describe('sheetsSoFar', () => {
  const sheets = [['a1', 'a2', 'a3'], ['b1', 'b2', 'b3'], ['c1']];

  it.each([
    [0, []],
    [2, [['a1', 'a2']]],
    [3, [['a1', 'a2', 'a3']]],
    [5, [['a1', 'a2', 'a3'], ['b1', 'b2']]],
    [7, sheets],
    [99, sheets],
  ])('with %i cards drawn', (cards, drawn) => {
    expect(sheetsSoFar(sheets, cards)).toEqual(drawn);
  });

  it('gives each whole sheet as it is, so that a sheet drawn is not drawn again', () => {
    const drawn = sheetsSoFar(sheets, 5);
    // Identity matters here, as toEqual would also accept a copy: 5 cards use up the first sheet's
    // 3, and the 2 left cut a new array from the second.
    expect(drawn[0]).toBe(sheets[0]);
    expect(drawn[1]).not.toBe(sheets[1]);
  });
});
