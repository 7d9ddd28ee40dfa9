// "Today's payments" from the dashboard's money tiles: exactly the payment documents dated today,
// in time order, with the tile's total; a payment a minute before midnight yesterday stays out.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { serverForTests } from './support/server_for_tests';
import { openPhone } from './support/phone';
import { collections, createDocument } from '../test_support/backend_documents';
import { localTimestamp, todayAt } from './support/local_time';

const money = (amount: number) =>
  `GHS ${new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(amount)}`;

/** What a tile shows once the dashboard has finished loading. */
async function tileFigure(page: Page, label: string): Promise<string> {
  await page.locator('[data-state="final"]').waitFor();
  return (await page.getByRole('group', { name: label }).locator('[data-figure]').textContent()) ?? '';
}

async function shownRows(page: Page, tableName: string): Promise<string[][]> {
  const table = page.getByRole('table', { name: tableName });
  await table.waitFor();
  return table.getByRole('row').evaluateAll((rows) =>
    rows.slice(1).map((row) => Array.from(row.querySelectorAll('td'), (cell) => cell.textContent ?? '')),
  );
}

describe("today's payments", () => {
  const app = serverForTests({ seed: 'none' });
  const yesterdayLate = new Date(todayAt(0, 0).getTime() - 60_000);

  beforeAll(async () => {
    const fee = (id: string, date: Date, fees: number, name: string, classs: string) =>
      createDocument(app.url, collections.schoolFees, id, { date: localTimestamp(date), fees, name, classs });
    // Written out of time order, as phones that were offline store them late.
    await fee('feeafternoon', todayAt(14, 5), 250.5, 'Kofi Adjei', 'Basic_6');
    await fee('feemorning', todayAt(7, 30), 200, 'Ama Mensah', 'Basic_4');
    await fee('feeyesterday', yesterdayLate, 999, 'Yaw Late', 'KG_1');
    await fee('feemidnight', todayAt(0, 0), 0.1, 'Esi Early', 'Nursery_1');
    const feeding = (id: string, date: Date, amount: number, name: string, className: string) =>
      createDocument(app.url, collections.feedingFees, id, { date: localTimestamp(date), amount, student_name: name, class: className });
    await feeding('feedyesterday', yesterdayLate, 50, 'Yaw Late', 'KG_1');
    await feeding('feednoon', todayAt(12, 0), 5.5, 'Abena Owusu', 'Basic_2');
    await feeding('feedmorning', todayAt(7, 0), 5, 'Ama Mensah', 'Basic_4');
  });

  it.each([
    [
      'Sch Fees Today',
      'School fees today',
      [
        ['12:00 AM', 'Esi Early', 'Nursery_1', '\u2014', money(0.1)],
        ['7:30 AM', 'Ama Mensah', 'Basic_4', '\u2014', money(200)],
        ['2:05 PM', 'Kofi Adjei', 'Basic_6', '\u2014', money(250.5)],
      ],
      450.6,
    ],
    [
      'Feeding fee',
      'Feeding fees today',
      [
        ['7:00 AM', 'Ama Mensah', 'Basic_4', money(5)],
        ['12:00 PM', 'Abena Owusu', 'Basic_2', money(5.5)],
      ],
      10.5,
    ],
  ])('the "%s" tile opens the day\'s documents in time order with the tile\'s total', async (tile, table, rows, figure) => {
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      expect(await tileFigure(page, tile)).toBe(money(figure));
      await page.getByRole('button', { name: tile, exact: true }).click();
      await page.getByRole('heading', { level: 1, name: "Today's payments" }).waitFor();
      expect(await shownRows(page, table)).toEqual(rows);
      await expect.poll(() => page.getByTestId('day-total').textContent()).toBe(`Total (${rows.length} payments)${money(figure)}`);

      // No share sheet in headless Chromium: the list goes to the clipboard.
      await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
      await page.getByRole('button', { name: 'Share' }).click();
      await page.getByRole('status').filter({ hasText: 'The list is copied' }).waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied.split('\n').slice(1)).toEqual([
        ...rows.map((cells) => `${cells[0]}  ${cells[1]} (${cells[2]})  ${cells.at(-1)}`),
        `Total: ${money(figure)} (${rows.length} payments)`,
      ]);

      // Back returns to the dashboard.
      await page.goBack();
      await page.getByRole('group', { name: tile }).waitFor();
      expect(await page.getByRole('heading', { name: "Today's payments" }).count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});

describe("today's payments with long texts", () => {
  const app = serverForTests({ seed: 'none' });
  beforeAll(async () => {
    await createDocument(app.url, collections.schoolFees, 'feelong', {
      date: localTimestamp(todayAt(9, 0)),
      fees: 120,
      name: `Adwoa${'Nyarko'.repeat(30)}`,
      classs: 'B'.repeat(255),
    });
  });

  it.each([412, 360])('keeps a 255-character class and a long name inside a %d px screen', async (width) => {
    const phone = await openPhone(app.url);
    try {
      const { page } = phone;
      await page.setViewportSize({ width, height: 800 });
      await tileFigure(page, 'Sch Fees Today');
      await page.getByRole('button', { name: 'Sch Fees Today', exact: true }).click();
      const table = page.getByRole('table', { name: 'School fees today' });
      await table.waitFor();
      await page.screenshot({ path: `/tmp/todays-payments-long-${width}.png` });
      expect(await table.evaluate((element) => element.getBoundingClientRect().width)).toBeLessThanOrEqual(width);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      // The amount is whole on screen, not pushed off it.
      const amount = await page.getByRole('cell', { name: money(120) }).boundingBox();
      expect((amount?.x ?? Infinity) + (amount?.width ?? 0)).toBeLessThanOrEqual(width);
    } finally {
      await phone.close();
    }
  });
});
