// The teachers list and the teacher page in the built app, against teachers with known clock-ins.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { EXTRA_TEACHERS, LONG_NAME, writeTeachersSchool } from './teachers_support/teachers_school';
import { serverForTests } from './support/server_for_tests';
import { openPhone, type Phone } from './support/phone';

const app = serverForTests({ seed: 'none', fill: writeTeachersSchool });
let phone: Phone | undefined;

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

async function openTeachers(prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
  phone = await openPhone(app.url, { navigate: false });
  const { page } = phone;
  await prepare?.(page);
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Teachers' }).click();
  await page.getByRole('heading', { name: 'Teachers page' }).waitFor();
  return page;
}

const row = (page: Page, name: string) => page.getByRole('listitem').filter({ hasText: `Teacher Name:  ${name}` });
/** The row's two dots: the words beside each, and its colour. */
const dots = (page: Page, name: string) =>
  row(page, name)
    .locator('span[aria-hidden="true"]')
    .evaluateAll((found) => found.map((dot) => [dot.parentElement?.textContent, getComputedStyle(dot).backgroundColor]));
const green = 'rgb(46, 125, 50)';
const red = 'rgb(198, 40, 40)';

describe('the teachers list', () => {
  it("shows today's clock-ins and clock-outs as green dots with the time beside them, others as red dots with words", async () => {
    const page = await openTeachers();
    await row(page, 'Ama Mensah').waitFor();
    expect(await dots(page, 'Ama Mensah')).toEqual([['In 7:45 AM', green], ['Not out', red]]);
    // Yesterday 23:50 is less than a day ago, yet not today.
    expect(await dots(page, 'Kofi Boateng')).toEqual([['Absent', red], ['Not out', red]]);
    expect(await dots(page, 'Esi Owusu')).toEqual([['In 12:05 AM', green], ['Out 12:06 AM', green]]);
    expect(await row(page, 'Ama Mensah').textContent()).toContain('Age:  ');
    expect(await row(page, 'Ama Mensah').textContent()).toContain('  || Class: Basic_4');
  });

  it('shows a record it cannot read as such, with its ID, among the others', async () => {
    const page = await openTeachers();
    const broken = page.getByRole('listitem').filter({ hasText: 'The record LWT0004 cannot be read' });
    await broken.waitFor();
    expect(await broken.textContent()).toContain('"dob"');
  });

  it('renders only the rows in view, and scrolls to the last teacher', async () => {
    const page = await openTeachers();
    await row(page, 'Ama Mensah').waitFor();
    // The list's own rows: the drawer's entries may still be on screen while it closes.
    const shown = await page.getByRole('list', { name: 'Teachers' }).getByRole('listitem').count();
    expect(shown).toBeLessThan(30);
    const last = `Teacher ${EXTRA_TEACHERS}`;
    await page.getByRole('list', { name: 'Teachers' }).evaluate((list) => list.parentElement?.scrollTo({ top: list.scrollHeight }));
    await row(page, last).waitFor();
    expect(await row(page, last).locator('img').getAttribute('src')).toContain('/photo-1720884413532-59289875c3e1');
  });

  it('shows a message and a retry when the list cannot be loaded', async () => {
    let fail = true;
    const page = await openTeachers((page) =>
      page.route('**/collections/65561427d6fdb34efb4b/documents?**', (route) => (fail ? route.abort() : route.continue())),
    );
    await page.getByRole('alert').filter({ hasText: 'The teachers could not be loaded' }).waitFor();
    fail = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await row(page, 'Ama Mensah').waitFor();
    phone!.takeErrors();
  });

  it("opens a teacher's page over the list on a tap, with the five facts, and back returns to the list", async () => {
    const page = await openTeachers();
    await row(page, 'Ama Mensah').getByRole('button').click();
    await page.getByRole('heading', { level: 1, name: 'Ama Mensah' }).waitFor();
    const facts = await page.getByRole('list', { name: 'Teacher details' }).getByRole('listitem').allInnerTexts();
    expect(facts.map((fact) => fact.split(/\n+/))).toEqual([
      ['location', 'Adenta'],
      ['Class', 'Basic_4'],
      ['Contact', '0244000001'],
      ['Partner', 'Kwame Mensah'],
      ["Partner's number", '0244000002'],
    ]);
    // The back arrow, as the phone's back does, returns to the list the page was opened from.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Teachers page' }).waitFor();
    await row(page, 'Ama Mensah').getByRole('button').click();
    await page.getByRole('heading', { level: 1, name: 'Ama Mensah' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Teachers page' }).waitFor();
    expect(await page.getByRole('heading', { level: 1, name: 'Ama Mensah' }).count()).toBe(0);
    // One more back leaves the list for Home.
    await page.goBack();
    await page.getByRole('group', { name: 'Total Students' }).waitFor();
  });
});

describe('the teacher page', () => {
  it('fits a very long name on one line at no less than 12 pixels, and keeps a short one at 30', async () => {
    const page = await openTeachers();
    const sizes: Record<string, string | null> = {};
    for (const name of ['Ama Mensah', LONG_NAME]) {
      await row(page, name).getByRole('button').click();
      const heading = page.getByRole('heading', { level: 1, name });
      await heading.waitFor();
      await page.evaluate(() => document.fonts.ready);
      const fit = await heading.evaluate((element) => ({
        size: parseFloat(getComputedStyle(element).fontSize),
        width: element.getBoundingClientRect().width,
        slot: element.parentElement?.clientWidth ?? 0,
        lines: Math.round(element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight)),
      }));
      expect(fit.width).toBeLessThanOrEqual(fit.slot);
      expect(fit.lines).toBe(1);
      sizes[name] = String(fit.size);
      await page.getByRole('button', { name: 'Back' }).click();
    }
    expect(sizes['Ama Mensah']).toBe('30');
    expect(Number(sizes[LONG_NAME])).toBeGreaterThanOrEqual(12);
    expect(Number(sizes[LONG_NAME])).toBeLessThan(30);
  });

  it('says "confirming card" while it looks, then "Wrong or bad ID" for an ID with no teacher', async () => {
    const held: (() => Promise<void>)[] = [];
    phone = await openPhone(app.url);
    const { page } = phone;
    await page.route('**/documents/LWTnobody', (route) => void held.push(() => route.continue()));
    await page.getByRole('button', { name: 'Scan ID' }).click();
    // A card that is no ID first: its message must not stay over the page the next card opens.
    await page.getByRole('textbox', { name: 'Type the ID' }).fill('XYZ');
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    const toast = page.locator('#notistack-snackbar');
    await toast.filter({ hasText: 'Wrong or bad ID' }).waitFor();
    await page.getByRole('textbox', { name: 'Type the ID' }).fill('LWTnobody');
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await page.getByText('confirming card').waitFor();
    await expect.poll(() => toast.count()).toBe(0);
    await expect.poll(() => held.length).toBe(1);
    await held[0]!();
    await page.getByRole('alert').filter({ hasText: 'Wrong or bad ID' }).waitFor();
    // The page's own bar, as the student page's: its back arrow returns to the scanner, as the phone's back does.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Scan ID to access user info' }).waitFor();
    // No camera here: the browser refuses it; the 404 is the missing teacher.
    phone.takeErrors();
  });

  // The home frame's bar is checked with the frame.
  it('passes the accessibility checks on the list and the page', async () => {
    const page = await openTeachers();
    await row(page, 'Ama Mensah').waitFor();
    const violations = async () => (await new AxeBuilder({ page }).exclude('header').analyze()).violations.map((found) => `${found.id}: ${found.nodes.length}`);
    expect(await violations()).toEqual([]);
    await row(page, 'Ama Mensah').getByRole('button').click();
    await page.getByRole('heading', { level: 1, name: 'Ama Mensah' }).waitFor();
    expect(await violations()).toEqual([]);
  });
});
