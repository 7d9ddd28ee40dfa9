// Work that crosses screens, as the office lives it on the demo school: a student enrolled on the
// form is in the students list of their class, on their own page with the served photo, and in the
// dashboard's count; a teacher enrolled is in the teachers list; and the PNG of a person's ID card,
// filmed by the phone's camera, opens that person's page on the scanner.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { collections, type Doc, documentsWhere, readCollection } from '../test_support/backend_documents';
import { choose, drawJpeg, fill, openForm, pickDay, pickFromGallery, submit, today } from './enrol_support/enrol_form';
import { goTo } from './support/navigation';
import { fakeCamera, VIDEO, writePictureVideo } from '../test_support/card_video';
import { serverForTests } from './support/server_for_tests';
import { openPhone, type Phone } from './support/phone';

/**
 * Follows one person through several screens, comparing what the pages show with what the server
 * stores. The enrolment tests fill in a form, look the new document up on the server and then find
 * the person in a list. The card tests take a seeded person, download the card's PNG, turn it into
 * a camera picture and start a second phone that films it. The phone variable always names the
 * phone in use, so the clean-up after each test closes the right one even when scanCard has
 * replaced it.
 */
const app = serverForTests({ seed: 'demo' });
const camera = fakeCamera();
let phone: Phone | undefined;

// The fake camera is made once and its video is rewritten for each card, so it is removed only
// when the last test is done.
afterAll(() => camera.remove());
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

async function pickBarClass(page: Page, className: string): Promise<void> {
  await page.getByRole('banner').getByRole('combobox', { name: 'Pick Class' }).click();
  await page.getByRole('listbox').getByRole('option', { name: className, exact: true }).click();
  // An open list lies over the page and could take the next tap, so the pick counts as done only
  // once the list is hidden.
  await page.getByRole('listbox').waitFor({ state: 'hidden' });
}

/** Scrolls a virtualized list with the finger's wheel until `row` is drawn, then taps it. */
async function scrollToAndTap(page: Page, list: Locator, row: Locator): Promise<void> {
  await list.first().waitFor();
  const box = (await list.boundingBox())!;
  // The wheel acts on what lies under the pointer, so the pointer is first put over the list. The
  // cap keeps it on the screen when the list is longer: a box from 200 with a height of 2000 has
  // its middle at 1200, and 800 is used.
  await page.mouse.move(box.x + box.width / 2, Math.min(box.y + box.height / 2, 800));
  await expect
    .poll(async () => {
      // A virtualized list draws only the rows near the view, so a row further down does not exist
      // yet and cannot simply be scrolled to. Each failed look moves the list by 300 pixels, until
      // the row is there or 15 seconds have passed.
      if ((await row.count()) > 0) return true;
      await page.mouse.wheel(0, 300);
      return false;
    }, { timeout: 15_000 })
    .toBe(true);
  await row.click();
}

async function totalStudentsShown(page: Page): Promise<string> {
  // The figure is read only when the board is marked final, so a number shown while it still loads
  // is not taken for the count.
  const board = page.locator('[data-state="final"]');
  await board.waitFor();
  return (await board.getByRole('group', { name: 'Total Students' }).locator('[data-figure]').textContent()) ?? '';
}

