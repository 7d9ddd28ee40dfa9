// Password hashing runs in libuv's small thread pool, which also reads the app's files: a flood of
// sign-ins would leave nothing for anyone else. At most `running` hashes run at once and `waiting`
// more wait their turn; a hash asked for beyond that is refused at once.

export class HashGateFull extends Error {
  constructor() {
    super('Too many password checks at once.');
  }
}

export interface HashGate {
  /** Runs `task` when a place is free; rejects with HashGateFull when the queue is full. */
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Hashes running or waiting now. */
  readonly load: number;
}

export function createHashGate(running = 2, waiting = 8): HashGate {
  let active = 0;
  const queue: Array<() => void> = [];
  // A finished hash hands its place straight to the first in the queue.
  const next = () => {
    const waiter = queue.shift();
    if (waiter) waiter();
    else active -= 1;
  };
  return {
    get load() {
      return active + queue.length;
    },
    async run(task) {
      if (active >= running) {
        if (queue.length >= waiting) throw new HashGateFull();
        await new Promise<void>((resolve) => queue.push(resolve));
      } else {
        active += 1;
      }
      try {
        return await task();
      } finally {
        next();
      }
    },
  };
}
