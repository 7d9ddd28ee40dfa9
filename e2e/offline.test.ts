// Without network: the dashboard, a class of the students list and the teachers list show what
// they last loaded, marked "Offline — as of" the time it was loaded, also when the app is opened
// offline; back online they load afresh by themselves. A payment or an enrolment pressed offline
// sends nothing, says so and keeps what was typed; the same press succeeds once online.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serverForTests } from './support/server_for_tests';
import { openPhone, type Phone } from './support/phone';
import { expectedTiles } from './dashboard_support/expected_tiles';
import { collections, documentsWhere, readCollection, updateDocument } from '../test_support/backend_documents';
import { choose, drawJpeg, fill, pickDay, pickFromGallery, submit, textOf, today as dayOfMonth } from './enrol_support/enrol_form';
import { clockText } from './support/local_time';
import { firstOf, offlineMark, rowTexts, shownTiles } from './offline_support/offline_school';
import { goTo, pickClass } from './support/navigation';

/**
 * Loads pages with the browser's clock fixed at a chosen time, cuts the network through the
 * browser context, and compares what is shown with what was read before the cut or with the
 * backend. Because the clock stands still between explicit moves, the time in a mark tells which
 * load the data came from. The tests share one server and change its documents, so expected values
 * are read from the backend or the page as they go. Each test starts with openAt, which sets the
 * shared phone that the offline switches and the final error check use.
 */
const CLASS = 'Basic_4';

const app = serverForTests({ seed: 'demo' });
/**
 * Set by openAt; the uses written phone! hold only after it has run.
 */
let phone: Phone | undefined;

/** Today at hh:mm on this machine's clock, which the browser shares. */
function today(hours: number, minutes: number): Date {
  // Starts from the real date, so a test's moment falls on the current day; seconds and
  // milliseconds are zeroed to give a whole minute.
  const moment = new Date();
  moment.setHours(hours, minutes, 0, 0);
  return moment;
}

