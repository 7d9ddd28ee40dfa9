// The students list on a slow photo host: a class switch right after another class is answered
// while the left class's photos are still on their way, and those photos are dropped; every row
// asks for its photo at the row's size, never the upload's.
import type { Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serverForTests } from './support/server_for_tests';
import { openPhone } from './support/phone';

const app = serverForTests({ seed: 'demo' });

async function pickBarClass(page: Page, className: string): Promise<void> {
  await page.getByRole('banner').getByRole('combobox', { name: 'Pick Class' }).click();
  await page.getByRole('listbox').getByRole('option', { name: className, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'hidden' });
}

describe('photos of the students list', () => {
  it('come at the row size, and a switch to another class is answered while they are held back and drops them', async () => {
    const phone = await openPhone(app.url, { navigate: false });
    const { page } = phone;
    const held: Route[] = [];
    const photoRequests: Request[] = [];
    const dropped = new Set<Request>();
    await page.route('**/media/**', (route) => {
      held.push(route);
    });
    page.on('request', (request) => {
      if (request.url().includes('/media/')) photoRequests.push(request);
    });
    page.on('requestfailed', (request) => {
      if (request.url().includes('/media/')) dropped.add(request);
    });
    await page.goto(app.url);
    await page.getByRole('main').getByText('Total Students').waitFor();
    await pickBarClass(page, 'Basic_4');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Students', exact: true }).click();
    await page.getByRole('list', { name: 'Students of Basic_4' }).getByRole('button').first().waitFor();
    await expect.poll(() => held.length).toBeGreaterThan(2);
    const firstClassPhotos = [...photoRequests];
    for (const request of firstClassPhotos) expect(request.url()).toContain('/image/upload/w_96,h_96,c_fill,q_auto/');

    // Not one photo has come, and none will until the test lets them.
    const listAnswered = page.waitForResponse((response) => response.url().includes('/documents') && decodeURIComponent(response.url()).includes('JHS_2'));
    await pickBarClass(page, 'JHS_2');
    await listAnswered;
    await page.getByRole('list', { name: 'Students of JHS_2' }).getByRole('button').first().waitFor();
    await expect.poll(() => firstClassPhotos.filter((request) => dropped.has(request)).length).toBe(firstClassPhotos.length);

    await page.unroute('**/media/**');
    for (const route of held) await route.continue().catch(() => undefined);
    await phone.close();
  });
});
