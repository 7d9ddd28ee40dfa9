// Bringing a school's roll in from a spreadsheet on the phone: pairing a header the app does not
// know, the preview's problems and duplicates, the import, and the same file again.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { zipSync } from 'fflate';
import { serverForTests } from './support/server_for_tests';
import { openPhone } from './support/phone';
import { goTo } from './support/navigation';
import { collections, createDocument, readCollection } from '../test_support/backend_documents';
import { defaultLogin } from '../test_support/staff';

/**
 * Starts with no students, since the first test expects exactly two in the whole collection after
 * its import.
 */
const app = serverForTests({ seed: 'none' });
/**
 * When this variable is not set, shoot() returns at once and the tests run without pictures.
 */
const shots = process.env.SCREENSHOTS_DIR;

/**
 * Row numbers count the header as 1 and include the blank row 5, so Addo is row 4 and the last
 * line is row 6. Row 6 is row 3 spelt differently: "JHS_1" for "JHS1", "Male" for "M", and
 * 20/11/2013 for 2013-11-20, which also shows that the day comes first. "Papa's phone" is the
 * header that has to be paired by hand.
 */
const ROLL_CSV = [
  "Surname;First name;Form;Sex;DOB;Arrears;Mother;Mother's phone;Father;Papa's phone",
  'Mensah;Ama Serwaa;Basic 4;F;05/03/2017;250.50;Akosua Mensah;024 412 3456;Kwame Mensah;+233 20 123 4567',
  'Owusu;Kofi;JHS1;M;2013-11-20;;Efua Owusu;0551112222;Kojo Owusu;0273334444',
  'Addo;Yaw;Basic 9;M;12/01/2016;0;Ama Addo;0241111111;Kwasi Addo;0242222222',
  ';;;;;;;;;',
  'Owusu;Kofi;JHS_1;Male;20/11/2013;10;Efua Owusu;0551112222;Kojo Owusu;0273334444',
].join('\r\n');

/**
 * Takes the current screen in two sizes, with the width in the file name, such as
 * "import-choose-360.png".
 */
async function shoot(page: Page, name: string) {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  for (const viewport of [{ width: 412, height: 915 }, { width: 360, height: 640 }]) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: `${shots}/${name}-${viewport.width}.png`, fullPage: false });
  }
  // Puts the taller size back, so the steps after a picture do not run in the small viewport left
  // by the loop.
  await page.setViewportSize({ width: 412, height: 915 });
}

/**
 * Ends with the click and does not wait for the sign-in to finish; the callers go on with goTo.
 */
