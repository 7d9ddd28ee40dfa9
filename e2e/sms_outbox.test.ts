// The embedded gateway's outbox page, read on the office phone: as wide as the screen, each
// message whole, a long one wrapped rather than pushing the page sideways.
import { beforeAll, describe, expect, it } from 'vitest';
import { serverForTests } from './support/server_for_tests';
import { openPhone } from './support/phone';

const SMS_KEY = 'outbox-test-key';
const app = serverForTests({ seed: 'none', env: { SMS_API_KEY: SMS_KEY } });

async function send(to: string, text: string): Promise<void> {
  const query = new URLSearchParams({ action: 'send-sms', api_key: SMS_KEY, to, from: 'Linwood', sms: text });
  const response = await fetch(`${app.url}/sms/api?${query}`);
  expect(response.status).toBe(200);
}

describe('the SMS outbox page', () => {
  beforeAll(async () => {
    await send('0244111111', 'Payment of GHS 150.0 for Ama Serwaa Boateng-Mensah of Basic_4 received with thanks.');
    await send('0244222222', `A reference without spaces: ${'LW0123456789abcdef0123'.repeat(3)}`);
  });

  it.each([
    [412, 915],
    [360, 640],
  ])('fits a %i px wide phone with every message readable', async (width, height) => {
    // Signed in: the outbox is for the school's staff.
    const phone = await openPhone(`${app.url}/sms/outbox`);
    const { page } = phone;
    try {
      await page.setViewportSize({ width, height });
      await page.getByRole('heading', { name: 'SMS outbox' }).waitFor();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      for (const number of ['0244111111', '0244222222']) {
        const shown = await page.getByText(number, { exact: true }).boundingBox();
        expect(shown?.x).toBeGreaterThanOrEqual(0);
        expect((shown?.x ?? 0) + (shown?.width ?? 0)).toBeLessThanOrEqual(width);
      }
    } finally {
      await phone.close();
    }
  });
});
