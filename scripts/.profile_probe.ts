/*
 * Ranks functions by their own CPU time during one unthrottled dashboard load. It signs a phone
 * context in to a demo server, samples from before navigation until 2.5 seconds after the final
 * state, adds up the time per profile node, then per function, and prints the top 40 in
 * milliseconds.
 */
import { startApp } from '../e2e/support/app_server';
import { launchBrowser, PHONE_VIEWPORT, signIn } from '../e2e/support/phone';
const app = await startApp({ seed: 'demo' });
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  await signIn(context, app.url);
  const acct = await (await fetch(`${app.url}/v1/account`, { headers: { 'X-Appwrite-Project': '66e08bce0030f2834b20', 'X-Appwrite-Session': await (await import('../e2e/support/staff')).staffSession(app.url) } })).json();
  const rec = JSON.stringify({ id: acct.$id, name: acct.name, email: acct.email });
  // Any non-empty REMEMBER, even "0", stores the staff record before the page's own scripts run.
  if (process.env.REMEMBER) await context.addInitScript((r: string) => localStorage.setItem('kestrelStaff', r), rec);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.goto(app.url);
  await page.locator('[data-state="final"]').waitFor();
  await page.waitForTimeout(2500);
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  const dt = profile.timeDeltas as number[];
  const counts = new Map<number, number>();
  // The time goes to the sampled leaf node alone, not to its callers, which makes this self time
  // in microseconds.
  profile.samples.forEach((s: number, i: number) => counts.set(s, (counts.get(s) ?? 0) + (dt[i] ?? 0)));
  for (const [id, us] of counts) {
    const n: any = byId.get(id); const cf = n.callFrame;
    const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}:${cf.columnNumber}`;
    // One function has a node for each call path that reaches it, so nodes are merged by name,
    // file and position: 1200 and 800 µs print as 2.0.
    self.set(key, (self.get(key) ?? 0) + us);
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 40);
  for (const [k, us] of top) console.log((us / 1000).toFixed(1).padStart(7), k);
} finally { await browser.close(); await app.stop(); }
