// ID cards in the built app: a student's and a teacher's card carry QR codes that read back to
// exactly their IDs (on screen, in the shared PNG and printed), and a class prints on A4 sheets of
// ten cards, in the list's order, only once every photo has loaded.
import type { Page, Route } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { serverForTests } from './support/server_for_tests';
import { openPhone, type Phone } from './support/phone';
import { staffHeaders } from '../test_support/staff';
import { collections, type Doc, readCollection } from '../test_support/backend_documents';
import { pdfPages, pngSize, readQrCodes } from './id_cards_support/read_qr';

/**
 * CSS counts 96 pixels to the inch of 25.4 mm, so a card 85.6 mm wide measures about 323.5 pixels
 * on screen.
 */
const CSS_PX_PER_MM = 96 / 25.4;
/**
 * PDF page sizes are in points, 72 to the inch: 85.6 mm is about 242.6 points.
 */
const PT_PER_MM = 72 / 25.4;
const DATABASE = '66e72a6800252eab610d';

const app = serverForTests({ seed: 'demo' });
/**
 * Read once before the tests, so these lists do not contain the student that the last test
 * creates.
 */
let students: Doc[];
let teachers: Doc[];
let phone: Phone | undefined;

beforeAll(async () => {
  students = await readCollection(app.url, collections.students);
  teachers = await readCollection(app.url, collections.teachers);
});
afterEach(async () => {
  // The question mark covers a test that failed before it had a phone. Clearing the variable keeps
  // the next round from closing the same phone again.
  await phone?.close();
  phone = undefined;
});

/** The seeded classes, largest first, each with its students in the backend's order. */
function classesBySize(): [string, Doc[]][] {
  const byClass = new Map<string, Doc[]>();
  for (const student of students) {
    const name = String(student.class);
    // Appends the student to the class's list, so each class keeps the order in which the backend
    // returned its students.
    byClass.set(name, [...(byClass.get(name) ?? []), student]);
  }
  // The tests take the first entry as the largest class and the last as the smallest. Classes of
  // equal size stay in the order in which they were first met.
  return [...byClass].sort((a, b) => b[1].length - a[1].length);
}

async function open(prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
  // The phone is opened without loading the app, because the script below and the routes set by
  // "prepare" must be in place before the first request.
  phone = await openPhone(app.url, { navigate: false });
  // Records each print with whether every picture of the printed area was there to print.
  await phone.page.addInitScript(() => {
    const printed: boolean[][] = [];
    Object.assign(window, { printed });
    // Replaces the browser's print with a recorder that adds one list per call, holding one value
    // per picture. The width is checked too, because "complete" is also true of a picture that
    // failed to load.
    window.print = () => {
      const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('.kestrel-print-area img'));
      printed.push(pictures.map((picture) => picture.complete && picture.naturalWidth > 0));
    };
  });
  await prepare?.(phone.page);
  await phone.page.goto(app.url);
  return phone.page;
}

/**
 * The class is picked on the dashboard and carries over to the Students page and its print page.
 * The heading with the class name confirms it.
 */
async function openClassCards(page: Page, className: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Pick Class' }).click();
  await page.getByRole('option', { name: className, exact: true }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Students', exact: true }).click();
  await page.getByRole('button', { name: 'Print ID cards' }).click();
  await page.getByRole('heading', { name: `Print ID cards · ${className}` }).waitFor();
}

/** Only what is outside inert layers: the page under a pushed page is still in the DOM. */
const live = (page: Page) => page.locator(':not([inert] *)');
/**
 * Keeps only the button that is not in an inert layer, so that a "Print" on a page lying
 * underneath is not matched.
 */
const printButton = (page: Page) => page.getByRole('button', { name: 'Print', exact: true }).and(live(page));
/**
 * Gives the IDs in document order, which is what lets the tests compare them with the order of the
 * class list.
 */
const printedCards = (page: Page) =>
  page.locator('.kestrel-print-area [data-card-id]').evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.cardId));

