// Acting on the enrolment forms as a member of staff does, and reading what the app shows of them.
import type { Page } from 'playwright-core';
import { goTo } from '../support/navigation';

export async function openForm(page: Page, entry: 'Add student' | 'Add Teacher'): Promise<void> {
  await goTo(page, entry);
  await page.getByRole('heading', { name: entry === 'Add student' ? 'Add Student' : 'Add Teacher' }).waitFor();
}

/** A real JPEG drawn on the page's own canvas: a sky, a sun and a face, `width` x `height`. */
export async function drawJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      const sky = context.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '#4fc3f7');
      sky.addColorStop(1, '#fff8e1');
      context.fillStyle = sky;
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#ffb300';
      context.beginPath();
      context.arc(w * 0.5, h * 0.45, Math.min(w, h) * 0.3, 0, Math.PI * 2);
      context.fill();
      context.fillStyle = '#3e2723';
      context.fillRect(w * 0.4, h * 0.38, w * 0.04, h * 0.05);
      context.fillRect(w * 0.56, h * 0.38, w * 0.04, h * 0.05);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Add tile → "Gallery" → the file chooser gets the JPEG; waits for the preview. */
export async function pickFromGallery(page: Page, jpeg: Buffer, previewName: string): Promise<void> {
  await page.getByRole('button', { name: 'Add a photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await page.getByRole('img', { name: previewName }).waitFor();
}

export async function fill(page: Page, entries: Readonly<Record<string, string>>): Promise<void> {
  for (const [label, text] of Object.entries(entries)) {
    await page.getByRole('textbox', { name: label, exact: true }).fill(text);
  }
}

export async function choose(page: Page, picker: string, item: string): Promise<void> {
  await page.getByRole('main').getByRole('combobox', { name: picker }).click();
  await page.getByRole('listbox').getByRole('option', { name: item, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** Today's day of the month: the admission date a clerk enrolling on the day picks. */
export function today(): number {
  return new Date().getDate();
}

/** Opens a date bar's calendar, taps `day` of the month shown and confirms. */
export async function pickDay(page: Page, bar: string, day: number): Promise<void> {
  await page.getByRole('button', { name: bar }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

export async function submit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

export function textOf(page: Page, label: string): Promise<string> {
  return page.getByRole('textbox', { name: label, exact: true }).inputValue();
}

/** The notifications the app's service worker is showing: title, body and tag. */
export function shownNotifications(page: Page): Promise<{ title: string; body: string; tag: string; icon: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, icon: n.icon }));
  });
}

/** The natural size of the photo served at `url`, decoded by the page. */
export function photoSize(page: Page, url: string): Promise<[number, number]> {
  return page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight] as [number, number];
  }, url);
}
