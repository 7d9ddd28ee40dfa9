// Trying a request again after a failure that another try may get past (no answer, a server
// fault, a write from another phone in between), and how long to wait before each try.

/**
 * The pauses before the second, third, … try, in milliseconds, for each thing the app tries
 * again: one try more than there are waits.
 */
export const retryWaits = {
  /** A payment or a void on the student's balance: read again after a conflict or a lost answer. */
  balanceWrite: [150, 400, 900, 2000],
  /** The Edit form's conditional update. */
  recordEdit: [150, 400, 900],
  /** One student's term bill. */
  termBill: [200, 600, 1500],
  /** One student's move to the next class. */
  promotion: [200, 600, 1500],
  /** The takings document of a payment or a void; kept on the phone when these run out. */
  takingsDocument: [400, 1500],
  /** Asking our server for the parents' SMS of a payment or a void. */
  parentsSms: [1000, 3000],
  /** One photo of a sheet of ID cards. */
  cardPhoto: [1000, 3000],
  /** A gate read's write after another phone wrote the same document in between: at once. */
  gateConflict: [0, 0, 0, 0],
  /** One record of a roll import. */
  rollImport: [500, 1500, 4000],
  /** The gate's queue, after a pass the backend could not take: the next pass. */
  gateQueue: [5000],
} as const satisfies Readonly<Record<string, readonly number[]>>;

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Tries `attempt` until its result is no reason to try again, or the waits run out; gives the
 * last result. `round` counts from 0. A wait of 0 tries again at once.
 */
export async function retry<Result>(
  waits: readonly number[],
  attempt: (round: number) => Promise<Result>,
  tryAgain: (result: Result) => boolean,
  wait: (ms: number) => Promise<void> = pause,
): Promise<Result> {
  for (let round = 0; ; round += 1) {
    const result = await attempt(round);
    const next = waits[round];
    if (next === undefined || !tryAgain(result)) return result;
    if (next > 0) await wait(next);
  }
}

/** No answer came, or the server failed: the same request may go through the next time. */
export const noAnswerOrServerFault = (failure: { readonly status: number }) => failure.status === 0 || failure.status >= 500;
