// The dashboard in the built app: its ten tiles show what the backend's documents say, also when
// collections run past 2,000 documents, and a failed load shows as unknown, never as zero.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serverForTests, type ServerForTests } from './support/server_for_tests';
import { openPhone, type Phone } from './support/phone';
import { collections } from '../test_support/backend_documents';
import { expectedTiles, type TileTexts } from './dashboard_support/expected_tiles';
import { longHistory, writeLongHistory, writeUnreadableFeedingFee } from './dashboard_support/long_history';

const TILE_ORDER = [
  'Total Students', 'Male Students', 'Female Students', 'Total Present', 'Total Teachers',
  'Teachers Present', 'Feeding fee', 'Arrears', 'Sch Fees Today', 'Linwood',
];
const FIGURE_LABELS = TILE_ORDER.slice(0, 9);

// One clock for the test and the browser: the page's Date stands still at this moment, so that
// both agree on what "today" is even when a run crosses midnight.
const now = new Date();
const expectedNow = (baseUrl: string) => expectedTiles(baseUrl, now);

/** The tiles in grid order, once all six loads have finished. */
async function shownTiles(page: Page): Promise<TileTexts> {
  const board = page.locator('[data-state="final"]');
  await board.waitFor();
  const pairs = await board.getByRole('group').evaluateAll((tiles) =>
    tiles.map((tile) => [tile.getAttribute('aria-label') ?? '', tile.querySelector('[data-figure]')?.textContent ?? '']),
  );
  return Object.fromEntries(pairs);
}

async function openDashboard(app: ServerForTests, prepare?: (page: Page) => Promise<unknown>): Promise<Phone> {
  const phone = await openPhone(app.url, { navigate: false });
  await phone.page.clock.setFixedTime(now);
  await prepare?.(phone.page);
  await phone.page.goto(app.url);
  return phone;
}

/** Browser lines about the requests a test made fail on purpose. */
function takeFailedRequestErrors(phone: Phone): void {
  const unexpected = phone.takeErrors().filter((line) => !/Failed to load resource/.test(line));
  expect(unexpected).toEqual([]);
}