describe('one ID card', () => {
  it("reads back to the student's ID on screen, in the shared PNG and on a page the size of the card", async () => {
    const [className, members] = classesBySize()[0]!;
    const names = members.map((member) => member.student_name);
    // The student must have a photo and a name that nobody else in the class has: the first and
    // last positions of the name are the same only then. The button and the card are both found by
    // name, and a namesake would match as well.
    const student = members.find((member) => member.image && names.indexOf(member.student_name) === names.lastIndexOf(member.student_name))!;
    const page = await open();
    await openClassCards(page, className);
    await page.getByRole('button', { name: `Open the ID card of ${String(student.student_name)}` }).click();
    await page.getByRole('heading', { name: 'ID card', exact: true }).waitFor();

    const card = page.getByRole('figure', { name: `ID card of ${String(student.student_name)}` }).and(live(page));
    // The photo must be in before the card is measured and pictured.
    await expect.poll(() => card.getAttribute('data-photo')).toBe('loaded');
    expect(await card.innerText()).toContain(`Class: ${className}`);
    const box = await card.boundingBox();
    // A precision of 0 allows a difference of less than half a pixel.
    expect(box?.width).toBeCloseTo(85.6 * CSS_PX_PER_MM, 0);
    expect(box?.height).toBeCloseTo(54 * CSS_PX_PER_MM, 0);
    expect(await readQrCodes(await card.screenshot())).toEqual([student.$id]);

    // Headless Chromium has no share sheet, so Share downloads the PNG.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Share' }).click()]);
    expect(download.suggestedFilename()).toBe(`id-card-${student.$id}.png`);
    const png = await readFile((await download.path())!);
    // Both sides are drawn at 12 pixels per millimetre: 54 × 12 = 648, and 85.6 × 12 = 1027.2,
    // which is cut to 1027.
    expect(pngSize(png)).toEqual({ width: 1027, height: 648 });
    expect(await readQrCodes(png)).toEqual([student.$id]);
    await page.getByText(`Card saved as id-card-${student.$id}.png`).waitFor();

    await printButton(page).click();
    // One inner list means one print, and its two values mean two pictures, both loaded at that
    // moment.
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: boolean[][] }).printed)).toEqual([[true, true]]);
    // With this option the page size set in the style sheet is used instead of the default paper,
    // so the PDF shows the size that a printer would be asked for.
    const pdf = await page.pdf({ preferCSSPageSize: true });
    const pages = pdfPages(pdf);
    expect(pages).toHaveLength(1);
    expect(pages[0]!.width).toBeCloseTo(85.6 * PT_PER_MM, 0);
    expect(pages[0]!.height).toBeCloseTo(54 * PT_PER_MM, 0);
  });

  it("reads back to the teacher's ID, with the teacher line", async () => {
    const teacher = teachers.find((one) => one.teacher_name && one.classs)!;
    const page = await open();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Teachers', exact: true }).click();
    await page.getByRole('listitem').filter({ hasText: `Teacher Name:  ${String(teacher.teacher_name)}` }).click();
    await page.getByRole('heading', { level: 1, name: String(teacher.teacher_name) }).waitFor();
    await page.getByRole('button', { name: 'ID card' }).and(live(page)).click();

    const card = page.getByRole('figure', { name: `ID card of ${String(teacher.teacher_name)}` }).and(live(page));
    // Any settled state will do here, since the chosen teacher need not have a photo. The test
    // only has to wait until loading is over.
    await expect.poll(() => card.getAttribute('data-photo')).not.toBe('loading');
    expect(await card.innerText()).toContain(`Teacher · ${String(teacher.classs)}`);
    expect(await readQrCodes(await card.screenshot())).toEqual([teacher.$id]);

    // Back closes the card and leaves the teacher's page as it was.
    await page.getByRole('button', { name: 'Back' }).and(live(page)).click();
    await page.getByRole('heading', { level: 1, name: String(teacher.teacher_name) }).waitFor();
    expect(await page.getByRole('heading', { name: 'ID card', exact: true }).count()).toBe(0);
  });
});