describe('an enrolment seen on the other screens', () => {
  it('puts the new student in the list of their class, on their page with the served photo at the size shown, and in the count', async () => {
    phone = await openPhone(app.url);
    const { page } = phone;
    const before = Number(await totalStudentsShown(page));
    // Makes sure that the starting number is the server's own count, since the check at the end is
    // this number plus one.
    expect(before).toBe((await readCollection(app.url, collections.students)).length);

    const name = 'Adjoa Crossing';
    await openForm(page, 'Add student');
    await pickFromGallery(page, await drawJpeg(page, 800, 600), 'Photo of the new student');
    await fill(page, {
      "Student's Name": name,
      Arrears: '120',
      "Mother's Name": 'Esi Crossing',
      "Mother's Number": '0241112222',
      "Father's Name": 'Kwabena Crossing',
      "Father's Number": '0203334444',
      location: 'Velmora',
    });
    await choose(page, 'Pick Gender', 'Female');
    await choose(page, 'Transport type', 'Within Velmora');
    await choose(page, 'Pick Class', 'Basic_6');
    await pickDay(page, 'Select birthday', 9);
    await pickDay(page, 'Select Admission Date', today());
    await submit(page);
    // The form offering to add a photo again is the sign that the submission is over; the server
    // is asked only after that.
    await page.getByRole('button', { name: 'Add a photo' }).waitFor();
    const [stored] = await documentsWhere(app.url, collections.students, 'student_name', name);
    expect(stored?.image).toMatch(new RegExp(`^${app.url}/media/.+/students/${stored!.$id}\\.jpg$`));

    await goTo(page, 'Students');
    await pickBarClass(page, 'Basic_6');
    const list = page.getByRole('list', { name: 'Students of Basic_6' });
    await scrollToAndTap(page, list, list.getByRole('button', { name: new RegExp(`^${name} `) }));
    await page.getByRole('heading', { level: 1, name }).waitFor();
    const photo = page.getByRole('img', { name: `Photo of ${name}` });
    // The stored 800 x 600 photo, made as big as the page shows it.
    expect(await photo.getAttribute('src')).toBe((stored!.image as string).replace('/image/upload/', '/image/upload/w_340,h_340,c_fill,q_auto/'));
    // The expression is false until the image has loaded, so the poll goes on. Then it gives the
    // served picture's real size: 340 x 340 out of a stored 800 x 600, which shows that the
    // resizing took place and not only that the address asks for it.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && [img.naturalWidth, img.naturalHeight])).toEqual([340, 340]);

    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'Students' }).waitFor();
    await goTo(page, 'Home');
    await expect.poll(() => totalStudentsShown(page)).toBe(String(before + 1));
  });

  it('lists the new teacher among the teachers, and a tap opens their page', async () => {
    phone = await openPhone(app.url);
    const { page } = phone;
    const name = 'Kwaku Crossing';
    await openForm(page, 'Add Teacher');
    await pickFromGallery(page, await drawJpeg(page, 600, 800), 'Photo of the new teacher');
    await fill(page, {
      "Teacher's Name": name,
      "Teacher's Number": '0551230000',
      "Partner's Name": 'Ama Crossing',
      "Partner's contact": '0271230000',
      "Teacher's Email": 'kwaku@linwood.edu.gh',
      "Teacher's salary": '1400',
      location: 'Velmora',
    });
    await choose(page, 'Pick Gender', 'Male');
    await choose(page, 'Pick Class', 'JHS_1');
    await pickDay(page, 'Select birthday', 9);
    await pickDay(page, 'Select Admission Date', today());
    await submit(page);
    await page.getByRole('button', { name: 'Add a photo' }).waitFor();
    expect(await documentsWhere(app.url, collections.teachers, 'teacher_name', name)).toHaveLength(1);

    await goTo(page, 'Teachers');
    const list = page.getByRole('list', { name: 'Teachers' });
    await scrollToAndTap(page, list, list.getByRole('listitem').filter({ hasText: `Teacher Name:  ${name}` }));
    await page.getByRole('heading', { level: 1, name }).waitFor();
  });
});

