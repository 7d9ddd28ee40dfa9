/*
 * Loads the dashboard several times under fourfold CPU throttling and prints paint times, the
 * final mark, long tasks and an estimate of blocking time per run. The runs share one demo server,
 * but each gets a new browser, so no page cache or storage carries over. Observers installed
 * before the page's scripts collect into window globals, which are read four seconds after the
 * final state.
 */
import { startApp } from '../e2e/support/app_server';
import { launchBrowser, PHONE_VIEWPORT, signIn } from '../e2e/support/phone';
import { staffSession } from '../e2e/support/staff';
const app = await startApp({ seed: 'demo' });
/**
 * RUNS sets the number of loads; text that is not a number becomes NaN, and the loop then does not
 * run at all.
 */
const runs = Number(process.env.RUNS ?? 3);
try {
  const acct = await (await fetch(`${app.url}/v1/account`, { headers: { 'X-Appwrite-Project': '66e08bce0030f2834b20', 'X-Appwrite-Session': await staffSession(app.url) } })).json();
  const rec = JSON.stringify({ id: acct.$id, name: acct.name, email: acct.email });
  for (let r = 0; r < runs; r++) {
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
      await signIn(context, app.url);
      if (!process.env.FORGET) await context.addInitScript((x: string) => localStorage.setItem('kestrelStaff', x), rec);
      await context.addInitScript(() => {
        const w = window as any; w.__t = []; w.__p = {};
        new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__t.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });
        new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__p[e.name] = Math.round(e.startTime); }).observe({ type: 'paint', buffered: true });
        // Later candidates overwrite earlier ones, so the last one reported stands.
        new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) w.__p.lcp = Math.round(e.startTime); }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(app.url);
      await page.locator('[data-state="final"]').waitFor();
      await page.waitForTimeout(4000);
      const out = await page.evaluate(() => { const w = window as any; return { p: w.__p, t: w.__t, final: performance.getEntriesByName('dashboard-final')[0]?.startTime }; });
      const fcp = out.p['first-contentful-paint'];
      // Only the part of a task beyond 50 ms counts: tasks of 120 and 70 ms add 70 + 20 = 90. A
      // task that began before the first contentful paint is left out whole, even if it ran past
      // it.
      const tbt = out.t.filter(([s]: number[]) => s >= fcp).reduce((a: number, [, d]: number[]) => a + Math.max(0, d - 50), 0);
      console.log(`fcp ${fcp} lcp ${out.p.lcp} final ${Math.round(out.final)} tbt~ ${tbt} tasks ${JSON.stringify(out.t)}`);
    } finally { await browser.close(); }
  }
} finally { await app.stop(); }
