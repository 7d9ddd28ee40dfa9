// Diagnostics for developers, never shown to users. The dashboard's rules log per document, so a line
// is stored unformatted in a bounded ring; it reaches the console in a dev build or with
// localStorage "kestrel.debug" = "on". `kestrelDebugLog()` in the console prints the ring.

export const DEBUG_LINES_KEPT = 500;
export const DEBUG_SWITCH_KEY = 'kestrel.debug';

export interface DebugLine {
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly parts: readonly unknown[];
}

export interface DebugLog {
  write(parts: unknown[]): void;
  /** The kept lines, oldest first. */
  lines(): DebugLine[];
}

export function createDebugLog(options: { capacity: number; toConsole: boolean }): DebugLog {
  const { capacity, toConsole } = options;
  const ring: DebugLine[] = [];
  let next = 0;
  return {
    write(parts) {
      ring[next] = { at: Date.now(), parts };
      next = (next + 1) % capacity;
      if (toConsole) console.debug('[kestrel]', ...parts);
    },
    lines() {
      return ring.length < capacity ? ring.slice() : [...ring.slice(next), ...ring.slice(0, next)];
    },
  };
}

/** Whether a developer switched the console lines on for this device; a storage that cannot be read is off. */
export function debugSwitchedOn(storage: Pick<Storage, 'getItem'> | undefined): boolean {
  try {
    return storage?.getItem(DEBUG_SWITCH_KEY) === 'on';
  } catch {
    return false;
  }
}

function deviceStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

const log = createDebugLog({
  capacity: DEBUG_LINES_KEPT,
  toConsole: import.meta.env.DEV || debugSwitchedOn(deviceStorage()),
});

export function debugLog(...parts: unknown[]): void {
  log.write(parts);
}

/** Prints the kept lines, oldest first, on the console's log level; answers how many there were. */
export function printDebugLog(): number {
  const lines = log.lines();
  for (const { at, parts } of lines) console.log(new Date(at).toISOString(), '[kestrel]', ...parts);
  return lines.length;
}

declare global {
  var kestrelDebugLog: (() => number) | undefined;
}

globalThis.kestrelDebugLog = printDebugLog;
