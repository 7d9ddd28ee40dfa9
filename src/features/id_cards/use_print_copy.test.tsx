/*
 * Checks how many of 23 cards `usePrintCopy` reports as drawn, and when the promise from `draw`
 * resolves, for the different ways the copy can be started. The print media query is replaced
 * before the hook mounts, since the hook asks for it once, in its mount effect. The second group
 * also holds scheduled tasks in a list, so a drawing step happens only when a test releases it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { usePrintCopy } from './use_print_copy';

/** The page's `print` media query, which a test turns on as the browser does when it prints. */
function printMedia() {
  const media = Object.assign(new EventTarget(), { matches: false, media: 'print' });
  // Other queries get an object that never matches and never fires.
  vi.stubGlobal('matchMedia', (query: string) => (query === 'print' ? media : { matches: false, addEventListener() {}, removeEventListener() {} }));
  return {
    start() {
      media.matches = true;
      media.dispatchEvent(Object.assign(new Event('change'), { matches: true }));
    },
  };
}

/** The browser's task scheduler, whose queued tasks a test runs one at a time. */
function heldScheduler() {
  const queued: { priority: string; run: () => void }[] = [];
  vi.stubGlobal('scheduler', {
    // The promise stays pending until `run` is called, so the step chained to it cannot start
    // before then.
    postTask: (callback: () => void, options: { priority: string }) =>
      new Promise<void>((resolve) => queued.push({ priority: options.priority, run: () => resolve(callback()) })),
  });
  return {
    queued,
    /** Runs the task queued first and lets the step it starts commit. */
    async runNext() {
      const task = queued.shift();
      if (!task) throw new Error('no task queued');
      // An awaited `act` also runs what follows the resolved promise: the step commits and its
      // effect queues the next task, so `queued` is up to date on return.
      await act(async () => task.run());
    },
  };
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the print copy of a class of 23 cards', () => {
  it('is not drawn until "Print" asks for it, then step by step until whole, when "Print" goes on', async () => {
    printMedia();
    const { result } = renderHook(() => usePrintCopy(23, false));
    // `useCardsDrawn` is given 0 cards here and so queues no task; the pause gives a step started
    // by mistake time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current.drawn).toBe(0);

    let whole = false;
    act(() => void result.current.draw().then(() => (whole = true)));
    await waitFor(() => expect(whole).toBe(true));
    expect(result.current.drawn).toBe(23);
    // Asked again once whole: at once.
    await act(() => result.current.draw());
  });

  it.each([
    ['the browser prints by itself (menu, Ctrl+P)', () => window.dispatchEvent(new Event('beforeprint'))],
    ['the page is shown as print', (media: ReturnType<typeof printMedia>) => media.start()],
  ])('is drawn whole within the event when %s', (_case, start) => {
    const media = printMedia();
    const { result } = renderHook(() => usePrintCopy(23, false));
    expect(result.current.drawn).toBe(0);
    // `flushSync` commits the change to 'at once' before the event's dispatch returns, so the next
    // line can read 23 without waiting for any step.
    start(media);
    expect(result.current.drawn).toBe(23);
  });
});

describe('the print copy drawn ahead, for a class of 23 cards', () => {
  it('waits for the page to be ready, then is drawn a few cards a step, each at background priority', async () => {
    printMedia();
    const tasks = heldScheduler();
    const { result, rerender } = renderHook(({ ready }) => usePrintCopy(23, ready), { initialProps: { ready: false } });
    expect(tasks.queued).toHaveLength(0);

    rerender({ ready: true });
    let steps = 0;
    while (result.current.drawn < 23) {
      // A step's successor is queued only after its own cards are committed, so there is one task
      // at a time.
      expect(tasks.queued.map((task) => task.priority)).toEqual(['background']);
      await tasks.runNext();
      steps += 1;
    }
    expect(steps).toBeGreaterThan(1);
    expect(tasks.queued).toHaveLength(0);
    // "Print" then finds it whole.
    let whole = false;
    // `draw` resolves straight away on a complete copy and leaves `asked` as it was, so no task is
    // added.
    await act(async () => void (await result.current.draw(), (whole = true)));
    expect(whole).toBe(true);
    expect(tasks.queued).toHaveLength(0);
  });

  it('"Print" before it is whole goes on from the cards drawn, at the usual priority, until whole', async () => {
    printMedia();
    const tasks = heldScheduler();
    const { result } = renderHook(() => usePrintCopy(23, true));
    await tasks.runNext();
    const drawnAhead = result.current.drawn;
    expect(drawnAhead).toBeGreaterThan(0);

    let whole = false;
    act(() => void result.current.draw().then(() => (whole = true)));
    // The change to 'step by step' still passes 23 cards on, so the count already drawn survives
    // and only the priority differs.
    expect(result.current.drawn).toBe(drawnAhead);
    // The background step still queued does nothing; the next is queued at the usual priority.
    expect(tasks.queued.map((task) => task.priority)).toEqual(['background', 'user-visible']);
    await tasks.runNext();
    expect(result.current.drawn).toBe(drawnAhead);
    while (tasks.queued.length > 0) {
      expect(tasks.queued.map((task) => task.priority)).toEqual(['user-visible']);
      await tasks.runNext();
    }
    expect(result.current.drawn).toBe(23);
    await waitFor(() => expect(whole).toBe(true));
  });

  it('stops when the page is left', async () => {
    printMedia();
    const tasks = heldScheduler();
    const { result, unmount } = renderHook(() => usePrintCopy(23, true));
    await tasks.runNext();
    const drawnAhead = result.current.drawn;
    unmount();
    // The released task finds `live` false after the unmount and returns before it draws or queues
    // anything.
    await tasks.runNext();
    expect(tasks.queued).toHaveLength(0);
    expect(result.current.drawn).toBe(drawnAhead);
  });

  it('is drawn whole at once when the browser prints by itself midway', async () => {
    printMedia();
    const tasks = heldScheduler();
    const { result } = renderHook(() => usePrintCopy(23, true));
    await tasks.runNext();
    expect(result.current.drawn).toBeLessThan(23);
    act(() => void window.dispatchEvent(new Event('beforeprint')));
    expect(result.current.drawn).toBe(23);
  });
});
