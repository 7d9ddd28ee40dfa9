/*
 * Drives loadPhotos against a fake host that holds each request open until the test answers it.
 * That makes the number in flight, the retries and the effect of stopping visible without a
 * network or real delays.
 */
import { describe, expect, it } from 'vitest';
import { loadPhotos, type PhotoQueueOptions } from './photo_queue';

/**
 * The wait resolves at once, so the backoff costs no time. The three attempts include the first
 * try.
 */
const options: PhotoQueueOptions = { concurrency: 3, attempts: 3, backoffMs: [10, 30], wait: () => Promise.resolve() };

/** A photo host whose answers the test gives one by one. */
function host(failuresBefore: Record<string, number> = {}) {
  const asked: string[] = [];
  const open: { url: string; answer: () => void }[] = [];
  let inFlight = 0;
  let most = 0;
  const load = (url: string) =>
    new Promise<boolean>((resolve) => {
      asked.push(url);
      inFlight += 1;
      most = Math.max(most, inFlight);
      const failures = failuresBefore[url] ?? 0;
      // Counts down per request: with 2 failures the tries see 2, 1 and 0, so the third one loads.
      failuresBefore[url] = failures - 1;
      open.push({ url, answer: () => ((inFlight -= 1), resolve(failures <= 0)) });
    });
  const answerAll = async () => {
    while (open.length > 0) {
      open.shift()!.answer();
      // A timer turn lets the queue's promise callbacks run first, so that follow-up requests are
      // in `open` before the loop checks it again.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { asked, load, answerAll, most: () => most };
}

describe('loadPhotos', () => {
  it('loads every photo, never more at once than allowed, and tells each once', async () => {
    const photos = host();
    const told: [string, boolean][] = [];
    const urls = Array.from({ length: 10 }, (_, index) => `p${index}`);
    loadPhotos(urls, photos.load, (url, loaded) => told.push([url, loaded]), options);
    await photos.answerAll();
    expect(photos.most()).toBe(3);
    // Both sides are sorted because only completeness is checked, not the order of telling.
    expect(told.map(([url]) => url).sort()).toEqual([...urls].sort());
    expect(told.every(([, loaded]) => loaded)).toBe(true);
  });

  it.each([
    ['fails twice and then loads', 2, true, 3],
    ['fails every time', 9, false, 3],
  ])('tells a photo that %s as loaded: %s, after %i tries', async (_case, failures, loaded, tries) => {
    const photos = host({ p1: failures });
    const told: [string, boolean][] = [];
    loadPhotos(['p0', 'p1', 'p2'], photos.load, (url, result) => told.push([url, result]), options);
    await photos.answerAll();
    expect(told).toContainEqual(['p1', loaded]);
    expect(photos.asked.filter((url) => url === 'p1')).toHaveLength(tries);
  });

  it('starts nothing and tells nothing once stopped', async () => {
    const photos = host();
    const told: string[] = [];
    const stop = loadPhotos(['a', 'b', 'c', 'd', 'e'], photos.load, (url) => told.push(url), options);
    stop();
    await photos.answerAll();
    // The first three requests start inside the call itself, before stop can run; their later
    // answers are dropped and free no place for 'd' or 'e'.
    expect(photos.asked).toEqual(['a', 'b', 'c']);
    expect(told).toEqual([]);
  });
});
