import { describe, expect, it } from 'vitest';
import { createHashGate, HashGateFull } from './hash_gate';

function deferred() {
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { done, finish };
}

describe('createHashGate', () => {
  it('runs two at once, queues eight more, refuses the eleventh, and hands each place on in order', async () => {
    const gate = createHashGate(2, 8);
    const tasks = Array.from({ length: 10 }, () => deferred());
    const started: number[] = [];
    let active = 0;
    let most = 0;
    const runs = tasks.map((task, index) => gate.run(async () => {
      started.push(index);
      active += 1;
      most = Math.max(most, active);
      await task.done;
      active -= 1;
      return index;
    }));
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    await expect(gate.run(async () => 'late')).rejects.toBeInstanceOf(HashGateFull);
    expect(gate.load).toBe(10);
    tasks[1]!.finish();
    await runs[1];
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual([0, 1, 2]);
    for (const task of tasks) task.finish();
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(gate.load).toBe(0);
    // Never more than two at once, however the places were handed on.
    expect(most).toBe(2);
    expect(await gate.run(async () => 'after')).toBe('after');
  });

  it('frees the place of a task that fails', async () => {
    const gate = createHashGate(1, 0);
    await expect(gate.run(async () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await gate.run(async () => 'next')).toBe('next');
  });
});