describe('the dashboard of the demo school', () => {
  const app = serverForTests({ seed: 'demo' });

  it('shows in each tile exactly what the backend holds, in grid order, with no warning', async () => {
    const phone = await openDashboard(app);
    const shown = await shownTiles(phone.page);
    expect(Object.keys(shown)).toEqual(TILE_ORDER);
    expect(shown).toEqual(await expectedNow(app.url));
    expect(await phone.page.getByRole('alert').count()).toBe(0);
    // The grid scrolls inside its box; the page itself does not.
    const page = await phone.page.evaluate(() => ({ height: document.documentElement.scrollHeight, window: innerHeight }));
    expect(page.height).toBeLessThanOrEqual(page.window);

    // A shorter window: the grid's box follows it (height minus 80) and scrolls inside.
    await phone.page.setViewportSize({ width: 412, height: 600 });
    await expect
      .poll(() => phone.page.evaluate(() => document.querySelector('[data-state]')?.firstElementChild?.clientHeight))
      .toBe(520);
    const short = await phone.page.evaluate(() => {
      const grid = document.querySelector('[data-state]')?.firstElementChild?.lastElementChild;
      return { page: document.documentElement.scrollHeight, window: innerHeight, grid: (grid?.scrollHeight ?? 0) > (grid?.clientHeight ?? 0) };
    });
    expect(short.page).toBeLessThanOrEqual(short.window);
    expect(short.grid).toBe(true);
    await phone.close();
  });

  it('shows a loading placeholder on each figure until its answer arrives, the cells at zero meanwhile, then the figures', async () => {
    const held = new Map<string, (() => Promise<void>)[]>();
    let holding = true;
    const phone = await openDashboard(app, (page) =>
      page.route('**/v1/databases/**', (route) => {
        if (!holding) return route.continue();
        const collection = /collections\/([^/]+)\/documents/.exec(route.request().url())?.[1] ?? '';
        held.set(collection, [...(held.get(collection) ?? []), () => route.continue()]);
      }),
    );
    const { page } = phone;
    // The app, not the first screen written into the page that it takes the place of.
    await page.getByRole('combobox', { name: 'Pick Class' }).waitFor();
    await page.locator('[data-state="loading"]').waitFor();
    await expect.poll(() => [...held.values()].flat().length).toBeGreaterThanOrEqual(6);
    const tileStates = () =>
      page.getByRole('group').evaluateAll((tiles) =>
        Object.fromEntries(
          tiles.map((tile) => {
            const figure = tile.querySelector('[data-figure]');
            return [tile.getAttribute('aria-label'), [tile.getAttribute('aria-busy') === 'true', figure?.textContent, figure?.getAttribute('data-value')]];
          }),
        ),
      );
    expect(await tileStates()).toEqual({
      ...Object.fromEntries(FIGURE_LABELS.slice(0, 6).map((label) => [label, [true, 'Loading', '0']])),
      ...Object.fromEntries(FIGURE_LABELS.slice(6).map((label) => [label, [true, 'Loading', 'GHS 0.00']])),
      Linwood: [false, 'School', 'School'],
    });
    // Only the first tile's picture is asked for while the figures load: the others wait for the
    // figures, or 3 s from the dashboard's start at the latest, so never sooner after the page's.
    // The page notes when each picture is asked for (its address set) from here on.
    const pictures = () =>
      page.locator('.tile-picture').evaluateAll((images) => ({ at: performance.now(), asked: images.map((image) => image.getAttribute('src') !== null) }));
    const whileLoading = await page.evaluate(() => {
      const askedAt: (number | null)[] = [];
      const note = () =>
        document.querySelectorAll('.tile-picture').forEach((image, index) => {
          if ((askedAt[index] ?? null) === null) askedAt[index] = image.getAttribute('src') !== null ? performance.now() : null;
        });
      note();
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
      (window as { pictureAskedAt?: (number | null)[] }).pictureAskedAt = askedAt;
      return { asked: askedAt.map((at) => at !== null) };
    });
    expect(whileLoading.asked).toHaveLength(10);
    expect(whileLoading.asked[0]).toBe(true);

    // One answer in: only its tiles show their figures.
    holding = false;
    for (const release of held.get(collections.teachers) ?? []) await release();
    const teachers = page.getByRole('group', { name: 'Total Teachers' });
    await expect.poll(() => teachers.getAttribute('aria-busy')).toBeNull();
    const expected = await expectedNow(app.url);
    expect(await teachers.locator('[data-figure]').textContent()).toBe(expected['Total Teachers']);
    expect(await page.getByRole('group', { name: 'Total Students' }).getAttribute('aria-busy')).toBe('true');

    const finalAt = await page.evaluate(() => performance.now());
    await Promise.all([...held.entries()].filter(([name]) => name !== collections.teachers).flatMap(([, releases]) => releases.map((release) => release())));
    expect(await shownTiles(page)).toEqual(expected);
    await expect.poll(async () => (await pictures()).asked).toEqual(Array<boolean>(10).fill(true));
    // The others not before the figures were in, or the cap's 3 s from the page's start.
    const askedAt = await page.evaluate(() => (window as { pictureAskedAt?: (number | null)[] }).pictureAskedAt ?? []);
    for (const at of askedAt.slice(1)) expect(at).toBeGreaterThanOrEqual(Math.min(finalAt, 3000));
    await phone.close();
  });

  it('ignores the answers of a showing that was left: coming back shows zeros, then the new figures only', async () => {
    const phases = { first: [] as Route[], elsewhere: [] as Route[], again: [] as Route[] };
    let phase: keyof typeof phases | 'through' = 'first';
    const phone = await openDashboard(app, (page) =>
      page.route('**/v1/databases/**', (route) => (phase === 'through' ? route.continue() : void phases[phase].push(route))),
    );
    const { page } = phone;
    await expect.poll(() => phases.first.length).toBe(6);
    await page.evaluate(() => {
      const retired: string[] = [];
      (window as { retiredLoaders?: string[] }).retiredLoaders = retired;
      addEventListener('kestrel-loader-retired', (event) => retired.push(String((event as CustomEvent).detail)));
    });

    phase = 'elsewhere';
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Students' }).click();
    await page.locator('[data-state]').waitFor({ state: 'detached' });
    phase = 'again';
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => phases.again.length).toBe(6);

    // The first showing's answers arrive late; they would read as five teachers and broken records.
    const fiveDocuments = JSON.stringify({ total: 5, documents: ['a', 'b', 'c', 'd', 'e'].map(($id) => ({ $id })) });
    await Promise.all(phases.first.map((route) => route.fulfill({ contentType: 'application/json', body: fiveDocuments })));
    // Each loader of the first showing tells the window when it has dropped its answer.
    await expect.poll(() => page.evaluate(() => (window as { retiredLoaders?: string[] }).retiredLoaders?.length)).toBe(6);
    const teachers = page.getByRole('group', { name: 'Total Teachers' }).locator('[data-figure]');
    expect([await teachers.innerText(), await teachers.getAttribute('data-value')]).toEqual(['Loading', '0']);
    expect(await page.getByRole('alert').count()).toBe(0);

    phase = 'through';
    await Promise.all([...phases.elsewhere, ...phases.again].map((route) => route.continue()));
    expect(await shownTiles(page)).toEqual(await expectedNow(app.url));
    await phone.close();
  });

  it('shows every figure as unknown with a warning while the backend is unreachable, and Reload fills them in', async () => {
    const phone = await openDashboard(app, (page) => page.route('**/v1/databases/**', (route) => route.abort('connectionrefused')));
    const { page } = phone;
    const shown = await shownTiles(page);
    expect(FIGURE_LABELS.map((label) => shown[label])).toEqual(FIGURE_LABELS.map(() => '—'));
    expect(shown.Linwood).toBe('School');
    await expect(page.getByRole('alert').innerText()).resolves.toContain(
      'Could not load the student, feeding-fee, school-fee, student attendance, teacher and teacher attendance records.',
    );

    await page.unroute('**/v1/databases/**');
    await page.getByRole('button', { name: 'Reload' }).click();
    await page.getByRole('alert').waitFor({ state: 'detached' });
    expect(await shownTiles(page)).toEqual(await expectedNow(app.url));
    takeFailedRequestErrors(phone);
    await phone.close();
  });

  it('marks only the figure whose collection failed and keeps the others', async () => {
    const failing = `**/collections/${collections.schoolFees}/documents**`;
    const phone = await openDashboard(app, (page) =>
      page.route(failing, (route) =>
        route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"down","code":503}' }),
      ),
    );
    const shown = await shownTiles(phone.page);
    const expected = await expectedNow(app.url);
    expect(shown).toEqual({ ...expected, 'Sch Fees Today': '—' });
    await expect(phone.page.getByRole('alert').innerText()).resolves.toContain('Could not load the school-fee records.');
    takeFailedRequestErrors(phone);
    await phone.close();
  });
});

