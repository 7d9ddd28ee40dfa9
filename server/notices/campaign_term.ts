// Which campaign a reminder press belongs to. A campaign is one day's reminders of one term, and a
// term is its name and the day it starts (the app's bills tell terms apart the same way), so that
// a campaign never stands for another year's term of the same name. Pressing again that day for
// the same term joins its campaign, whatever phone or retry sent the press.

export interface CampaignTerm {
  readonly name: string;
  /** "YYYY-MM-DD", or "" when the settings give no start. */
  readonly startDay: string;
}

/** Same-named terms whose starts are this many days apart or more are two terms; a start moved by less corrects the term. */
export const SAME_TERM_DAYS = 60;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 86_400_000;

export function foldTermName(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The term's start day from the stored start (timestamp text), or "" when it names no day. */
export function termStartDay(stored: string): string {
  const day = stored.trim().slice(0, 10);
  return DAY.test(day) && Number.isFinite(Date.parse(day)) ? day : '';
}

/** The campaign's ID: the day, the term's start day and its name folded ("2027-09-20_2027-09-06_term-1"). */
export function campaignId(day: string, term: CampaignTerm): string {
  const start = term.startDay === '' ? '' : `${term.startDay}_`;
  return `${day}_${start}${foldTermName(term.name)}`.slice(0, 120);
}

/** The day and term start ("" for a campaign named before terms had one) an ID was made of. */
function readCampaignId(id: string): { day: string; startDay: string } | null {
  const parts = /^(\d{4}-\d{2}-\d{2})_(?:(\d{4}-\d{2}-\d{2})_)?[a-z0-9-]*$/.exec(id);
  return parts ? { day: parts[1]!, startDay: parts[2] ?? '' } : null;
}

/**
 * The ID of the day's campaign for `term`: one already open that day for the same term (named
 * without a start, or with the start corrected by less than SAME_TERM_DAYS), else a new one.
 */
export function campaignIdFor(day: string, term: CampaignTerm, openIds: readonly string[]): string {
  const wanted = campaignId(day, term);
  const startOf = (startDay: string) => Date.parse(`${startDay}T00:00:00Z`) / DAY_MS;
  const sameTerm = (startDay: string) =>
    startDay === '' || term.startDay === '' || Math.abs(startOf(startDay) - startOf(term.startDay)) < SAME_TERM_DAYS;
  const open = openIds.find((id) => {
    if (id === wanted) return true;
    const made = readCampaignId(id);
    // Made from this term's name on this day (the same text, cut where the ID was cut).
    return made !== null && made.day === day && campaignId(day, { name: term.name, startDay: made.startDay }) === id && sameTerm(made.startDay);
  });
  return open ?? wanted;
}