/** The card PNG drawn centred on a white frame of the camera's size, as the page's canvas gives its pixels. */
async function cardInFrame(page: Page, png: Buffer): Promise<Uint8Array> {
  // Arguments and results of evaluate have to be serializable, so the PNG goes into the page as
  // base64 and the pixels come back the same way. The result is raw RGBA, four bytes a pixel, row
  // by row.
  const base64 = await page.evaluate(
    async ([data, width, height]) => {
      const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
      const card = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      // A fresh canvas is transparent black, so the white is laid down first; otherwise the card
      // would be surrounded by black in the film.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      // The card fills nine tenths of the frame's width, as it does held up to the camera.
      const scale = Math.min((width * 0.9) / card.width, (height * 0.9) / card.height);
      // The smaller of the two scales fits both sides without distortion. For a frame of 640 x 480
      // and a card of 1000 x 600, say, they are 0.576 and 0.72, so the card is drawn 576 x 345.6.
      const [w, h] = [card.width * scale, card.height * scale];
      context.drawImage(card, (width - w) / 2, (height - h) / 2, w, h);
      const pixels = context.getImageData(0, 0, width, height).data;
      let text = '';
      // Spreading passes one argument for each byte, and engines limit how many a call may have,
      // so the bytes go in blocks of 32,768. A frame of 640 x 480 has 1,228,800 bytes and takes 38
      // rounds.
      for (let at = 0; at < pixels.length; at += 0x8000) text += String.fromCharCode(...pixels.subarray(at, at + 0x8000));
      return btoa(text);
    },
    [png.toString('base64'), VIDEO.width, VIDEO.height] as const,
  );
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** From the person's page: "ID card", then "Share", which downloads the PNG in headless Chromium. */
async function sharedCard(page: Page, id: string): Promise<Buffer> {
  await page.getByRole('button', { name: 'ID card', exact: true }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: 'ID card', exact: true }).waitFor();
  const card = page.locator(`[data-card-id="${id}"]`).filter({ visible: true }).first();
  // Sharing waits until the photo is no longer loading, so that the PNG is not made from a
  // half-drawn card.
  await expect.poll(() => card.getAttribute('data-photo')).not.toBe('loading');
  // The wait for the download starts before the tap; started afterwards, it could miss a quick
  // one. The file is read into memory straight away because the browser deletes its downloads when
  // it closes.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Share' }).click()]);
  return readFile((await download.path())!);
}

/** Plays the card to a fresh phone's fake camera and opens the scanner. */
async function scanCard(page: Page, png: Buffer): Promise<Page> {
  // The order is fixed. The frame is drawn with the old phone's page, so that phone must still be
  // open, and the video has to be written before the new browser starts with the camera arguments.
  // The old page is dead afterwards, and callers go on with the page returned.
  await writePictureVideo(camera.video, { ...VIDEO, rgba: await cardInFrame(page, png) }, 20);
  await phone!.close();
  phone = await openPhone(app.url, { args: camera.args });
  await phone.page.getByRole('button', { name: 'Scan ID' }).click();
  return phone.page;
}

describe('the ID card loop', () => {
  it("opens a seeded student's page from the shared PNG of the student's card held to the camera", async () => {
    const students = await readCollection(app.url, collections.students);
    const names = students.map((one) => one.student_name);
    // The scan is judged by the name in the heading, so a name shared by two students would prove
    // nothing. Equal first and last positions mean the name occurs once: in A, B, A only B passes.
    // The student must also have a photo.
    const student = students.find((one) => one.image && names.indexOf(one.student_name) === names.lastIndexOf(one.student_name)) as Doc;
    const name = String(student.student_name);
    phone = await openPhone(app.url);
    let page = phone.page;
    // The class is picked first because the students list shows one class at a time.
    await pickBarClass(page, String(student.class));
    await goTo(page, 'Students');
    const list = page.getByRole('list', { name: `Students of ${String(student.class)}` });
    await scrollToAndTap(page, list, list.getByRole('button', { name: new RegExp(`^${name} `) }));
    await page.getByRole('heading', { level: 1, name }).waitFor();
    const png = await sharedCard(page, student.$id);

    page = await scanCard(page, png);
    await page.getByRole('heading', { level: 1, name }).waitFor();
  });

  it("opens a seeded teacher's page from the shared PNG of the teacher's card", async () => {
    const teachers = await readCollection(app.url, collections.teachers);
    const names = teachers.map((one) => one.teacher_name);
    // As for the student, the name has to be unique, but here it must also be filled in, and no
    // photo is required.
    const teacher = teachers.find((one) => one.teacher_name && names.indexOf(one.teacher_name) === names.lastIndexOf(one.teacher_name)) as Doc;
    const name = String(teacher.teacher_name);
    phone = await openPhone(app.url);
    let page = phone.page;
    await goTo(page, 'Teachers');
    const list = page.getByRole('list', { name: 'Teachers' });
    await scrollToAndTap(page, list, list.getByRole('listitem').filter({ hasText: `Teacher Name:  ${name}` }));
    await page.getByRole('heading', { level: 1, name }).waitFor();
    const png = await sharedCard(page, teacher.$id);

    page = await scanCard(page, png);
    await page.getByRole('heading', { level: 1, name }).waitFor();
  });
});
