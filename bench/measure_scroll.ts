// Frames dropped while a finger flings through a list on a throttled phone: a touch scroll gesture
// at a steady speed from the top to the bottom of the scroller, with the page's frames counted by
// requestAnimationFrame. A gap of n frame times between two frames dropped n - 1 of them.
import type { CDPSession, Page } from 'playwright-core';

export interface ScrollFrames {
  readonly frames: number;
  readonly dropped: number;
  /** The longest gap between two frames, in milliseconds. */
  readonly longestGapMs: number;
  readonly scrolledPx: number;
}

const FRAME_MS = 1000 / 60;

/** Flings through the element matched by `selector` at `speed` pixels a second; its frames counted. */
export async function scrollFrames(page: Page, cdp: CDPSession, selector: string, speed = 4000): Promise<ScrollFrames> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to scroll at ${selector}`);
  const height = await page.locator(selector).evaluate((element) => element.scrollHeight - element.clientHeight);
  await page.evaluate(`window.benchFrames = [];
    (function count(now) { window.benchFrames.push(now); window.benchFramesOn = requestAnimationFrame(count); })(performance.now());`);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -height,
    speed,
    gestureSourceType: 'touch',
    preventFling: true,
  });
  const { times, scrolled } = await page.evaluate(`(() => {
    cancelAnimationFrame(window.benchFramesOn);
    return { times: window.benchFrames, scrolled: document.querySelector(${JSON.stringify(selector)}).scrollTop };
  })()`) as { times: number[]; scrolled: number };
  let dropped = 0;
  let longestGapMs = 0;
  for (let index = 1; index < times.length; index += 1) {
    const gap = times[index]! - times[index - 1]!;
    longestGapMs = Math.max(longestGapMs, gap);
    dropped += Math.max(0, Math.round(gap / FRAME_MS) - 1);
  }
  return { frames: times.length - 1 + dropped, dropped, longestGapMs, scrolledPx: scrolled };
}
