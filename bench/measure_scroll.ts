// Frames dropped while a list is scrolled at a steady speed on a throttled phone, as a fling
// through it: each frame puts the scroller where the speed says it should be by then, so a slow
// frame shows as a gap. A gap of n frame times between two frames dropped n - 1 of them.
// (A synthesized touch gesture, CDP's Input.synthesizeScrollGesture, left this list unscrolled in
// headless Chromium, so the page scrolls itself.)
import type { Page } from 'playwright-core';

export interface ScrollFrames {
  readonly frames: number;
  readonly dropped: number;
  /** The longest gap between two frames, in milliseconds. */
  readonly longestGapMs: number;
  readonly scrolledPx: number;
}

/** Scrolls the element matched by `selector` from its top to its end at `speed` pixels a second. */
export async function scrollFrames(page: Page, selector: string, speed = 4000): Promise<ScrollFrames> {
  // As text: tsx would wrap named functions in a helper that does not exist in the page.
  const script = `(scroller, speed) => new Promise((resolve) => {
    const FRAME_MS = 1000 / 60;
    const end = scroller.scrollHeight - scroller.clientHeight;
    const times = [];
    let started = null;
    function frame(now) {
      if (started === null) started = now;
      times.push(now);
      scroller.scrollTop = Math.min(end, ((now - started) * speed) / 1000);
      if (scroller.scrollTop < end - 1) { requestAnimationFrame(frame); return; }
      let dropped = 0;
      let longestGapMs = 0;
      for (let index = 1; index < times.length; index += 1) {
        const gap = times[index] - times[index - 1];
        longestGapMs = Math.max(longestGapMs, gap);
        dropped += Math.max(0, Math.round(gap / FRAME_MS) - 1);
      }
      resolve({ frames: times.length - 1 + dropped, dropped, longestGapMs, scrolledPx: scroller.scrollTop });
    }
    requestAnimationFrame(frame);
  })`;
  return page.locator(selector).evaluate(new Function(`return ${script}`)() as (element: Element, speed: number) => Promise<ScrollFrames>, speed);
}