describe('the dashboard of a school with a long history', () => {
  const app = serverForTests({ seed: 'none', fill: (dataDir) => writeLongHistory(dataDir, now) });

  it('counts every student and every record of today, also those past the first 2,000', async () => {
    const phone = await openDashboard(app);
    const shown = await shownTiles(phone.page);
    const expected = await expectedNow(app.url);
    expect(expected).toMatchObject({
      'Total Students': String(longHistory.students),
      'Total Present': String(longHistory.presentToday),
      'Teachers Present': '3',
      'Feeding fee': 'GHS 16.50',
    });
    expect(expected['Sch Fees Today']).not.toBe('GHS 0.00');
    expect(shown).toEqual(expected);
    await phone.close();
  });
});

describe('the dashboard with a record it cannot read', () => {
  let badId: string;
  const app = serverForTests({ seed: 'none', fill: (dataDir) => ({ badId } = writeUnreadableFeedingFee(dataDir, now)) });

  it('shows the feeding fees reached before it and names the collection in a warning; empty collections show zeros', async () => {
    const phone = await openDashboard(app);
    const shown = await shownTiles(phone.page);
    // The day's payments are read in the order of their date texts, and a text that is no date
    // ("last Tuesday") sorts after every date: both payments of today come before it.
    expect(shown).toMatchObject({
      'Total Students': '2',
      Arrears: '-GHS 13.50',
      'Feeding fee': 'GHS 11.00',
      'Sch Fees Today': 'GHS 0.00',
      'Total Teachers': '0',
      'Teachers Present': '0',
    });
    const warning = await phone.page.getByRole('alert').innerText();
    expect(warning).toContain(`A feeding-fee record cannot be read (document ${badId})`);
    expect(warning).not.toContain('Could not load');
    await phone.close();
  });
});