/** A phone whose clock stands at `at`, on the dashboard, with the service worker in control. */
async function openAt(at: Date): Promise<Page> {
  // The page is not opened yet, because the clock must be fixed before the app first loads;
  // otherwise that load would carry the real time.
  phone = await openPhone(app.url, { navigate: false });
  const { page } = phone;
  await page.clock.setFixedTime(at);
  await page.goto(app.url);
  // The registration that ready resolves to is turned into undefined, as the result has to be
  // passed from the browser to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page opened before the worker was active is normally not controlled by it until the next
  // navigation, so it is loaded a second time and the controller awaited. Without a controller the
  // offline reload later on could not be served.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

/**
 * The text is matched as a substring, so 'Offline' alone fits an offline mark with any time, while
 * a full text pins the time.
 */
const mark = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Returns the rows once they have settled. The first row is awaited before reading, so an empty
 * list fails here instead of coming back as no rows.
 */
async function listShown(page: Page, name: string): Promise<string[]> {
  await page.getByRole('list', { name, exact: true }).getByRole('listitem').first().waitFor();
  // The rows below the screen come a frame after the first ones: read until two frames agree.
  let rows: string[] = [];
  await expect
    .poll(
      async () => {
        rows = await rowTexts(page, name);
        // Two nested animation frames let the browser draw at least once between the two readings.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        return JSON.stringify(await rowTexts(page, name)) === JSON.stringify(rows);
      },
      { message: `the rows of "${name}" kept changing`, timeout: 10_000 },
    )
    .toBe(true);
  return rows;
}

/**
 * The same rows in the same order as `before`: the list draws the rows that fit its box and a few
 * more, and a box with the offline mark above it fits fewer, so the shorter reading is compared
 * with the start of the longer. A screenful at least.
 */
function expectSameRows(shown: readonly string[], before: readonly string[]): void {
  // With 12 rows before and 10 now, the first 10 are compared.
  const length = Math.min(shown.length, before.length);
  // Keeps a nearly empty list from passing: with 12 rows before, at least 8 must show; with 5
  // before, all 5 must.
  expect(length).toBeGreaterThanOrEqual(Math.min(8, before.length));
  expect(shown.slice(0, length)).toEqual(before.slice(0, length));
}

/** Axe's findings on what is shown, or on `only` (colour contrast of the marks and notices among them). */
async function violations(page: Page, only?: string): Promise<string[]> {
  // A check of the whole page leaves the header out; one given a selector looks at that part
  // alone.
  const checks = only ? new AxeBuilder({ page }).include(only) : new AxeBuilder({ page }).exclude('header');
  // Rule and number of elements are kept, so a failed comparison with the empty list names what
  // was found.
  return (await checks.analyze()).violations.map((found) => `${found.id}: ${found.nodes.length}`);
}

/** Chromium's own lines about the requests that failed offline; nothing else may be logged. */
function onlyOfflineRequests(): void {
  // Fails on any logged line that is not about a failed load, so a script error during the offline
  // steps is caught at the end of the test.
  expect(phone!.takeErrors().filter((line) => !/Failed to load resource|net::ERR_INTERNET_DISCONNECTED/.test(line))).toEqual([]);
}

describe('reading offline', () => {
  it('shows the kept dashboard, class and teachers marked with their load time, opens offline, and reloads each back online', async () => {
    // Two times 17 minutes apart: a mark with 10:42 means data from the first load, one with 10:59
    // a load after the clock was moved.
    const loadedAt = today(10, 42);
    const later = today(10, 59);
    const page = await openAt(loadedAt);
    const tiles = await shownTiles(page);
    // The tiles are first checked against figures worked out from the backend, so the later
    // comparisons with them rest on right values.
    expect(tiles).toEqual(await expectedTiles(app.url, loadedAt));
    await mark(page, `Figures as of ${clockText(loadedAt)}`).waitFor();
    await pickClass(page, CLASS);
    await goTo(page, 'Students');
    const students = await listShown(page, `Students of ${CLASS}`);
    await goTo(page, 'Teachers');
    const teachers = await listShown(page, 'Teachers');

    // The network drops while the list is shown: the rows stay, marked.
    await page.clock.setFixedTime(later);
    // The clock already stands at 10:59 when the network goes, so a mark showing the time of the
    // cut instead of the time of loading would fail.
    await phone!.context.setOffline(true);
    await mark(page, offlineMark(loadedAt)).waitFor();
    expectSameRows(await rowTexts(page, 'Teachers'), teachers);

    // Shown again without network: the kept figures, not placeholders, and not zeros.
    await goTo(page, 'Home');
    expect(await shownTiles(page)).toEqual(tiles);
    await mark(page, offlineMark(loadedAt)).waitFor();
    // Being offline is told by the mark; an alert is expected only after a press that needs the
    // network.
    expect(await page.getByRole('alert').count()).toBe(0);

    await goTo(page, 'Students');
    expectSameRows(await listShown(page, `Students of ${CLASS}`), students);
    await mark(page, offlineMark(loadedAt)).waitFor();
    expect(await violations(page)).toEqual([]);

    // Meanwhile another phone renames a student; back online the class loads again by itself.
    const renamed = await firstOf(app.url, collections.students, (document) => document.class === CLASS);
    // Offline applies to the browser context, while this request comes from the test's own process
    // and still reaches the server.
    await updateDocument(app.url, collections.students, renamed.$id, { student_name: 'Renamed While Offline' });
    await phone!.context.setOffline(false);
    // Nothing is pressed between going online and this wait, so the new name can appear only
    // through the app's own reload.
    await page.getByRole('button', { name: /^Renamed While Offline/ }).waitFor();
    await mark(page, 'Offline').waitFor({ state: 'detached' });
    // Read again because the rename changes the list; the offline opening at the end is compared
    // with these rows, not the first ones.
    const freshStudents = await rowTexts(page, `Students of ${CLASS}`);

    await phone!.context.setOffline(true);
    await goTo(page, 'Teachers');
    expectSameRows(await listShown(page, 'Teachers'), teachers);
    // Still 10:42, although the class has been loaded since: each list carries the time of its own
    // load.
    await mark(page, offlineMark(loadedAt)).waitFor();
    const teacher = await firstOf(app.url, collections.teachers, () => true);
    await updateDocument(app.url, collections.teachers, teacher.$id, { teacher_name: 'Teacher Renamed Offline' });
    await phone!.context.setOffline(false);
    await page.getByRole('listitem').filter({ hasText: 'Teacher Renamed Offline' }).waitFor();
    await mark(page, 'Offline').waitFor({ state: 'detached' });

    await phone!.context.setOffline(true);
    await goTo(page, 'Home');
    expect(await shownTiles(page)).toEqual(tiles);
    await mark(page, offlineMark(loadedAt)).waitFor();
    // A higher balance must move the Arrears tile, so unchanged figures cannot pass for reloaded
    // ones; the comparison of the two Arrears values below makes sure of it.
    await updateDocument(app.url, collections.students, renamed.$id, { fees_paid: Number(renamed.fees_paid) + 1000 });
    await phone!.context.setOffline(false);
    await mark(page, `Figures as of ${clockText(later)}`).waitFor();
    const fresh = await expectedTiles(app.url, later);
    expect(fresh.Arrears).not.toBe(tiles.Arrears);
    expect(await shownTiles(page)).toEqual(fresh);

    // Opened without network (from the service worker): the member of staff is kept, and so are
    // the figures and the class, as last loaded.
    await phone!.context.setOffline(true);
    // Reloading drops what the page held in memory, so what shows next must come from what was
    // kept on the phone.
    await page.reload();
    expect(await shownTiles(page)).toEqual(fresh);
    await mark(page, offlineMark(later)).waitFor();
    await pickClass(page, CLASS);
    await goTo(page, 'Students');
    expectSameRows(await listShown(page, `Students of ${CLASS}`), freshStudents);
    // The class was last loaded after the rename, when the clock stood at 10:59, so its mark has
    // the later time too.
    await mark(page, offlineMark(later)).waitFor();
    onlyOfflineRequests();
  });

  it('reloads the dashboard on "Reload", with the new time; offline, Reload says why and keeps the figures', async () => {
    const first = today(9, 5);
    const second = today(13, 20);
    const page = await openAt(first);
    await shownTiles(page);
    await mark(page, `Figures as of ${clockText(first)}`).waitFor();

    const student = await firstOf(app.url, collections.students, (document) => document.class === 'KG_1');
    // Changes what the dashboard should show while the page is open, so that Reload has something
    // new to fetch.
    await updateDocument(app.url, collections.students, student.$id, { fees_paid: Number(student.fees_paid) + 250 });
    await page.clock.setFixedTime(second);
    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    // The new time is awaited before the tiles are read; otherwise the figures of 9:05 might still
    // be on show.
    await mark(page, `Figures as of ${clockText(second)}`).waitFor();
    const tiles = await shownTiles(page);
    expect(tiles).toEqual(await expectedTiles(app.url, second));

    await phone!.context.setOffline(true);
    await mark(page, offlineMark(second)).waitFor();
    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: 'You are offline. The figures load again by themselves when the network is back.' }).waitFor();
    // The refused press must not blank or replace the figures.
    expect(await shownTiles(page)).toEqual(tiles);
    expect(await violations(page)).toEqual([]);
    await phone!.context.setOffline(false);
    // The clock was not moved, so the time is again 13:20; what changes is the wording, from the
    // offline mark back to the ordinary one.
    await mark(page, `Figures as of ${clockText(second)}`).waitFor();
    await page.getByRole('alert').waitFor({ state: 'detached' });
    onlyOfflineRequests();
  });
  it('shows the arrears, the report, the settings and the feeding fees as last loaded, marked, and says "No network" of the rest', async () => {
    const loadedAt = today(11, 5);
    const page = await openAt(loadedAt);
    await shownTiles(page);
    await pickClass(page, CLASS);
    // Each menu entry is paired with a function that finds the content to compare, so both rounds
    // below visit the same screens and look at the same element.
    const visits = [
      ['Arrears', () => page.getByTestId('arrears-totals')],
      ['Reports', () => page.getByRole('heading', { name: 'Arrears by class' })],
      ['Settings', () => page.getByTestId('reminder-preview')],
      ['Feeding fees', () => page.getByRole('list', { name: `Feeding fees of ${CLASS}` }).getByRole('listitem').first()],
    ] as const;
    const online: Record<string, string> = {};
    for (const [entry, shown] of visits) {
      await goTo(page, entry);
      await shown().waitFor();
      // The heading can stand before the figures do, so the text is taken only once the CSV button
      // is enabled.
      if (entry === 'Reports') await page.getByRole('button', { name: 'Arrears CSV' }).and(page.locator(':enabled')).waitFor();
      // Kept under the menu entry, to be compared word for word with the offline text in the
      // second round.
      online[entry] = (await shown().textContent()) ?? '';
      await page.screenshot({ path: `/tmp/clerk_tour/offline-online-${entry.replace(' ', '-')}.png` });
    }

    await phone!.context.setOffline(true);
    for (const [entry, shown] of visits) {
      await goTo(page, entry);
      await shown().waitFor();
      // Playwright refuses to wait on a locator that fits several elements, so the first is taken
      // in case a screen has more than one mark.
      await mark(page, offlineMark(loadedAt)).first().waitFor();
      expect(await shown().textContent()).toBe(online[entry]);
      expect(await page.getByText(/backend could not be reached/i).count()).toBe(0);
      await page.screenshot({ path: `/tmp/clerk_tour/offline-${entry.replace(' ', '-')}.png` });
    }
    // A class never opened on this phone: nothing to show, and the words say why.
    await pickClass(page, 'JHS_3');
    // The loop ended on Feeding fees, so it is there that the unvisited class is picked.
    await page.getByText('No network: the class could not be loaded.').waitFor();
    onlyOfflineRequests();
  });

  it('forgets what it kept when the member of staff signs out', async () => {
    const page = await openAt(new Date());
    await shownTiles(page);
    await pickClass(page, CLASS);
    await goTo(page, 'Students');
    await listShown(page, `Students of ${CLASS}`);
    // Reads the storage afresh at each call, so the same function serves before and after signing
    // out.
    const keptKeys = () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kestrel.kept.')).sort());
    // Other kept keys may be present; these two prove that the dashboard and the class were
    // stored, without which the empty list at the end would show nothing.
    expect(await keptKeys()).toEqual(expect.arrayContaining(['kestrel.kept.dashboard:getSchoolfee', `kestrel.kept.students:${CLASS}`]));
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    // The lookahead passes over 'Sign out on every device', which starts with the same words.
    await page.getByRole('button', { name: /^Sign out (?!on every device$)/ }).click();
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    // Read after the sign-in button has appeared, so the signing out has taken effect by then.
    // Keys without the prefix are not looked at.
    expect(await keptKeys()).toEqual([]);
  });
});

