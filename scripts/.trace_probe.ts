/*
 * Records a browser trace of one throttled dashboard load and prints the tasks longer than 40 ms,
 * each with the heaviest events inside it. Trace events arrive in batches over the DevTools
 * session and pile up in one array, which is complete only once tracing has reported its end.
 * Trace times are in microseconds and are printed as milliseconds from the start of navigation.
 */
import { startApp } from '../e2e/support/app_server';
import { launchBrowser, PHONE_VIEWPORT, signIn } from '../e2e/support/phone';
import { staffSession } from '../e2e/support/staff';
const app = await startApp({ seed: 'demo' });
try {
  const acct = await (await fetch(`${app.url}/v1/account`, { headers: { 'X-Appwrite-Project': '66e08bce0030f2834b20', 'X-Appwrite-Session': await staffSession(app.url) } })).json();
  const rec = JSON.stringify({ id: acct.$id, name: acct.name, email: acct.email });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    await signIn(context, app.url);
    await context.addInitScript((x: string) => localStorage.setItem('kestrelStaff', x), rec);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const events: any[] = [];
    cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
    // The listener is in place before tracing is ended, so the completion event cannot slip by
    // unheard.
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading', transferMode: 'ReportEvents' });
    await page.goto(app.url);
    await page.locator('[data-state="final"]').waitFor();
    await page.waitForTimeout(3000);
    await cdp.send('Tracing.end');
    await done;
    const main = events.filter((e) => e.name === 'RunTask' && e.dur > 40000);
    // The zero point is whichever of the two events comes first in the array, or else the first
    // long task.
    const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')?.ts ?? main[0]?.ts;
    const fcp = events.find((e) => e.name === 'firstContentfulPaint');
    console.log('fcp', fcp ? Math.round((fcp.ts - nav) / 1000) : '?');
    for (const t of main) {
      if (t.tid !== main[0].tid && false) continue;
      // Picks events of the same thread and process that lie wholly within the task and last over
      // 3 ms. Events without a duration fail the last test. Nested events are both kept, so the
      // printed times may add up to more than the task.
      const kids = events.filter((e) => e.tid === t.tid && e.pid === t.pid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e !== t && e.dur > 3000);
      const byName = new Map<string, number>();
      // Events sharing a name, file and function are summed: two of 5 ms print as 10.
      for (const k of kids) { const n = k.name + (k.args?.data?.url ? ' ' + String(k.args.data.url).split('/').pop() : '') + (k.args?.data?.functionName ? ' ' + k.args.data.functionName : ''); byName.set(n, (byName.get(n) ?? 0) + k.dur); }
      console.log(Math.round((t.ts - nav) / 1000), Math.round(t.dur / 1000), [...byName].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([n, d]) => `${n}:${Math.round(d / 1000)}`).join(' | '));
    }
  } finally { await browser.close(); }
} finally { await app.stop(); }
