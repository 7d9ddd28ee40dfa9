// Temporary: traces the students list flow at 4x CPU. Not committed.
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { startApp } from './e2e/support/app_server';
const profiles: Record<string, unknown> = {};
import { launchBrowser, PHONE_VIEWPORT, signIn } from './e2e/support/phone';
import { PROJECT, staffSession } from './e2e/support/staff';

const appDir = resolve(process.env.APP_DIR ?? 'dist');
const out = process.env.OUT ?? '/tmp/listspeed/trace';
const app = await startApp({ seed: 'demo', env: { APP_DIR: appDir } });
const browser = await launchBrowser();
try {
  const url = `${app.url}/`;
  const origin = app.url;
  const res = await fetch(`${origin}/v1/account`, { headers: { 'X-Appwrite-Project': PROJECT, 'X-Appwrite-Session': await staffSession(origin) } });
  const acc = (await res.json()) as { $id: string; name: string; email: string };
  const record = JSON.stringify({ id: acc.$id, name: acc.name, email: acc.email });
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  await signIn(context, url);
  await context.addInitScript((r) => localStorage.setItem('kestrelStaff', r), record);
  const page = await context.newPage();
  page.on('console', (m) => { if (m.type() === 'error') console.log('console error', m.text()); });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.locator('[data-state="final"]').waitFor({ timeout: 60_000 });
  // the drawer mounted at idle
  await page.waitForFunction(() => document.querySelector('.MuiDrawer-root, .MuiSwipeArea-root') !== null, undefined, { timeout: 30_000 });
  await page.waitForTimeout(3000);
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (d: { value: unknown[] }) => events.push(...d.value));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,disabled-by-default-v8.cpu_profiler,blink.user_timing,loading,toplevel', transferMode: 'ReportEvents' });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  let current = '';
  const mark = async (name: string) => {
    if (current) profiles[current] = (await cdp.send('Profiler.stop')).profile;
    current = name;
    if (name !== 'end') await cdp.send('Profiler.start');
    await page.evaluate((n) => { console.timeStamp(n); performance.mark(n); }, name);
  };
  if (!process.env.SKIP_PICK) {
    await mark('pick');
    await page.getByRole('combobox', { name: 'Pick Class' }).click();
    await page.getByRole('option', { name: 'Basic_4' }).click();
    await page.locator('.MuiPopover-root').waitFor({ state: 'hidden' });
  }
  await mark('menu');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Students' }).waitFor();
  await page.waitForTimeout(800);
  await mark('students');
  await page.getByRole('button', { name: 'Students' }).click();
  await mark('aftertap');
  await page.getByRole('list', { name: 'Students of Basic_4' }).waitFor();
  await page.getByRole('listitem').first().waitFor();
  await page.waitForTimeout(1500);
  await mark('end');
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  await writeFile(`${out}.json`, JSON.stringify({ traceEvents: events }));
  await writeFile(`${out}.profiles.json`, JSON.stringify(profiles));
  console.log('events', events.length);
} finally {
  await browser.close();
  await app.stop();
}
