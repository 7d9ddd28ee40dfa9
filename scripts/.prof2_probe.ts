/*
 * Profiles one dashboard load under fourfold CPU throttling and prints the long bursts of script
 * work with the functions most often on the stack. A demo server is started, the phone context is
 * signed in and given a staff record in localStorage, and sampling runs from before navigation
 * until three seconds after the final state. The samples then get absolute times, are joined into
 * bursts, and each long burst is summed up by walking its call stacks. Profiler times are in
 * microseconds.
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
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(app.url);
    await page.locator('[data-state="final"]').waitFor();
    await page.waitForTimeout(3000);
    const { profile } = await cdp.send('Profiler.stop');
    const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
    const parent = new Map<number, number>();
    // Profile nodes list their children only, so this reverse map is what lets a sample be
    // followed from its leaf up to the root.
    for (const n of profile.nodes as any[]) for (const c of n.children ?? []) parent.set(c, n.id);
    // Each delta is the time since the previous sample, the first one since startTime, so a
    // running sum gives absolute times.
    let t = profile.startTime;
    const samples: { t: number; id: number }[] = [];
    profile.samples.forEach((s: number, i: number) => { t += profile.timeDeltas[i]; samples.push({ t, id: s }); });
    const busy = (id: number) => !['(idle)', '(program)', '(garbage collector)'].includes(byId.get(id).callFrame.functionName) || byId.get(id).callFrame.functionName === '(garbage collector)';
    // group into bursts: consecutive busy samples with gaps < 3ms
    const bursts: { start: number; end: number; ids: number[] }[] = [];
    for (const s of samples) {
      if (!busy(s.id)) continue;
      const last = bursts.at(-1);
      // The gap is measured from the last busy sample: samples at 10.0, 10.2 and 13.1 ms make one
      // burst, and the next at 16.2 ms opens another.
      if (last && s.t - last.end < 3000) { last.end = s.t; last.ids.push(s.id); } else bursts.push({ start: s.t, end: s.t, ids: [s.id] });
    }
    const t0 = profile.startTime;
    // Keeps bursts longer than 30 ms from first to last sample; a burst of one sample has length 0
    // and drops out.
    for (const b of bursts.filter((b) => b.end - b.start > 30000)) {
      const names = new Map<string, number>();
      for (const id of b.ids) {
        // frames on the stack, deduped
        const seen = new Set<string>();
        // A function counts once per sample however often it recurs on the stack, and callers
        // count along with callees, so the counts can add up to more than the burst's samples.
        // Frames without a URL are passed over.
        let cur: number | undefined = id;
        while (cur !== undefined) { const cf = byId.get(cur).callFrame; const f = cf.url.split('/').pop(); const k = `${cf.functionName || 'anon'}@${f}:${cf.columnNumber}`; if (f && !seen.has(k)) { seen.add(k); names.set(k, (names.get(k) ?? 0) + 1); } cur = parent.get(cur); }
      }
      const interesting = [...names].filter(([k]) => !/^(anon|te|wp|Tp|d1|ey|.{1,3})@index/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, 14);
      console.log(`\n@${Math.round((b.start - t0) / 1000)}ms ${Math.round((b.end - b.start) / 1000)}ms samples ${b.ids.length}`);
      console.log(interesting.map(([k, n]) => `${k}:${n}`).join('  '));
    }
  } finally { await browser.close(); }
} finally { await app.stop(); }
