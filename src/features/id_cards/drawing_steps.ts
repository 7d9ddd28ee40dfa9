// How a class's cards are drawn in steps: each step as many cards as the last step's pace says
// fit in a short task, so that a slow phone draws a few a task and a fast one many, and no step
// holds the page long enough for a tap to wait.

/**
 * What the script of one step of drawing may take: the browser's layout and paint of the cards
 * come after it, in a task of their own, and take about as long again.
 */
export const STEP_BUDGET_MS = 25;
/** The first step, whose pace nothing tells yet. */
export const FIRST_STEP_CARDS = 2;
/** No step draws more, however fast the last ones were: two sheets. */
export const MOST_STEP_CARDS = 20;

export interface StepPace {
  readonly cards: number;
  readonly ms: number;
}

/**
 * Cards for the next step, from the last one's: as many as fit the budget at its pace, at least
 * one, and never more than twice the last, since one quick step may have been luck.
 */
export function nextStepCards(last: StepPace | null, budgetMs: number = STEP_BUDGET_MS): number {
  if (!last) return FIRST_STEP_CARDS;
  const perCard = last.ms / Math.max(1, last.cards);
  const fitting = perCard > 0 ? Math.floor(budgetMs / perCard) : MOST_STEP_CARDS;
  return Math.max(1, Math.min(MOST_STEP_CARDS, last.cards * 2, fitting));
}

/**
 * The sheets with the first `cards` cards drawn: whole sheets as they are (so a sheet drawn stays
 * the same and is not drawn again), the one being filled cut to its cards drawn so far.
 */
export function sheetsSoFar<Item>(sheets: readonly (readonly Item[])[], cards: number): (readonly Item[])[] {
  const drawn: (readonly Item[])[] = [];
  let left = cards;
  for (const sheet of sheets) {
    if (left <= 0) break;
    drawn.push(left >= sheet.length ? sheet : sheet.slice(0, left));
    left -= sheet.length;
  }
  return drawn;
}