describe('writing offline', () => {
  it('a payment pressed offline sends nothing, says so and keeps the amount; online the same press pays', async () => {
    const page = await openAt(new Date());
    // A balance above 300 leaves room for the payment of 120.
    const student = await firstOf(app.url, collections.students, (document) => document.class === 'JHS_1' && Number(document.fees_paid) > 300);
    // Counted beforehand, so that the offline press can be shown to add no document and the online
    // one exactly one.
    const feeDocuments = (await readCollection(app.url, collections.schoolFees)).length;
    await pickClass(page, 'JHS_1');
    await goTo(page, 'Students');
    await page.getByRole('button', { name: new RegExp(`^${String(student.student_name)}`) }).click();
    await page.getByRole('heading', { level: 1, name: String(student.student_name) }).waitFor();

    await phone!.context.setOffline(true);
    await page.getByRole('button', { name: 'Pay Now' }).click();
    const amount = page.getByRole('textbox', { name: 'pay fees' });
    await amount.fill('120');
    await page.getByRole('button', { name: 'Pay School fees' }).click();
    await page.getByRole('dialog').getByRole('alert').filter({ hasText: 'You are offline. Taking a payment needs the network; what you typed is kept.' }).waitFor();
    expect(await amount.inputValue()).toBe('120');
    expect(await violations(page, '[role="dialog"] [role="alert"]')).toEqual([]);
    // Read from the backend rather than the screen: balance, payment history and number of fee
    // documents must all be as before the press.
    const untouched = await firstOf(app.url, collections.students, (document) => document.$id === student.$id);
    expect(untouched.fees_paid).toBe(student.fees_paid);
    expect(untouched.reference).toEqual(student.reference);
    expect((await readCollection(app.url, collections.schoolFees)).length).toBe(feeDocuments);

    await phone!.context.setOffline(false);
    // The notice goes by itself once the network is back, and the dialog stays open with its
    // amount.
    await page.getByRole('dialog').getByRole('alert').waitFor({ state: 'detached' });
    // The amount is not typed again, so the payment of 120 below also proves that the kept entry
    // is the one used.
    await page.getByRole('button', { name: 'Pay School fees' }).click();
    await page.getByRole('button', { name: 'Take payment' }).click();
    await page.getByText('Payment recorded').waitFor();
    const paid = await firstOf(app.url, collections.students, (document) => document.$id === student.$id);
    // With a balance of 500, the 120 paid leaves 380.
    expect(paid.fees_paid).toBe(Number(student.fees_paid) - 120);
    // Polled, since the message and the new balance do not by themselves show that the fee
    // document is already stored.
    await expect.poll(async () => (await readCollection(app.url, collections.schoolFees)).length).toBe(feeDocuments + 1);
    onlyOfflineRequests();
  });

  it('an enrolment pressed offline sends nothing, says so and keeps the entries; online SUBMIT saves it', async () => {
    const page = await openAt(new Date());
    await goTo(page, 'Add student');
    await page.getByRole('heading', { name: 'Add Student' }).waitFor();
    // The photo is drawn by the test and chosen like a gallery picture, so its survival offline
    // can be checked with the typed entries.
    await pickFromGallery(page, await drawJpeg(page, 800, 600), 'Photo of the new student');
    await fill(page, {
      "Student's Name": 'Offline Owusu',
      Arrears: '350',
      "Mother's Name": 'Akosua Owusu',
      "Mother's Number": '0241234567',
      "Father's Name": 'Kofi Owusu',
      "Father's Number": '0209876543',
      location: 'Velmora',
    });
    await choose(page, 'Pick Gender', 'Female');
    await choose(page, 'Transport type', 'Within Velmora');
    await choose(page, 'Pick Class', 'Basic_4');
    // Day 9 returns below as '09' in the button's label, which shows that the picked date was
    // kept.
    await pickDay(page, 'Select birthday', 9);
    await pickDay(page, 'Select Admission Date', dayOfMonth());

    await phone!.context.setOffline(true);
    await submit(page);
    await page.getByRole('alert').filter({ hasText: 'You are offline. Adding a student needs the network; what you typed is kept.' }).waitFor();
    expect(await textOf(page, "Student's Name")).toBe('Offline Owusu');
    expect(await textOf(page, 'Arrears')).toBe('350');
    await page.getByRole('button', { name: /^Birth date is: 09 / }).waitFor();
    await page.getByRole('img', { name: 'Photo of the new student' }).waitFor();
    // No student of that name may exist yet; the same query must find one after the online press.
    expect(await documentsWhere(app.url, collections.students, 'student_name', 'Offline Owusu')).toEqual([]);

    await phone!.context.setOffline(false);
    await page.getByRole('alert').filter({ hasText: 'You are offline' }).waitFor({ state: 'detached' });
    await submit(page);
    // Exactly one: a press held back offline and sent later, on top of the second press, would
    // make two.
    await expect.poll(async () => (await documentsWhere(app.url, collections.students, 'student_name', 'Offline Owusu')).length).toBe(1);
    // The form empties after a successful save, in contrast to the offline press, which left the
    // name standing.
    await expect.poll(() => textOf(page, "Student's Name")).toBe('');
    onlyOfflineRequests();
  });
});
