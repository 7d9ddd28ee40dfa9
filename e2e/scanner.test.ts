// The ID-card scanner with Chromium's fake camera playing videos of QR codes: a card opens that
// person's page, a wrong or unknown card gives the toast and the next card still scans, and a
// refused camera is explained.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { collections, createDocument, deleteDocument, readCollection } from '../test_support/backend_documents';
import { type CardShot, fakeCamera, writeCardVideo } from '../test_support/card_video';
import { serverForTests } from './support/server_for_tests';
import { openPhone, type Phone } from './support/phone';

const app = serverForTests({ seed: 'demo' });
const camera = fakeCamera();
let phone: Phone | undefined;
let student: { id: string; name: string };
let teacher: { id: string; name: string };

const DELETED_ID = 'LW0123456789abcdef0999';
const UNREADABLE_ID = 'LW0123456789abcdef0777';

beforeAll(async () => {
  const [firstStudent] = await readCollection(app.url, collections.students);
  const [firstTeacher] = await readCollection(app.url, collections.teachers);
  student = { id: firstStudent!.$id, name: String(firstStudent!.student_name) };
  teacher = { id: firstTeacher!.$id, name: String(firstTeacher!.teacher_name) };
  await createDocument(app.url, collections.students, DELETED_ID, { uid: DELETED_ID, student_name: 'Gone Away' });
  await deleteDocument(app.url, collections.students, DELETED_ID);
  // "time_in" holds a word: the student record refuses the document.
  await createDocument(app.url, collections.students, UNREADABLE_ID, { uid: UNREADABLE_ID, student_name: 'Broken Record', time_in: 'last Tuesday' });
});

afterAll(() => camera.remove());

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

const SCANNER_TITLE = 'Scan ID to access user info';

async function openScanner(shots: readonly CardShot[], beforeScanner?: (page: Page) => Promise<void>): Promise<Page> {
  await writeCardVideo(camera.video, shots);
  phone = await openPhone(app.url, { args: camera.args });
  const { page } = phone;
  await beforeScanner?.(page);
  await page.getByRole('button', { name: 'Scan ID' }).click();
  await page.getByRole('heading', { name: SCANNER_TITLE }).waitFor();
  return page;
}

const toast = (page: Page) => page.locator('#notistack-snackbar');

/** Waits until the live view has shown `count` more frames. */
async function framesPass(page: Page, count: number): Promise<void> {
  await page.getByLabel('Camera view').evaluate(
    (video: HTMLVideoElement, wanted) =>
      new Promise<void>((done) => {
        let seen = 0;
        const next = () => video.requestVideoFrameCallback(() => (++seen >= wanted ? done() : next()));
        next();
      }),
    count,
  );
}

/** From the live view's first frame (a card in it) to the record page, and from the read to it. */
async function scanTimes(page: Page): Promise<string> {
  const [fromFrame, fromRead] = await page.evaluate(() => {
    const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    return [at('scanner-page-open') - at('scanner-first-frame'), at('scanner-page-open') - at('scanner-code-read')];
  });
  return `${fromFrame.toFixed(0)} ms from the first frame, ${fromRead.toFixed(0)} ms from the read`;
}

