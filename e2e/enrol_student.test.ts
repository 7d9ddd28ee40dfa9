// Enrolling a student on the phone: photo from the gallery, the form, SUBMIT, and what reached
// the databases and upload stand-ins; and every way a save can go wrong without losing entries.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { serverForTests } from './support/server_for_tests';
import { goTo, pickClass } from './support/navigation';
import { openPhone, type Phone } from './support/phone';
import { choose, drawJpeg, fill, openForm, photoSize, pickDay, pickFromGallery, shownNotifications, submit, textOf, today } from './enrol_support/enrol_form';
import { collections, documentsWhere } from '../test_support/backend_documents';

/**
 * The tests share one backend that starts without seeded data, so each enrols under a name of its
 * own and looks its record up by that name. The usual path is `openStudentForm`, `fillStudent`,
 * `submit`, then `expectEmptyForm` after a save or `expectEntriesKept` after a failure, and last a
 * look at the stored documents. Failures are made in the browser by routing the database or upload
 * requests, while the backend itself keeps running. `openStudentForm` must come first, because it
 * sets the `phone` whose browser errors the tests collect.
 */
const app = serverForTests({ seed: 'none' });
let phone: Phone | undefined;

const PREVIEW = 'Photo of the new student';
/**
 * Date and time with a space between them, no zone, and either three or six digits of fraction.
 */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/** Day `day` of this month, `yearsBack` years ago, as the document stores a picked day. */
function dayOfThisMonth(day: number, yearsBack = 0): string {
  // `getMonth` counts from 0, hence the + 1. Padding keeps the text at a fixed width: day 9
  // becomes "09", and month index 2 becomes "03".
  const now = new Date();
  return `${now.getFullYear() - yearsBack}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')} 00:00:00.000`;
}

async function openStudentForm(options: { notifications?: boolean } = {}): Promise<Page> {
  // Without the permission the app has to tell the outcome on the page instead, which the tests
  // passing `notifications: false` rely on.
  phone = await openPhone(app.url, options.notifications === false ? {} : { permissions: ['notifications'] });
  const { page } = phone;
  // `ready` resolves once a service worker is active for the page, so the form is not opened
  // before that.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await openForm(page, 'Add student');
  return page;
}

/**
 * Fills a complete form with both parents and no guardian. The values matter beyond this function:
 * `expectEntriesKept` looks for the mother's number, the 9th as birthday and today as admission
 * day.
 */
async function fillStudent(page: Page, name: string): Promise<void> {
  await pickFromGallery(page, await drawJpeg(page, 2400, 1800), PREVIEW);
  await fill(page, {
    "Student's Name": name,
    Arrears: '350',
    "Mother's Name": 'Akosua Owusu',
    "Mother's Number": '0241234567',
    "Father's Name": 'Kofi Owusu',
    "Father's Number": '0209876543',
    location: 'Velmora',
  });
  await choose(page, 'Pick Gender', 'Female');
  await choose(page, 'Transport type', 'Within Velmora');
  // The class has to be picked before the birthday, because the calendar opens on the usual birth
  // year of the chosen class. For Basic_4 that is 9 years back, so day 9 gives a plausible date.
  await choose(page, 'Pick Class', 'Basic_4');
  await pickDay(page, 'Select birthday', 9);
  await pickDay(page, 'Select Admission Date', today());
}

async function expectEmptyForm(page: Page): Promise<void> {
  // Waiting for the empty photo button comes first: it lets the save finish before the text fields
  // are read.
  await page.getByRole('button', { name: 'Add a photo' }).waitFor();
  expect(await textOf(page, "Student's Name")).toBe('');
  expect(await textOf(page, 'Arrears')).toBe('');
  // With no date chosen the button asks for one; once a day is picked its name changes to the form
  // "Birth date is: 09 …".
  await page.getByRole('button', { name: 'Select birthday' }).waitFor();
  await page.getByRole('button', { name: 'Select Admission Date' }).waitFor();
}

async function expectEntriesKept(page: Page, name: string): Promise<void> {
  // The status element is the overlay shown during a save. Once it is gone the save has ended, and
  // what the fields hold is the final state.
  await page.getByRole('status').waitFor({ state: 'detached' });
  expect(await textOf(page, "Student's Name")).toBe(name);
  expect(await textOf(page, "Mother's Number")).toBe('0241234567');
  await page.getByRole('img', { name: PREVIEW }).waitFor();
  await page.getByRole('button', { name: /^Birth date is: 09 / }).waitFor();
  await page.getByRole('button', { name: new RegExp(`^Admission date is: ${String(today()).padStart(2, '0')} `) }).waitFor();
}

