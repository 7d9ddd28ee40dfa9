/*
 * Pins the form of a campaign's ID and the choice between joining an open campaign and making a
 * new one. The calls take day, term and open IDs as plain values, so no clock or store is
 * involved. The first table checks the ID's text, the second how campaignIdFor reads such IDs back
 * and compares them, and the last how a stored start becomes the start day the other two build on.
 */
import { describe, expect, it } from 'vitest';
import { campaignId, campaignIdFor, termStartDay } from './campaign_term';

const term1 = { name: 'Term 1', startDay: '2027-09-06' };

describe('the campaign of a reminder press', () => {
  it.each<[{ name: string; startDay: string }, string]>([
    [term1, '2027-09-20_2027-09-06_term-1'],
    [{ name: '2026/27  TERM 2', startDay: '2027-01-06' }, '2027-09-20_2027-01-06_2026-27-term-2'],
    [{ name: 'Term 1', startDay: '' }, '2027-09-20_term-1'],
    [{ name: 'T'.repeat(200), startDay: '2027-09-06' }, `2027-09-20_2027-09-06_${'t'.repeat(98)}`],
  ])('names the campaign of %j by the day and the term', (term, id) => {
    // The ID is cut at 120 characters: day, start and two underscores take 22, which leaves 98 of
    // the 200 folded letters.
    expect(campaignId('2027-09-20', term)).toBe(id);
  });

  // The campaigns open so far, the term of the press, and the campaign it joins or makes.
  it.each<[string, string[], { name: string; startDay: string }, string]>([
    ['the first press of the day makes the campaign', [], term1, '2027-09-20_2027-09-06_term-1'],
    ['a second press joins it', ['2027-09-20_2027-09-06_term-1'], term1, '2027-09-20_2027-09-06_term-1'],
    ['a campaign named before terms had a start is joined', ['2027-09-20_term-1'], term1, '2027-09-20_term-1'],
    ['a start corrected by a week joins the day\u2019s campaign', ['2027-09-20_2027-09-13_term-1'], term1, '2027-09-20_2027-09-13_term-1'],
    ['a start 60 days away is another term', ['2027-09-20_2027-07-08_term-1'], term1, '2027-09-20_2027-09-06_term-1'],
    ['last year\u2019s campaign of the same name is not joined', ['2026-09-20_2026-09-07_term-1', '2026-09-20_term-1'], term1, '2027-09-20_2027-09-06_term-1'],
    ['a term whose name starts the same is another term', ['2027-09-20_2027-09-06_term-1-extra', '2027-09-20_term'], term1, '2027-09-20_2027-09-06_term-1'],
    ['a press without a start joins the day\u2019s campaign of the name', ['2027-09-20_2027-09-06_term-1'], { name: 'Term 1', startDay: '' }, '2027-09-20_2027-09-06_term-1'],
  ])('%s', (_case, open, term, id) => {
    // The window is strict: 2027-07-08 to 2027-09-06 is exactly 60 days, so a new ID is made,
    // while a start 7 days off joins.
    expect(campaignIdFor('2027-09-20', term, open)).toBe(id);
  });

  // 2027-13-45 has the right shape, so it is the Date.parse check that turns it away.
  it.each([
    ['2027-09-06 00:00:00.000', '2027-09-06'],
    ['2027-09-06', '2027-09-06'],
    ['', ''],
    ['soon', ''],
    ['2027-13-45 00:00:00.000', ''],
  ])('reads the start day of %j as %j', (stored, day) => {
    expect(termStartDay(stored)).toBe(day);
  });
});
