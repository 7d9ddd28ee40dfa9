// One phone showing the students list: how long a class switch in the app bar takes until the new
// rows are painted, how many bytes each switch fetches, and the long tasks while scrolling a class.
import type { Browser, Page } from 'playwright-core';
import { PHONE_VIEWPORT, signIn } from '../test_support/browser';

/**
 * One entry per class in the order measured; the figures come from two sources, the clock inside
 * the page and the responses seen by Playwright.
 */
export interface SwitchRun {
  readonly className: string;
  readonly paintedMs: number;
  /**
   * Sum of decoded response bodies, so compression and headers do not show in it.
   */
  readonly apiBytes: number;
  readonly rows: number;
}

export interface StudentsRun {
  readonly switches: readonly SwitchRun[];
  /**
   * Durations in milliseconds of tasks the browser reports as long, which means 50 ms or more.
   */
  readonly longTasksMs: readonly number[];
  readonly scrolledRows: number;
}

/**
 * Matched against path plus query: `/documents` must end the path, so a request for a single
 * document below it is not counted.
 */
const LIST_PATH = /\/collections\/[^/]+\/documents(\?|$)/;

/** Clicks the class in the open picker and waits in the page until its rows are painted. */
async function switchTo(page: Page, className: string): Promise<number> {
  await page.getByRole('combobox', { name: 'Pick Class' }).click();
  const option = page.getByRole('option', { name: className, exact: true });
  await option.waitFor();
  // As text: tsx would wrap named functions in a helper that does not exist in the page.
  const script = `(element, name) => new Promise((resolve) => {
    const start = performance.now();
    element.click();
    function check() {
      const row = document.querySelector('[data-students-class="' + name + '"][data-load="ready"] [role="listitem"]');
      if (!row) { requestAnimationFrame(check); return; }
      // The frame after the rows were committed has painted them.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    }
    requestAnimationFrame(check);
  })`;
  // The string is turned into a real function because `evaluate` treats a plain string as an
  // expression and would not pass it the element and the class name.
  return option.evaluate(new Function(`return ${script}`)() as (element: Element, name: string) => Promise<number>, className);
}

export async function measureStudents(browser: Browser, url: string, classes: readonly string[], scrollClass: string): Promise<StudentsRun> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, locale: 'en-US' });
  await signIn(context, url);
  const page = await context.newPage();
  let apiBytes = 0;
  page.on('response', (response) => {
    if (!LIST_PATH.test(new URL(response.url()).pathname + new URL(response.url()).search)) return;
    // A body that can no longer be read is left out of the sum, and the empty handler keeps its
    // rejection from ending the process.
    void response.body().then((body) => (apiBytes += body.length), () => undefined);
  });
  try {
    await page.goto(url);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Students' }).click();
    // Waits for presence in the DOM, not visibility, so an empty list container is enough to go
    // on.
    await page.locator('[data-students-class]').waitFor({ state: 'attached' });
    const switches: SwitchRun[] = [];
    for (const className of classes) {
      // The response listener adds to one shared counter, so it is reset before the tap and read
      // after the network has gone quiet.
      apiBytes = 0;
      const paintedMs = await switchTo(page, className);
      await page.waitForLoadState('networkidle');
      const rows = await page.locator(`[data-students-class="${className}"] [role="listitem"]`).count();
      switches.push({ className, paintedMs, apiBytes, rows });
    }
    // The time of this switch is dropped; it just puts the class to be scrolled on screen with its
    // rows ready.
    await switchTo(page, scrollClass);
    // Scrolls 120 px per frame and collects row texts in a set, since rows may come and go while
    // scrolling; rows with equal text count once. The 1 px tolerance lets a fractional `scrollTop`
    // still count as the end, and the last 200 ms give the observer time to deliver its entries.
    const scrolled = await page.evaluate<{ longTasks: number[]; rows: number }>(`new Promise((resolve) => {
      const longTasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const scroller = document.querySelector('[data-students-class][data-load="ready"]');
      const seen = new Set();
      function step() {
        for (const row of scroller.querySelectorAll('[role="listitem"]')) seen.add(row.textContent);
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
          setTimeout(() => { observer.disconnect(); resolve({ longTasks, rows: seen.size }); }, 200);
          return;
        }
        scroller.scrollTop += 120;
        requestAnimationFrame(step);
      }
      requestAnimationFrame(step);
    })`);
    return { switches, longTasksMs: scrolled.longTasks, scrolledRows: scrolled.rows };
  } finally {
    await context.close();
  }
}
