// Check-in at the gate with Chromium's fake camera playing videos of ID cards: arrivals confirmed
// at once and stored once, every screen that reads attendance moving with them, two phones at one
// card, and a read made offline sent later with its own time.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collections, createDocument, readCollection, readDocument } from '../test_support/backend_documents';
import { dayKeyOf } from './support/local_time';
import { type CardShot, fakeCamera, writeCardVideo } from '../test_support/card_video';
import { openPhone, type Phone } from './support/phone';
import { goTo } from './support/navigation';
import { serverForTests } from './support/server_for_tests';

const app = serverForTests({ seed: 'demo' });
const camera = fakeCamera();

const STUDENT = { id: 'LW0000000000000000gate1', name: 'Kojo Gatehouse' };
const TEACHER = { id: 'LWT000000000000000gate2', name: 'Abena Gatekeeper' };
const RACED = { id: 'LW0000000000000000gate3', name: 'Yaa Twophones' };
const OFFLINE = { id: 'LW0000000000000000gate4', name: 'Kwame Nosignal' };
const LEAVER = { id: 'LW0000000000000000gate5', name: 'Efua Homebound' };
const CLASS = 'KG_1';

beforeAll(async () => {
  const lists = { score: [], notification: [], time_in_list: [], time_out_list: [], ottherPayments: [] };
  for (const student of [STUDENT, RACED, OFFLINE, LEAVER]) {
    await createDocument(app.url, collections.students, student.id, { uid: student.id, student_name: student.name, class: CLASS, ...lists });
  }
  await createDocument(app.url, collections.teachers, TEACHER.id, { teacher_id: TEACHER.id, teacher_name: TEACHER.name, classs: 'Basic_1' });
});

afterAll(() => camera.remove());

/** The attendance documents of one person, whatever their IDs. */
async function attendanceOf(baseUrl: string, personId: string): Promise<Record<string, unknown>[]> {
  const [students, teachers] = await Promise.all([
    readCollection(baseUrl, collections.studentAttendance),
    readCollection(baseUrl, collections.teacherAttendance),
  ]);
  return [...students, ...teachers].filter((document) => document.uid === personId || document.teacher_id === personId);
}

async function phoneWithCards(shots: readonly CardShot[]): Promise<Phone> {
  await writeCardVideo(camera.video, shots);
  return openPhone(app.url, { args: camera.args });
}

async function openCheckIn(page: Page): Promise<void> {
  await goTo(page, 'Check-in');
  await page.getByRole('heading', { name: 'Check-in' }).waitFor();
  await page.getByTestId('arrival-counts').filter({ hasText: ' of ' }).waitFor();
}

const confirmation = (page: Page) => page.locator('[data-read]');

async function tile(page: Page, name: string): Promise<number> {
  const board = page.locator('[data-state="final"]');
  await board.waitFor();
  return Number(await board.getByRole('group', { name }).locator('[data-figure]').textContent());
}

