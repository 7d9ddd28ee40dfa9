import { describe, expect, it } from 'vitest';
import { noAnswerOrServerFault, retry } from './retry';

type Answer = { readonly ok: boolean; readonly status: number };
const ok: Answer = { ok: true, status: 200 };
const lost: Answer = { ok: false, status: 0 };
const fault: Answer = { ok: false, status: 503 };
const refusal: Answer = { ok: false, status: 400 };

describe('retry', () => {
  it.each<[string, readonly number[], Answer[], number, readonly number[], Answer]>([
    ['a lost answer, then success', [100, 300], [lost, ok], 2, [100], ok],
    ['a server fault, then success on the last try', [100, 300], [fault, fault, ok], 3, [100, 300], ok],
    ['a refusal, never tried again', [100, 300], [refusal, ok], 1, [], refusal],
    ['failures until the waits run out: the last one comes back', [100, 300], [lost, fault, lost, ok], 3, [100, 300], lost],
    ['no waits: one try', [], [lost, ok], 1, [], lost],
    ['a wait of 0: again at once, without pausing', [0, 0], [lost, lost, ok], 3, [], ok],
  ])('%s', async (_case, waits, answers, tries, paused, last) => {
    const rounds: number[] = [];
    const waited: number[] = [];
    const result = await retry(
      waits,
      (round) => {
        rounds.push(round);
        return Promise.resolve(answers[round]!);
      },
      (answer) => !answer.ok && noAnswerOrServerFault(answer),
      (ms) => {
        waited.push(ms);
        return Promise.resolve();
      },
    );
    expect(result).toBe(last);
    expect(rounds).toEqual([...Array(tries).keys()]);
    expect(waited).toEqual(paused);
  });

  it('passes on what a try throws, without trying again', async () => {
    let tries = 0;
    const attempt = () => {
      tries += 1;
      return Promise.reject(new Error('refused'));
    };
    await expect(retry([0, 0], attempt, () => true)).rejects.toThrow('refused');
    expect(tries).toBe(1);
  });
});