describe('enrolling a student', () => {
  it('uploads the gallery photo, stores every attribute, notifies and empties the form', async () => {
    const page = await openStudentForm();
    await fillStudent(page, 'Ama Owusu');
    // The form picks the class: the app bar shows no second "Pick Class".
    expect(await page.getByRole('combobox', { name: 'Pick Class' }).count()).toBe(1);
    expect(await page.getByRole('banner').getByRole('combobox').count()).toBe(0);
    await submit(page);
    await expectEmptyForm(page);

    // The rest of the list must be empty, which proves that one SUBMIT stored exactly one record.
    const [document, ...others] = await documentsWhere(app.url, collections.students, 'student_name', 'Ama Owusu');
    expect(others).toEqual([]);
    expect(document!.$id).toMatch(/^LW[0-9a-f]{20}$/);
    // `toMatchObject` ignores attributes that are not listed, so the image is checked on its own
    // further down. The arrears typed as the text "350" must arrive as a number.
    expect(document).toMatchObject({
      student_name: 'Ama Owusu',
      uid: document!.$id,
      class: 'Basic_4',
      last_fees_paid: 0,
      fees_paid: 350,
      time_in: expect.stringMatching(TIMESTAMP),
      time_out: expect.stringMatching(TIMESTAMP),
      notification: [],
      reference: [],
      fcm: '',
      role: 'student',
      rating: 0,
      score: [],
      admissionDate: dayOfThisMonth(today()),
      // The birth-date calendar opens on this month of a Basic_4 child's usual birth year, 9 years back.
      birthday: dayOfThisMonth(9, 9),
      location: 'Velmora',
      mother_name: 'Akosua Owusu',
      father_name: 'Kofi Owusu',
      mother_number: '0241234567',
      father_number: '0209876543',
      gender: 'Female',
      time_in_list: [],
      time_out_list: [],
      feeding_fee_date: null,
      advance_feeding_fee: 0,
      last_fees_paid_date: expect.stringMatching(TIMESTAMP),
      transport_type: 'Within Velmora',
    });
    // The enrolment moment is kept; time in and out lie before it, so the new child is not present.
    expect(document!.time_out).toBe(document!.time_in);
    // Both texts run from year down to fraction at fixed widths, so comparing them as text
    // compares the moments.
    expect(String(document!.time_in) < String(document!.last_fees_paid_date)).toBe(true);
    const image = document!.image as string;
    // The photo's file name is the record's own ID, which ties the upload to the document.
    expect(image).toMatch(new RegExp(`^${app.url}/media/demo/image/upload/v\\d+/students/${document!.$id}\\.jpg$`));
    // Scaled from 2400 x 1800 so that the longest side is 1,600 px.
    expect(await photoSize(page, image)).toEqual([1600, 1200]);

    expect(await shownNotifications(page)).toEqual([
      { title: 'Student Added', body: 'Ama Owusu , Basic_4 has been added', tag: 'kestrel-desk', icon: `${app.url}/icons/icon-192.png` },
    ]);
  });

  it('shows every message at once in the error look, clears each as it is mended, and checks phone numbers and the birth date', async () => {
    const page = await openStudentForm();
    const empty = page.getByText('This field cannot be empty.');
    await submit(page);
    // Seven text fields and three pickers, and the two dates, all from the one SUBMIT; the photo may come later.
    await expect.poll(() => empty.count()).toBe(10);
    await page.getByText('Pick birth date', { exact: true }).waitFor();
    await page.getByText('Pick admission date', { exact: true }).waitFor();
    // The messages stand at their controls; no snackbar may appear for a form that was never sent.
    expect(await page.locator('#notistack-snackbar').count()).toBe(0);
    // `first` is needed because the same sentence stands under ten controls at this point.
    const colourOf = (text: string) => page.getByText(text, { exact: true }).first().evaluate((element) => getComputedStyle(element).color);
    expect(await colourOf('Pick birth date')).toBe(await colourOf('This field cannot be empty.'));
    // SUBMIT moves the focus to a field that needs mending, here the name. Further down, with a
    // valid name, it lands on the arrears instead.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('student_name');
    expect(await page.getByRole('button', { name: 'Select birthday' }).getAttribute('aria-describedby')).toBeTruthy();
    // The audit runs while the error messages are shown, so their colours and labels are covered
    // too. Mapping each violation to its rule and elements makes a failure readable.
    const audit = await new AxeBuilder({ page }).include('main').analyze();
    expect(audit.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);

    // Each message goes as its control is mended, without another SUBMIT.
    await fill(page, { "Student's Name": 'Kwame' });
    await expect.poll(() => empty.count()).toBe(9);
    // Picking the class takes away one message and also decides where the birthday calendar opens,
    // so it comes before the day.
    await choose(page, 'Pick Class', 'Nursery_1');
    await expect.poll(() => empty.count()).toBe(8);
    // The calendar opens near a Nursery_1 child's birth year, so a day of it is plausible.
    await pickDay(page, 'Select birthday', 9);
    expect(await page.getByText('Pick birth date', { exact: true }).count()).toBe(0);
    await pickDay(page, 'Select Admission Date', today());
    expect(await page.getByText('Pick admission date', { exact: true }).count()).toBe(0);
    // The same birth date does not fit a JHS_2 student.
    await choose(page, 'Pick Class', 'JHS_2');
    await page.getByText(/^Check the birth date: it makes the JHS_2 student [12] years? old; a JHS_2 student is 12 to 17\.$/).waitFor();
    // The age check weighs class and birth date together: going back to the first class clears the
    // message although the date was not touched.
    await choose(page, 'Pick Class', 'Nursery_1');
    await expect.poll(() => page.getByText(/^Check the birth date/).count()).toBe(0);

    // A parent's number must be one an SMS can reach.
    await fill(page, { "Mother's Number": '123' });
    await page.getByText('Not a phone number: type 0 and 9 digits (024 412 3456), or +233 and 9 digits.').waitFor();
    await fill(page, { "Mother's Number": '024 123 4567' });
    await expect.poll(() => page.getByText(/^Not a phone number/).count()).toBe(0);

    // "Camera" asks for the back camera; "Gallery" for any picture.
    await page.getByRole('button', { name: 'Add a photo' }).click();
    // Other elements may carry the presentation role, so the sheet is recognised by the Camera
    // button inside it.
    const sheet = page.getByRole('presentation').filter({ has: page.getByRole('button', { name: 'Camera' }) });
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['Camera', 'Gallery']);
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // chooser.
    const cameraChooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Camera' }).click();
    // Answering with no files closes the chooser as if the user had backed out, so no photo is set
    // by it.
    await (await cameraChooser).setFiles([]);
    const inputs = await page.locator('input[type=file]').evaluateAll((all) =>
      all.map((input) => [input.getAttribute('accept'), input.getAttribute('capture')]),
    );
    expect(inputs).toEqual([
      ['image/*', 'environment'],
      ['image/*', null],
    ]);
    await pickFromGallery(page, await drawJpeg(page, 640, 480), PREVIEW);
    // JavaScript's `Number` would accept two of these texts: "0x10" as 16 and "Infinity" as
    // infinity. The form must refuse them all the same, and the three bad values bring up three
    // different messages.
    await fill(page, { "Student's Name": 'Kwame', Arrears: '0x10', "Mother's Number": '02x4', "Father's Number": 'Infinity' });
    await submit(page);
    await page.getByText('Type the amount in cedis with digits only, as 200, 1,000 or 200.50.').waitFor();
    expect(await page.getByText('Value must be numeric.').count()).toBe(1);
    await page.getByText('Please enter number only').waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('arrears');
    expect(await documentsWhere(app.url, collections.students, 'student_name', 'Kwame')).toEqual([]);
  });

  it('keeps every entry when the backend cannot be reached, and a second SUBMIT stores the student', async () => {
    const page = await openStudentForm();
    await fillStudent(page, 'Esi Backend');
    // Only the POST that creates the record is cut off. Other requests to this address fall
    // through, and the photo upload goes to a different path, so it succeeds on the first try.
    await page.route('**/v1/databases/**/documents', (route) =>
      route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
    );
    await submit(page);
    await page.getByText('The student was not saved: the backend could not be reached. Check the network. Your entries are kept; tap SUBMIT to try again.').waitFor();
    await expectEntriesKept(page, 'Esi Backend');
    expect(await shownNotifications(page)).toEqual([]);
    // Takes out the browser's lines about the request that failed on purpose, so that they are not
    // counted with later errors.
    phone!.takeErrors();

    await page.unrouteAll();
    await submit(page);
    await expectEmptyForm(page);
    const documents = await documentsWhere(app.url, collections.students, 'student_name', 'Esi Backend');
    expect(documents).toHaveLength(1);
    // The photo uploaded on the first try is the one paired with the record.
    expect(documents[0]!.image).toContain(`/students/${documents[0]!.$id}.jpg`);
  });

  it('stores one student when the answer to the create is lost and SUBMIT sends it again', async () => {
    const page = await openStudentForm();
    await fillStudent(page, 'Yaa Lost');
    await page.route('**/v1/databases/**/documents', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      // `fetch` passes the request on, so the backend stores the student; the abort then hides the
      // answer from the page. To the form this looks the same as a create that never arrived.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await submit(page);
    await page.getByText(/The student was not saved/).waitFor();
    await expectEntriesKept(page, 'Yaa Lost');
    phone!.takeErrors();
    await page.unrouteAll();
    await submit(page);
    await expectEmptyForm(page);
    // The backend's 409 for the ID sent before, which the save takes as "stored".
    expect(phone!.takeErrors()).toEqual([expect.stringContaining('409 (Conflict)')]);
    expect(await documentsWhere(app.url, collections.students, 'student_name', 'Yaa Lost')).toHaveLength(1);
    // One title in the list means the lost first try did not notify, and the second try did so
    // once.
    expect((await shownNotifications(page)).map((n) => n.title)).toEqual(['Student Added']);
  });

  it('offers a retry or a save without photo when the image host refuses, naming the reason', async () => {
    const page = await openStudentForm({ notifications: false });
    await fillStudent(page, 'Kojo Nophoto');
    // This pattern catches the uploads alone. The host's reason sits in `error.message` of the
    // JSON body and must reach the user word for word.
    await page.route('**/v1_1/**', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: { message: 'Upload preset not found' } }) }),
    );
    await submit(page);
    await page.getByText('The photo was not uploaded: Upload preset not found').waitFor();
    phone!.takeErrors();
    // The second refusal shows the very same sentence. Holding on to the first element and waiting
    // until it is hidden keeps the next wait from being met by the old question.
    const firstQuestion = await page.getByText('The photo was not uploaded: Upload preset not found').elementHandle();
    await page.getByRole('button', { name: 'Try again' }).click();
    await firstQuestion!.waitForElementState('hidden');
    await page.getByText('The photo was not uploaded: Upload preset not found').filter({ visible: true }).waitFor();
    phone!.takeErrors();
    await page.getByRole('button', { name: 'Save student without photo' }).click();
    await expectEmptyForm(page);

    const [document] = await documentsWhere(app.url, collections.students, 'student_name', 'Kojo Nophoto');
    // A student saved without a photo has null as image, not an empty text.
    expect(document?.image).toBeNull();
    // Notifications were not allowed: the same words appear in the app.
    await page.getByText('Student Added: Kojo Nophoto , Basic_4 has been added').waitFor();
  });

  it('uploads under the same record ID when the user tries the upload again', async () => {
    const page = await openStudentForm();
    await fillStudent(page, 'Abena Retry');
    let refusals = 1;
    // The counter is compared before it drops: the first upload sees 1 and is refused, the next
    // sees 0 and goes through. The body is HTML with no reason to quote, so the message names the
    // status instead.
    await page.route('**/v1_1/**', (route) =>
      refusals-- > 0 ? route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }) : route.fallback(),
    );
    await submit(page);
    await page.getByText('The photo was not uploaded: The image host answered with status 502.').waitFor();
    phone!.takeErrors();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expectEmptyForm(page);
    const [document] = await documentsWhere(app.url, collections.students, 'student_name', 'Abena Retry');
    expect(document?.image).toContain(`/students/${document!.$id}.jpg`);
  });

  it('shows the upload going up in a progress bar and writes the progress line to the debug log', async () => {
    const page = await openStudentForm();
    const progressLines: string[] = [];
    // The listener has to be in place before the log lines are printed, since console events are
    // not replayed.
    page.on('console', (message) => {
      if (message.text().includes('Uploading image from file with progress: ')) progressLines.push(message.text());
    });
    await fillStudent(page, 'Adwoa Slow');
    const network = await phone!.context.newCDPSession(page);
    await network.send('Network.enable');
    // 64 * 1024 limits the upload to 65,536 bytes a second, slow enough for the bar and its
    // percentage to be seen; -1 means no limit.
    await network.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: -1, uploadThroughput: 64 * 1024 });
    await submit(page);
    const bar = page.getByRole('progressbar', { name: 'Photo upload' });
    await bar.waitFor();
    await page.getByText(/^Uploading photo: \d+%$/).waitFor();
    // With the bar seen, the limit is lifted so that the rest of the save does not run slowly.
    await network.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await expectEmptyForm(page);
    // A production build keeps its debug lines in memory; kestrelDebugLog() prints them.
    await page.evaluate(() => (globalThis as { kestrelDebugLog?: () => number }).kestrelDebugLog?.());
    // The `\1` repeats the first number, so the last line must report everything sent: 5000/5000
    // matches, 4000/5000 does not.
    await expect.poll(() => progressLines.at(-1)).toMatch(/progress: (\d+)\/\1$/);
  });

  it('finishes a save after the user left the form and tells its outcome on the page shown', async () => {
    const page = await openStudentForm();
    await fillStudent(page, 'Akua Away');
    let release!: () => void;
    // A promise runs its function at once, so `release` is set before the next statement; the `!`
    // in its declaration tells the compiler so.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/databases/**/documents', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      await released;
      await route.abort('connectionrefused');
    });
    await submit(page);
    // The overlay shows that the save is under way before the user leaves; without this wait the
    // test might leave too early.
    await page.getByRole('status').waitFor();
    await goTo(page, 'Home');
    await page.getByText('Total Students').waitFor();
    // The create is let go, and fails, only after Home is shown, so the message has to appear on a
    // page other than the form.
    release();
    await page.getByText(/The student was not saved/).waitFor();
    phone!.takeErrors();
    await page.getByRole('button', { name: 'Close message' }).click();

    // Back on the form: the overlay is gone and the entries are there again.
    await page.unrouteAll();
    await openForm(page, 'Add student');
    await expectEntriesKept(page, 'Akua Away');
    await submit(page);
    await expectEmptyForm(page);
    // The create that was held back never reached the backend, so the second SUBMIT accounts for
    // the single record.
    expect(await documentsWhere(app.url, collections.students, 'student_name', 'Akua Away')).toHaveLength(1);
  });
});