describe('the scanner', () => {
  it("opens a student's page from the student's card, with the reader loaded from this origin only now", async () => {
    const readerFiles = (page: Page) =>
      page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => /ponyfill|zxing_reader/.test(name)));
    const page = await openScanner([{ text: student.id, frames: 10 }], async (page) => {
      await page.getByText('Total Students').waitFor();
      expect(await readerFiles(page)).toEqual([]);
    });
    await page.getByRole('heading', { level: 1, name: student.name }).waitFor();
    console.log(`scanner, student card to student page: ${await scanTimes(page)}`);
    expect(await toast(page).count()).toBe(0);
    const loaded = await readerFiles(page);
    expect(loaded.some((name) => name.endsWith('.wasm'))).toBe(true);
    expect(loaded.every((name) => name.startsWith(`${app.url}/assets/`))).toBe(true);
  });

  it("opens the teacher's page from the teacher's card, and back returns to a live scanner", async () => {
    const page = await openScanner([{ text: teacher.id, frames: 10 }]);
    await page.getByRole('heading', { level: 1, name: teacher.name }).waitFor();
    console.log(`scanner, teacher card to teacher page: ${await scanTimes(page)}`);
    for (const caption of ['location', 'Class', 'Contact', 'Partner', "Partner's number"]) {
      await page.getByText(caption, { exact: true }).waitFor();
    }
    // Covered by the record, the scanner lets the camera go.
    await page.locator('[data-camera="off"]').waitFor({ state: 'attached' });

    await page.goBack();
    await page.locator('[data-camera="live"]').waitFor();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).allTextContents()).toEqual([SCANNER_TITLE]);
    // The card is still in front of the camera: it does not open the page a second time.
    await framesPass(page, 15);
    expect(await page.getByRole('heading', { name: teacher.name }).count()).toBe(0);
  });

  it('gives the toast for "lw123" and still scans the valid card of the next frames', async () => {
    const page = await openScanner([{ text: 'lw123', frames: 12 }, { text: student.id, frames: 12 }]);
    await toast(page).getByText('Wrong or bad ID').waitFor();
    // One toast for the wrong card in view.
    expect(await toast(page).count()).toBe(1);
    await page.getByRole('heading', { level: 1, name: student.name }).waitFor();
    // The page the next card opens is not covered by the wrong card's message.
    await expect.poll(() => toast(page).count()).toBe(0);
    // "lw123" is looked up in the stored form, LW123, which the backend answers with a 404.
    expect(phone!.takeErrors().filter((line) => !/status of 404/.test(line))).toEqual([]);
  });

  it("gives the toast for a deleted student's card, and names the fault of an unreadable record", async () => {
    const page = await openScanner(
      [{ text: DELETED_ID, frames: 12 }, { text: null, frames: 2 }, { text: UNREADABLE_ID, frames: 12 }],
    );
    await toast(page).filter({ hasText: /^Wrong or bad ID$/ }).first().waitFor();
    await toast(page).filter({ hasText: 'time_in' }).first().waitFor();
    expect(await toast(page).filter({ hasText: UNREADABLE_ID }).count()).toBeGreaterThan(0);
    expect(await page.getByRole('heading', { level: 1 }).allTextContents()).toEqual([SCANNER_TITLE]);
    await page.locator('[data-camera="live"]').waitFor();
    // The lookups of the deleted student answer 404, as the backend does for a missing document.
    expect(phone!.takeErrors().filter((line) => !/status of 404/.test(line))).toEqual([]);
  });

  it('lets the camera go while the app is hidden and takes it again on return', async () => {
    const page = await openScanner([{ text: null, frames: 2 }]);
    await page.locator('[data-camera="live"]').waitFor();
    // Headless Chromium keeps every page visible, so the page is told what Android's task switch tells it.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    const detached = () => page.getByLabel('Camera view', { exact: true }).evaluate((video: HTMLVideoElement) => video.srcObject === null);
    await setVisibility('hidden');
    await page.locator('[data-camera="off"]').waitFor();
    expect(await detached()).toBe(true);
    await setVisibility('visible');
    await page.locator('[data-camera="live"]').waitFor();
    expect(await detached()).toBe(false);
    await framesPass(page, 3);
    const violations = (await new AxeBuilder({ page }).exclude('header').analyze()).violations.map((found) => `${found.id}: ${found.nodes.length}`);
    expect(violations).toEqual([]);
  });

  it('opens the same page from a typed ID', async () => {
    const page = await openScanner([{ text: null, frames: 2 }]);
    await page.getByRole('textbox', { name: 'Type the ID' }).fill(` ${teacher.id} `);
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: teacher.name }).waitFor();
  });

  it('explains a refused camera and how to allow it', async () => {
    await writeCardVideo(camera.video, [{ text: student.id, frames: 2 }]);
    phone = await openPhone(app.url, { args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${camera.video}`] });
    const { page } = phone;
    await page.getByRole('button', { name: 'Scan ID' }).click();
    const notice = page.getByRole('alert').filter({ hasText: 'needs the camera to read ID cards' });
    await notice.waitFor();
    await notice.getByRole('button', { name: 'Try again' }).waitFor();
    // The browser reports the camera as blocked, so the notice says where to allow it.
    await notice.getByText("Allow it in the browser's site settings", { exact: false }).waitFor();
    expect(await page.getByLabel('Camera view').count()).toBe(0);
  });

  it('says so on a phone without a camera, and the typed ID still works', async () => {
    phone = await openPhone(app.url, { args: ['--use-fake-ui-for-media-stream'] });
    const { page } = phone;
    await page.getByRole('button', { name: 'Scan ID' }).click();
    await page.getByRole('alert').filter({ hasText: 'No camera found' }).waitFor();
    await page.getByRole('textbox', { name: 'Type the ID' }).fill(student.id);
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: student.name }).waitFor();
  });
});