describe('check-in by card', () => {
  it('records a student and a teacher once, confirms a second read as already in, and moves the other screens', async () => {
    const phone = await phoneWithCards(
      [{ text: STUDENT.id, frames: 10 }, { text: null, frames: 12 }, { text: TEACHER.id, frames: 10 }, { text: null, frames: 12 }, { text: STUDENT.id, frames: 10 }, { text: null, frames: 40 }],
    );
    const { page } = phone;
    const present = await tile(page, 'Total Present');
    const teachersPresent = await tile(page, 'Teachers Present');

    await openCheckIn(page);
    await confirmation(page).filter({ hasText: STUDENT.name }).filter({ hasText: /Arrived \d{1,2}:\d{2} [AP]M/ }).waitFor();
    await confirmation(page).filter({ hasText: STUDENT.name }).filter({ hasText: /Already in at/ }).waitFor();
    const arrived = page.getByRole('list', { name: 'Arrived today' }).getByRole('listitem');
    await arrived.filter({ hasText: TEACHER.name }).filter({ hasText: 'Teacher' }).filter({ hasText: /In \d{1,2}:\d{2} [AP]M/ }).waitFor();
    expect(await arrived.filter({ hasText: STUDENT.name }).count()).toBe(1);

    // Sent once the Undo window is over, each exactly once, under the ID of the person and the day.
    const day = dayKeyOf(new Date());
    await expect.poll(() => attendanceOf(app.url, STUDENT.id), { timeout: 30_000 }).toHaveLength(1);
    await expect.poll(() => attendanceOf(app.url, TEACHER.id), { timeout: 30_000 }).toHaveLength(1);
    expect((await attendanceOf(app.url, STUDENT.id))[0]).toMatchObject({ $id: `${day}-${STUDENT.id}`, student_name: STUDENT.name, class: CLASS });
    await expect.poll(async () => (await readDocument(app.url, collections.students, STUDENT.id))?.time_in_list).toHaveLength(1);
    const record = await readDocument(app.url, collections.students, STUDENT.id);
    expect(record?.time_in_list).toEqual([record?.time_in]);

    await goTo(page, 'Home');
    await expect.poll(() => tile(page, 'Total Present')).toBe(present + 1);
    expect(await tile(page, 'Teachers Present')).toBe(teachersPresent + 1);

    await goTo(page, 'Teachers');
    const row = page.getByRole('listitem').filter({ hasText: `Teacher Name:  ${TEACHER.name}` });
    // The dot turns green and its words say when.
    await expect.poll(() => row.textContent()).toMatch(/In \d{1,2}:\d{2} [AP]M/);

    await page.getByRole('banner').getByRole('combobox', { name: 'Pick Class' }).click();
    await page.getByRole('listbox').getByRole('option', { name: CLASS, exact: true }).click();
    await goTo(page, 'Students');
    await page.getByText(STUDENT.name).first().click();
    await page.getByRole('heading', { level: 1, name: STUDENT.name }).waitFor();
    const timeIn = page.getByText('Time In', { exact: true }).locator('..');
    await expect.poll(() => timeIn.textContent()).toMatch(/Time In\s*\d{1,2}:\d{2} [AP]M/);
    await phone.close();
  });

  it('stores one arrival when two phones read the same card at once', async () => {
    const shots = [{ text: RACED.id, frames: 10 }, { text: null, frames: 200 }];
    const phones = await Promise.all([phoneWithCards(shots), phoneWithCards(shots)]);
    await Promise.all(phones.map(({ page }) => openCheckIn(page)));
    for (const { page } of phones) await confirmation(page).filter({ hasText: RACED.name }).filter({ hasText: 'Arrived' }).waitFor();
    await expect.poll(() => readDocument(app.url, collections.students, RACED.id).then((record) => record?.time_in_list), { timeout: 30_000 }).toHaveLength(1);
    expect(await attendanceOf(app.url, RACED.id)).toHaveLength(1);
    // Both phones have had their answer (the second one's 409 included) once their queues are empty.
    for (const { page } of phones) await expect.poll(() => page.evaluate(() => localStorage.getItem('kestrel.gate.queue')), { timeout: 30_000 }).toBeNull();
    for (const phone of phones) {
      // The phone that comes second has its create refused with 409 (already stored), and the browser logs that.
      expect(phone.takeErrors().filter((line) => !/status of 409/.test(line))).toEqual([]);
      await phone.close();
    }
  });

  it('records the departure of a read ten minutes after the arrival, and takes a mistaken read back with Undo', async () => {
    const phone = await openPhone(app.url, { navigate: false });
    const { page } = phone;
    // The page's clock runs on by itself, and is moved on ten minutes below.
    await page.clock.install();
    await page.goto(app.url);
    await page.clock.resume();
    await openCheckIn(page);
    const typeCard = async (id: string) => {
      await page.getByLabel('Card ID').fill(id);
      await page.getByRole('button', { name: 'Check in' }).click();
    };
    await typeCard(LEAVER.id);
    await confirmation(page).filter({ hasText: 'Arrived' }).waitFor();
    await typeCard(LEAVER.id);
    await confirmation(page).filter({ hasText: 'Already in at' }).waitFor();
    await expect.poll(() => attendanceOf(app.url, LEAVER.id), { timeout: 30_000 }).toHaveLength(1);

    await page.clock.fastForward('10:30');
    await typeCard(LEAVER.id);
    await confirmation(page).filter({ hasText: /Left \d{1,2}:\d{2} [AP]M/ }).waitFor();
    await expect.poll(async () => (await attendanceOf(app.url, LEAVER.id))[0]?.datetime_out, { timeout: 30_000 }).toEqual(expect.any(String));
    // The record gets the departure right after the attendance document.
    await expect.poll(async () => (await readDocument(app.url, collections.students, LEAVER.id))?.time_out_list).toHaveLength(1);
    const record = await readDocument(app.url, collections.students, LEAVER.id);
    expect(record?.time_out_list).toEqual([record?.time_out]);

    // A second read by mistake, taken back at once: the departure stays as it was.
    const departure = (await attendanceOf(app.url, LEAVER.id))[0]?.datetime_out;
    await page.clock.fastForward('02:00');
    await typeCard(LEAVER.id);
    await confirmation(page).filter({ hasText: 'Left' }).getByRole('button', { name: 'Undo' }).click();
    await confirmation(page).filter({ hasText: 'Undone: nothing recorded' }).waitFor();
    await page.clock.fastForward('00:15');
    await page.waitForTimeout(2000);
    expect((await attendanceOf(app.url, LEAVER.id))[0]?.datetime_out).toBe(departure);
    await phone.close();
  });

  it('keeps a read made offline through a reload, and sends it on reconnect with its own time', async () => {
    const phone = await phoneWithCards([{ text: null, frames: 10 }]);
    const { page, context } = phone;
    // The service worker in control, so the app opens without network.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await openCheckIn(page);
    await context.setOffline(true);
    await page.getByLabel('Card ID').fill(OFFLINE.id);
    await page.getByRole('button', { name: 'Check in' }).click();
    await confirmation(page).filter({ hasText: OFFLINE.name }).filter({ hasText: 'Arrived' }).waitFor();
    const shown = (await confirmation(page).textContent()) ?? '';
    await page.getByText('1 check-in waiting to be sent').waitFor();

    await page.reload();
    await openCheckIn(page);
    await page.getByText('1 check-in waiting to be sent').waitFor();
    await page.getByRole('list', { name: 'Arrived today' }).getByText(OFFLINE.name).waitFor();
    const reconnected = Date.now();
    await new Promise((done) => setTimeout(done, 1500));
    await context.setOffline(false);
    await expect.poll(() => attendanceOf(app.url, OFFLINE.id), { timeout: 30_000 }).toHaveLength(1);
    const [stored] = await attendanceOf(app.url, OFFLINE.id);
    const storedAt = new Date(String(stored!.datetime).replace(' ', 'T')).getTime();
    expect(storedAt).toBeLessThan(reconnected);
    expect(shown).toContain(`Arrived ${new Date(storedAt).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' })}`);
    await page.getByText('waiting to be sent').waitFor({ state: 'detached' });
    // Offline, the browser logs the requests it could not make.
    phone.takeErrors();
    await phone.close();
  });
});
