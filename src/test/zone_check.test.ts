import { expect, it } from 'vitest';
it('runs in the zone its project names', () => {
  const offset = new Date('2026-12-19T12:00:00Z').getTimezoneOffset();
  expect([0, 210]).toContain(offset);
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
});