describe('a student with a guardian', () => {
  it('needs one parent beside the guardian, and the student page shows the guardian with Call and SMS', async () => {
    const page = await openStudentForm({ notifications: false });
    await pickFromGallery(page, await drawJpeg(page, 800, 600), PREVIEW);
    await fill(page, { "Student's Name": 'Esi Guardian', Arrears: '0', "Guardian's Name": 'Efua Owusu', "Guardian's Number": '0271234567', location: 'Velmora' });
    await choose(page, 'Pick Gender', 'Female');
    await choose(page, 'Transport type', 'Within Velmora');
    await choose(page, 'Pick Class', 'Basic_4');
    await pickDay(page, 'Select birthday', 9);
    await pickDay(page, 'Select Admission Date', today());
    // The hint and the error begin with the same words. The hint ends after "may stay empty", so
    // the exact match tells it from the error, which goes on with "not both parents'".
    await page.getByText("With a guardian, one parent's name and number may stay empty.", { exact: true }).waitFor();
    await submit(page);
    await expect.poll(() => page.getByText("With a guardian, one parent's name and number may stay empty, not both parents'.").count()).toBe(2);
    // One parent's name and number are enough to clear both messages; the father's fields stay
    // empty on purpose.
    await fill(page, { "Mother's Name": 'Akosua Owusu', "Mother's Number": '0241234567' });
    await expect.poll(() => page.getByText("not both parents'", { exact: false }).count()).toBe(0);
    // The pictures are written for a person to look at, at a larger and a smaller phone size;
    // nothing compares them.
    for (const [width, height] of [[412, 915], [360, 640]] as const) {
      await page.setViewportSize({ width, height });
      await page.getByRole('textbox', { name: "Guardian's Number" }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `/tmp/roll_rest_guardian_form_${width}.png` });
    }
    await submit(page);
    await expectEmptyForm(page);
    const [stored] = await documentsWhere(app.url, collections.students, 'student_name', 'Esi Guardian');
    // The father's fields left blank are stored as empty texts, not as null.
    expect(stored).toMatchObject({ mother_number: '0241234567', father_name: '', father_number: '', guardian_name: 'Efua Owusu', guardian_number: '0271234567' });

    await page.goto(`${app.url}/`);
    await pickClass(page, 'Basic_4');
    await goTo(page, 'Students');
    // The pattern ties down only the start, so the button's name may go on after the student's
    // name.
    await page.getByRole('button', { name: /^Esi Guardian/ }).click();
    const parents = page.getByRole('region', { name: 'Parents' });
    expect(await parents.getByRole('link', { name: 'Call Efua Owusu (guardian)' }).getAttribute('href')).toBe('tel:0271234567');
    expect(await parents.getByRole('link', { name: 'SMS Efua Owusu (guardian)' }).getAttribute('href')).toBe('sms:0271234567');
    // The father has no number on record, so the page must offer no link for him.
    expect(await parents.getByRole('link', { name: /father/ }).count()).toBe(0);
    for (const [width, height] of [[412, 915], [360, 640]] as const) {
      await page.setViewportSize({ width, height });
      await parents.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `/tmp/roll_rest_guardian_page_${width}.png` });
    }
  });
});
