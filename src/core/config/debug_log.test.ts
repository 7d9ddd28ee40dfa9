/*
 * Checks the bounded log, the app-wide instance built on it and the switch that sends lines to the
 * console. Small logs of three lines show how old entries are overwritten and read back in order.
 * The app-wide log is shared by the whole module, so its case writes past the limit to push out
 * whatever came before.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDebugLog, debugLog, debugSwitchedOn, DEBUG_LINES_KEPT, DEBUG_SWITCH_KEY } from './debug_log';

const partsOf = (log: ReturnType<typeof createDebugLog>) => log.lines().map((line) => line.parts);

describe('debug log ring', () => {
  it.each([
    { written: 0, kept: [] },
    { written: 2, kept: [[0], [1]] },
    { written: 3, kept: [[0], [1], [2]] },
    { written: 4, kept: [[1], [2], [3]] },
    { written: 8, kept: [[5], [6], [7]] },
  ])('keeps the last lines, oldest first, after $written written', ({ written, kept }) => {
    const log = createDebugLog({ capacity: 3, toConsole: false });
    // With 8 writes the slots hold 6, 7, 5 and the next slot is 2, so reading from there gives 5,
    // 6, 7.
    for (let index = 0; index < written; index += 1) log.write([index]);
    expect(partsOf(log)).toEqual(kept);
  });

  it('keeps the arguments as given, not formatted', () => {
    const log = createDebugLog({ capacity: 3, toConsole: false });
    const error = new Error('lost');
    log.write(['record not saved in', 'students', error]);
    expect(log.lines()[0]?.parts[2]).toBe(error);
  });

  it.each([true, false])('writes to the console only when switched on (%s)', (toConsole) => {
    // vi.mocked only changes the type, so console.debug must already be a mock here; clearing it
    // drops calls from earlier cases.
    const debug = vi.mocked(console.debug);
    debug.mockClear();
    const log = createDebugLog({ capacity: 3, toConsole });
    log.write(['amount', 20]);
    expect(debug.mock.calls).toEqual(toConsole ? [['[kestrel]', 'amount', 20]] : []);
    expect(partsOf(log)).toEqual([['amount', 20]]);
  });

  it('the app-wide log stays bounded and is printed by kestrelDebugLog', () => {
    for (let index = 0; index < DEBUG_LINES_KEPT + 20; index += 1) debugLog('line', index);
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(globalThis.kestrelDebugLog?.()).toBe(DEBUG_LINES_KEPT);
    expect(print).toHaveBeenCalledTimes(DEBUG_LINES_KEPT);
    expect(print.mock.calls[0]?.slice(1)).toEqual(['[kestrel]', 'line', 20]);
    expect(print.mock.calls.at(-1)?.slice(1)).toEqual(['[kestrel]', 'line', DEBUG_LINES_KEPT + 19]);
  });
});

describe('debug console switch', () => {
  // Answers only for the switch's own key, so a lookup under another name reads as not set.
  const storage = (value: string | null) => ({ getItem: (key: string) => (key === DEBUG_SWITCH_KEY ? value : null) });
  it.each([
    { name: 'on', storage: storage('on'), on: true },
    { name: 'off', storage: storage('off'), on: false },
    { name: 'not set', storage: storage(null), on: false },
    { name: 'no storage', storage: undefined, on: false },
    {
      name: 'storage refused',
      storage: {
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      },
      on: false,
    },
  ])('$name', ({ storage: given, on }) => {
    expect(debugSwitchedOn(given)).toBe(on);
  });
});