async function signInThroughTheForm(page: Page) {
  const login = await defaultLogin(app.url);
  await page.getByRole('textbox', { name: 'E-mail' }).fill(login.email);
  await page.getByLabel('Password').fill(login.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

// A valid 1x1 PNG: enough for the phone to decode, shrink and send.
const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

async function chooseRollFile(page: Page) {
  // The leading byte order mark is what spreadsheet programs often put before UTF-8 text. It sits
  // right before "Surname", so that header is recognised only if the mark is dropped. The file is
  // handed over from memory, with nothing on disk.
  await page.getByLabel('Roll file').setInputFiles({ name: 'roll.csv', mimeType: 'text/csv', buffer: Buffer.from(`\uFEFF${ROLL_CSV}`, 'utf8') });
}

describe('importing the roll', () => {
  it('pairs an unknown header, leaves out the bad row, skips the duplicate, imports once and says "already in" the second time', async () => {
    const phone = await openPhone(app.url, { signedIn: false });
    const { page } = phone;
    await signInThroughTheForm(page);
    await goTo(page, 'Import');
    await page.getByRole('heading', { name: 'Import', level: 1 }).waitFor();
    await shoot(page, 'import-choose');

    await chooseRollFile(page);
    await page.getByRole('heading', { name: 'Which column is which' }).waitFor();
    // One pairing is made by hand. The rows can be checked straight after it, so "Form", "Sex",
    // "DOB" and the other headers were paired by the app.
    await page.getByRole('combobox', { name: "Father's number" }).click();
    await page.getByRole('option', { name: "Papa's phone" }).click();
    await shoot(page, 'import-pairing');
    await page.getByRole('button', { name: 'Check the rows' }).click();

    // The label carries the count, so waiting for the button also checks it: rows 2 and 3 are to
    // be imported, while row 4 has an unknown class and row 6 is a duplicate.
    const importButton = page.getByRole('button', { name: 'Import 2 students' });
    await importButton.waitFor();
    const leftOut = page.getByRole('region', { name: 'Left out' });
    expect(await leftOut.textContent()).toContain('Row 4, Yaw Addo: Class: "Basic 9" is not one of the school\'s classes.');
    const keep = page.getByRole('checkbox', { name: 'Keep row 6, Kofi Owusu' });
    // A duplicate starts unticked, so it stays out unless the user chooses to keep it.
    expect(await keep.isChecked()).toBe(false);
    expect(await page.getByRole('region', { name: 'Same person twice' }).textContent()).toContain('Same name, class and birth date as row 3');
    await shoot(page, 'import-preview');

    await importButton.click();
    await page.getByRole('heading', { name: 'Import finished' }).waitFor();
    const summary = page.getByTestId('import-summary');
    // "Left out: 2" is the bad row 4 plus the unticked row 6; the blank row 5 is not counted.
    expect((await summary.innerText()).split(/\n+/)).toEqual(['Created: 2', 'Already in: 0', 'Left out: 2', 'Failed: 0']);
    await shoot(page, 'import-summary');

    const students = await readCollection(app.url, collections.students);
    // Read from the backend, this shows how cells become fields: first name and surname are
    // joined, "Basic 4" becomes "Basic_4", "250.50" becomes 250.5 and empty arrears become 0.
    // Kofi's 0 also proves that row 3 was written and not row 6, whose arrears are 10. Sorting
    // makes the order of the records irrelevant.
    expect(students.map((student) => [student.student_name, student.class, student.fees_paid, student.father_number]).sort()).toEqual([
      ['Ama Serwaa Mensah', 'Basic_4', 250.5, '+233 20 123 4567'],
      ['Kofi Owusu', 'JHS_1', 0, '0273334444'],
    ]);

    // The pairing is remembered: the same file goes straight to the preview, where both are in already.
    await page.getByRole('button', { name: 'Import another file' }).click();
    await chooseRollFile(page);
    // No pairing step is gone through this time. The wait would time out if the app asked again
    // about "Papa's phone".
    await page.getByRole('button', { name: 'Import 0 students' }).waitFor();
    expect(await page.getByTestId('import-counts').innerText()).toContain('Already in: 2');
    expect(await readCollection(app.url, collections.students)).toHaveLength(2);
  });

  it('keeps an interrupted run through a restart of the app, and "Continue" then writes the rest once', async () => {
    const phone = await openPhone(app.url);
    const { page } = phone;
    await goTo(page, 'Import');
    // The two differ in first name alone. Class, birth date, parents and numbers are the same, and
    // they must still count as two students and not as the same person twice.
    const csv = ["Name;Class;Gender;Birth date;Mother;Mother's number;Father;Father's number", 'Abena Darko;Basic_2;F;04/02/2019;Akua Darko;0241112223;Kofi Darko;0241112224', 'Esi Darko;Basic_2;F;04/02/2019;Akua Darko;0241112223;Kofi Darko;0241112224'].join('\r\n');
    await page.getByLabel('Roll file').setInputFiles({ name: 'darko.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
    const check = page.getByRole('button', { name: 'Check the rows' });
    const importButton = page.getByRole('button', { name: 'Import 2 students' });
    // The app may stop at the pairing step or go straight to the preview, so whichever button
    // comes first ends the wait.
    await Promise.race([check.waitFor(), importButton.waitFor()]);
    // isVisible() answers at once without waiting, which is why the race has to come before it.
    if (await check.isVisible()) await check.click();
    // The network drops for Esi's record: the run stops with Abena's written.
    await page.route('**/collections/*/documents', (route) => (route.request().postData()?.includes('Esi Darko') ? route.abort() : route.fallback()));
    await importButton.click();
    await page.getByRole('heading', { name: 'Stopped at 1 of 2' }).waitFor({ timeout: 60_000 });
    // The block has to be lifted before "Continue", or Esi's record would fail again.
    await page.unroute('**/collections/*/documents');
    // The dropped requests are the page's only error lines.
    expect(phone.takeErrors().filter((line) => !line.includes('net::ERR_FAILED'))).toEqual([]);

    // A reload clears whatever the page held in memory, so the heading found afterwards must come
    // from a run that was stored.
    await page.reload();
    await goTo(page, 'Import');
    await page.getByRole('heading', { name: 'Stopped at 1 of 2' }).waitFor();
    await page.getByRole('navigation', { name: 'Pages' }).waitFor({ state: 'hidden' });
    await shoot(page, 'import-resumed');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'Import finished' }).waitFor();
    // Narrowed to the surname, so students from another test do not matter. Had "Continue" written
    // Abena again, her name would appear twice and the comparison would fail.
    const darkos = (await readCollection(app.url, collections.students)).filter((student) => String(student.student_name).endsWith('Darko'));
    expect(darkos.map((student) => student.student_name).sort()).toEqual(['Abena Darko', 'Esi Darko']);
    // Finished: nothing is kept to continue after the next restart.
    await page.reload();
    await goTo(page, 'Import');
    // Waiting for "attached" is enough for a file input that may not be visible. It also shows the
    // page has loaded, so the zero counted next is not just an early look.
    await page.getByLabel('Roll file').waitFor({ state: 'attached' });
    expect(await page.getByRole('heading', { name: 'Import finished' }).count()).toBe(0);
  });

  it('matches a zip of photos by ID and by name, lists the one it cannot place, and puts the two on the records', async () => {
    const phone = await openPhone(app.url, { signedIn: false });
    const { page } = phone;
    await signInThroughTheForm(page);
    await goTo(page, 'Import');
    const ama = { $id: 'LW0fa11a01', student_name: 'Akua Serwaa Mensah', class: 'Basic_4', image: 'https://example.test/old.jpg' };
    // Neither this name nor Akua's is in ROLL_CSV, so students from the first test cannot be taken
    // for the owners of these photos. This record has no photo yet, while Akua's has an old one to
    // be replaced.
    const kofi = { $id: 'LW0fa11a02', student_name: 'Kwabena Owusu', class: 'JHS_1', image: '' };
    for (const { $id, ...data } of [ama, kofi]) await createDocument(app.url, collections.students, $id, { uid: $id, ...data });
    // The first entry has its ID in capitals and inside a folder, the second has the surname first
    // and mixed case, and the third fits nobody. The "__MACOSX" entry and the text file are no
    // photos, although the former's name resembles Kwabena's; neither may raise the count above 2.
    const zip = zipSync({
      [`class4/${ama.$id.toUpperCase()}.png`]: TINY_PNG,
      'owusu_KWABENA.png': TINY_PNG,
      'nobody-here.png': TINY_PNG,
      '__MACOSX/._owusu_KWABENA.png': new Uint8Array([0]),
      'notes.txt': new Uint8Array([1, 2]),
    });
    await page.getByLabel('Zip of photos').setInputFiles({ name: 'photos.zip', mimeType: 'application/zip', buffer: Buffer.from(zip) });
    const upload = page.getByRole('button', { name: 'Upload 2 photos' });
    await upload.waitFor();
    // An exact name is needed, because "Matched" would otherwise also find the region "Not
    // matched".
    const matched = await page.getByRole('region', { name: 'Matched', exact: true }).innerText();
    expect(matched).toContain('owusu_KWABENA.png → Kwabena Owusu, JHS_1');
    expect(matched).toContain('Akua Serwaa Mensah, Basic_4');
    expect(await page.getByRole('region', { name: 'Not matched' }).innerText()).toContain('nobody-here.png');
    // shoot() captures the viewport and not the full page, so the section has to be in view first.
    await page.getByRole('region', { name: 'Photos from a .zip' }).scrollIntoViewIfNeeded();
    await shoot(page, 'import-photos-matched');

    // The network drops for the first photo: it is listed, and "Try again" sends it alone.
    let uploads = 0;
    // The counter goes up with each upload request, and the one that finds it at 0 is cut off.
    await page.route('**/image/upload', (route) => (uploads++ === 0 ? route.abort() : route.fallback()));
    await upload.click();
    const summary = page.getByTestId('photos-summary');
    await summary.waitFor({ timeout: 60_000 });
    expect(await summary.innerText()).toBe('Photos uploaded: 1. Failed: 1.');
    expect(await page.getByRole('list', { name: 'Photos not uploaded' }).innerText()).toContain('Akua Serwaa Mensah (class4/LW0FA11A01.png): Not uploaded:');
    await shoot(page, 'import-photos-failed');
    await page.getByRole('button', { name: 'Try again' }).click();
    // The summary now speaks of the second run alone: 1 uploaded, not 2 in total.
    await page.getByText('Photos uploaded: 1. Failed: 0.').waitFor({ timeout: 60_000 });
    // One request cut off, one for Kwabena and one retry for Akua make 3. A retry that sent both
    // photos again would make 4.
    expect(uploads).toBe(3);
    await page.unroute('**/image/upload');
    await shoot(page, 'import-photos-summary');
    const after = new Map((await readCollection(app.url, collections.students)).map((student) => [student.$id, student.image]));
    for (const student of [ama, kofi]) {
      expect(after.get(student.$id)).toMatch(/^https?:\/\//);
      // Akua's old link would also pass the pattern above, so this is the check that shows her
      // photo was replaced.
      expect(after.get(student.$id)).not.toBe(student.image);
    }
    expect(phone.takeErrors().filter((line) => !line.includes('net::ERR_FAILED'))).toEqual([]);
  });
});
