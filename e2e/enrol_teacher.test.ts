// Enrolling a teacher on the phone: the teacher document as it reaches the stand-in, the photo
// in the "students" folder, the notification, and the checks of the teacher's fields.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serverForTests } from './support/server_for_tests';
import { openPhone, type Phone } from './support/phone';
import { choose, drawJpeg, fill, openForm, photoSize, pickDay, pickFromGallery, shownNotifications, submit, textOf, today } from './enrol_support/enrol_form';
import { collections, documentsWhere } from '../test_support/backend_documents';

/**
 * Both tests share this server, and the first leaves a teacher stored, so the second looks for a
 * name of its own.
 */
const app = serverForTests({ seed: 'none' });
let phone: Phone | undefined;

const PREVIEW = 'Photo of the new teacher';
/**
 * Takes a fraction of three or six digits: "08:15:30.123" and "08:15:30.123456" match, four digits
 * do not.
 */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;
/**
 * The day is fixed because the tests tap 9; year and month stay open, as they depend on the month
 * the calendar shows.
 */
const MIDNIGHT = /^\d{4}-\d{2}-09 00:00:00\.000$/;

/** The admission date picked: today, at local midnight, as stored. */
function todayAtMidnight(): string {
  // `getMonth()` counts from 0, hence the + 1: 7 September 2026 gives "2026-09-07 00:00:00.000".
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(today()).padStart(2, '0')} 00:00:00.000`;
}

/**
 * Grants the notification permission and waits for the service worker before the form opens, since
 * `shownNotifications` later reads from that worker's registration.
 */
async function openTeacherForm(): Promise<Page> {
  phone = await openPhone(app.url, { permissions: ['notifications'] });
  await phone.page.evaluate(() => navigator.serviceWorker.ready);
  await openForm(phone.page, 'Add Teacher');
  return phone.page;
}

/**
 * The keys are the fields' accessible names, which `fill` matches whole and case-sensitively, so a
 * relabelled field must be renamed here too.
 */
const teacherEntries = {
  "Teacher's Name": 'Yaw Boateng',
  "Teacher's Number": '0551112222',
  "Partner's Name": 'Efua Boateng',
  "Partner's contact": '0273334444',
  "Teacher's Email": 'yaw@linwood.edu.gh',
  "Teacher's salary": '1500',
  location: 'Velmora',
};

describe('enrolling a teacher', () => {
  it('stores the teacher document with "classs", "dob" and "teacher_id", the photo, and notifies', async () => {
    const page = await openTeacherForm();
    await pickFromGallery(page, await drawJpeg(page, 1200, 2000), PREVIEW);
    await fill(page, teacherEntries);
    await choose(page, 'Pick Gender', 'Male');
    await choose(page, 'Pick Class', 'JHS_2');
    await pickDay(page, 'Select birthday', 9);
    await pickDay(page, 'Select Admission Date', today());
    await submit(page);
    // The button's return shows that the form was reset after saving. `textOf` and the document
    // query below read once without retrying, so they must come after this wait.
    await page.getByRole('button', { name: 'Add a photo' }).waitFor();
    expect(await textOf(page, "Teacher's Name")).toBe('');
    await page.getByRole('button', { name: 'Select birthday' }).waitFor();

    const [document, ...others] = await documentsWhere(app.url, collections.teachers, 'teacher_name', 'Yaw Boateng');
    expect(others).toEqual([]);
    expect(document!.$id).toMatch(/^LWT[0-9a-f]{20}$/);
    // `toMatchObject` ignores further fields, so the image is checked separately below. The salary
    // typed as text must be stored as a number.
    expect(document).toMatchObject({
      teacher_name: 'Yaw Boateng',
      teacher_id: document!.$id,
      classs: 'JHS_2',
      notification: [],
      fcm: '',
      admissionDate: todayAtMidnight(),
      dob: expect.stringMatching(MIDNIGHT),
      teacher_w_or_h_number: '0273334444',
      teacher_number: '0551112222',
      teacher_w_or_h_name: 'Efua Boateng',
      gender: 'Male',
      email: 'yaw@linwood.edu.gh',
      location: 'Velmora',
      role: 'teacher',
      time_in: expect.stringMatching(TIMESTAMP),
      time_out: expect.stringMatching(TIMESTAMP),
      time_out_list: [],
      time_in_list: [],
      salary: 1500,
    });
    expect(document!.image).toMatch(new RegExp(`/media/demo/image/upload/v\\d+/students/${document!.$id}\\.jpg$`));
    // The 1200 x 2000 drawing comes back scaled by 0.8, which keeps its proportions: 1200 becomes
    // 960 and 2000 becomes 1600.
    expect(await photoSize(page, document!.image as string)).toEqual([960, 1600]);
    expect((await shownNotifications(page)).map(({ title, body }) => [title, body])).toEqual([
      ['Teacher Added', 'Yaw Boateng , JHS_2 has been added'],
    ]);
  });

  it('refuses a salary that is not a plain decimal, a number that is not a phone number and an e-mail address without "@"', async () => {
    const page = await openTeacherForm();
    await pickDay(page, 'Select birthday', 9);
    await pickDay(page, 'Select Admission Date', today());
    await pickFromGallery(page, await drawJpeg(page, 400, 300), PREVIEW);
    // The overrides must follow the spread to win. '0x10' is a useful case because JavaScript's
    // `Number` would accept it as 16.
    await fill(page, { ...teacherEntries, "Teacher's Name": 'Kwesi Checks', "Teacher's Number": '055-111', "Teacher's Email": 'yaw.linwood.edu.gh', "Teacher's salary": '0x10' });
    await choose(page, 'Pick Gender', 'Male');
    await choose(page, 'Pick Class', 'JHS_2');
    await submit(page);
    // This waits for validation to finish; the `count()` calls after it do not retry.
    await page.getByText('This field requires a valid email address.').waitFor();
    expect(await page.getByText('Must be Numbers only!').count()).toBe(1);
    expect(await page.getByText('Not a phone number: type 0 and 9 digits (024 412 3456), or +233 and 9 digits.').count()).toBe(1);
    // Of the three refused fields, focus must land on the phone number.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('teacher_number');
    expect(await documentsWhere(app.url, collections.teachers, 'teacher_name', 'Kwesi Checks')).toEqual([]);
  });
});