describe('the A4 sheets of a class', () => {
  /** The end of a photo's address that every size of it shares: the version and the public ID. */
  const photoTail = (member: Record<string, unknown>) => new URL(String(member.image), app.url).pathname.split('/image/upload/')[1]!;

  it('holds one card per student of the class, in order, ten a sheet, printed at 85.6 mm once the photos are in', async () => {
    const [className, members] = classesBySize()[0]!;
    // With ten or fewer students there would be a single sheet, and the split into sheets would go
    // untested.
    expect(members.length).toBeGreaterThan(10);
    const withPhoto = members.filter((member) => member.image);
    // The second photo is the one made to fail, so the class needs at least two students with
    // photos.
    const brokenPhoto = withPhoto[1]!;
    const held: Route[] = [];
    let released = false;
    const answer = (route: Route) =>
      route.request().url().endsWith(photoTail(brokenPhoto)) ? route.fulfill({ status: 404 }) : route.continue();
    // Until the release each photo request is put aside without an answer, which keeps the page in
    // its loading state for as long as the checks below need.
    const page = await open((page) => page.route('**/media/**', (route) => (released ? answer(route) : void held.push(route))));
    await openClassCards(page, className);

    // While photos are outstanding: a progress bar, and no printing.
    await page.getByRole('progressbar', { name: 'Loading the photos' }).waitFor();
    expect(await printButton(page).isDisabled()).toBe(true);
    await expect.poll(() => held.length).toBeGreaterThanOrEqual(withPhoto.length);
    // Set before the held requests are answered, so that retries are answered directly. A request
    // put aside after the loop had ended would wait for good.
    released = true;
    for (const route of held) await answer(route);
    // The broken photo is tried three times, a second and three seconds apart.
    await expect.poll(() => printButton(page).isEnabled(), { timeout: 20_000 }).toBe(true);

    const noPhoto = members.filter((member) => !member.image).map((member) => member.student_name);
    if (noPhoto.length > 0) await page.getByText(`No photo on record for ${noPhoto.join(', ')}:`).waitFor();
    await page.getByText(`The photo of ${String(brokenPhoto.student_name)} did not load`).waitFor();

    // Tapped at once, "Print" finishes the copy that prints (drawn ahead once the page is ready), and prints it once whole.
    await printButton(page).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: boolean[][] }).printed.length)).toBe(1);
    const printed = await page.evaluate(() => (window as unknown as { printed: boolean[][] }).printed);
    expect(printed).toHaveLength(1);
    // The student whose photo failed is still among the cards, in the usual place.
    expect(await printedCards(page)).toEqual(members.map((member) => member.$id));
    const sheets = Math.ceil(members.length / 10);
    expect(await page.locator('.kestrel-print-area [data-sheet]').count()).toBe(sheets);
    const perSheet = await page
      .locator('.kestrel-print-area [data-sheet]')
      .evaluateAll((all) => all.map((sheet) => sheet.querySelectorAll('[data-card-id]').length));
    // A class of 23, for instance, gives three sheets with 10, 10 and 3 cards.
    expect(perSheet).toEqual(Array.from({ length: sheets }, (_, index) => Math.min(10, members.length - index * 10)));
    // The broken photo's card shows initials, so every picture left in the sheets is complete.
    expect(printed[0]!.every(Boolean)).toBe(true);

    // The cards are measured under the print styles, since it is their printed width that counts.
    await page.emulateMedia({ media: 'print' });
    const widths = await page
      .locator('.kestrel-print-area [data-card-id]')
      .evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().width));
    // Stricter than on screen: the difference must be less than 0.05 pixel.
    for (const width of widths) expect(width).toBeCloseTo(85.6 * CSS_PX_PER_MM, 1);
    await page.emulateMedia({ media: null });

    const pages = pdfPages(await page.pdf({ preferCSSPageSize: true }));
    expect(pages).toHaveLength(sheets);
    for (const size of pages) {
      // A4 in points is about 595.3 by 841.9.
      expect(size.width).toBeCloseTo(210 * PT_PER_MM, 0);
      expect(size.height).toBeCloseTo(297 * PT_PER_MM, 0);
    }
    // The 404 answers were caused by this test and are filtered out; any other browser error still
    // fails it.
    expect(phone!.takeErrors().filter((line) => !/Failed to load resource.*404/.test(line))).toEqual([]);
  });

  it('reads back every card of the printed sheets to its student, in order', async () => {
    const [className, members] = classesBySize()[0]!;
    const page = await open();
    await openClassCards(page, className);
    // The photos come a few at a time and the sheets are drawn one a task.
    await expect.poll(() => printButton(page).isEnabled(), { timeout: 20_000 }).toBe(true);
    // Left alone once ready, the page draws the copy that prints ahead, whole, before any "Print".
    await expect.poll(() => printedCards(page)).toEqual(members.map((member) => member.$id));
    await page.emulateMedia({ media: 'print' });
    // An A4 sheet is about 794 by 1123 CSS pixels, so a whole sheet fits the window. The full-page
    // picture then takes in the sheets further down as well.
    await page.setViewportSize({ width: 800, height: 1200 });
    // Compares the whole list, so a missing, repeated or misplaced card fails as well as a code
    // that cannot be read.
    expect(await readQrCodes(await page.screenshot({ fullPage: true }))).toEqual(members.map((member) => member.$id));
  });

  it('prints a class of one sheet on one page, a long name whole on two lines as on screen, and a photo that failed twice', async () => {
    const [className, members] = classesBySize().at(-1)!;
    // Fewer than ten, because one more student is added below and the class must still fit on a
    // single sheet of ten.
    expect(members.length).toBeLessThan(10);
    const longName = 'Akosua Serwaa Boakye-Ansah Nyarko';
    const id = 'LW7e2ef1c0a1b2c3d4e5f6';
    // Created before the app is opened, so the page reads the new student with the rest of the
    // class. The record has no image.
    const created = await fetch(`${app.url}/v1/databases/${DATABASE}/collections/${collections.students}/documents`, {
      method: 'POST',
      headers: { ...(await staffHeaders(app.url)), 'content-type': 'application/json' },
      body: JSON.stringify({ documentId: id, data: { student_name: longName, uid: id, class: className, gender: 'Female', fees_paid: 0 } }),
    });
    expect(created.status).toBe(201);
    const withPhoto = members.find((member) => member.image)!;
    let failures = 0;
    // The first two requests for this photo get a 503 and are counted; the third and later ones go
    // through.
    const page = await open((page) =>
      page.route('**/media/**', (route) =>
        route.request().url().endsWith(photoTail(withPhoto)) && failures < 2 ? ((failures += 1), route.fulfill({ status: 503 })) : route.continue(),
      ),
    );
    await openClassCards(page, className);
    await expect.poll(() => printButton(page).isEnabled(), { timeout: 20_000 }).toBe(true);
    // Exactly two failures, so the photo was asked for again after each, and the third request
    // brought it in.
    expect(failures).toBe(2);
    expect(await page.getByText('did not load').count()).toBe(0);

    // Switches the page to the given medium and then reads the name's lines from this student's
    // card. For print the search is limited to the print area, as the same card can be on the page
    // twice.
    const nameLines = (media: 'screen' | 'print') =>
      page.emulateMedia({ media }).then(() =>
        page
          .locator(`${media === 'print' ? '.kestrel-print-area ' : ''}[data-card-id="${id}"]`)
          .first()
          .locator('[data-fit-lines]', { hasText: longName })
          .evaluate((box) => ({
            lines: Array.from(box.querySelectorAll('span[aria-hidden]'), (line) => line.textContent),
            // Each line within the box's width: nothing cut off at the edge.
            within: Array.from(box.querySelectorAll<HTMLElement>('span[aria-hidden]')).every((line) => line.scrollWidth <= (box as HTMLElement).clientWidth + 0.5),
          })),
      );
    const onScreen = await nameLines('screen');
    const inPrint = await nameLines('print');
    await page.emulateMedia({ media: null });
    // The name must break between words into these two lines, with no part dropped or shortened.
    expect(onScreen).toEqual({ lines: ['Akosua Serwaa', 'Boakye-Ansah Nyarko'], within: true });
    expect(inPrint).toEqual(onScreen);

    const pages = pdfPages(await page.pdf({ preferCSSPageSize: true }));
    // A single page also shows that no blank one follows the sheet.
    expect(pages).toHaveLength(1);
    expect(phone!.takeErrors().filter((line) => !/Failed to load resource.*503/.test(line))).toEqual([]);
  });
});
