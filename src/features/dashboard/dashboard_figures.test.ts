/*
 * Pins down the sums and counts behind the dashboard with fixed clocks and small made-up
 * documents. The folds read documents in order and give a value and a failure: at one they can't
 * read they stop, keep what they reached and name that document with the reason. The cases on
 * isToday come first because the daily counts and sums rest on it. The last two groups check how
 * far back documents are asked for, which has to take in whatever isToday would count.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentList } from '../../core/backend/appwrite_gateway';
import { requiredStudentLists, Student } from '../../core/records/student_record';
import { studentFigureAttributes } from '../../core/records/student_figure_attributes';
import { createdSinceFilterStart, datedSinceText } from '../../core/compute/created_since';
import {
  countDatedToday,
  feedingFeePaymentsToday,
  feedingFeesToday,
  isToday,
  schoolFeePaymentsToday,
  schoolFeesToday,
  studentFigures,
  type Clock,
} from './dashboard_figures';

/**
 * Takes the month as people write it, 3 for March, and turns it into the zero-based month Date
 * wants. The result is a clock, a function giving a new Date at each call, so isToday, which takes
 * a Date, is passed fifthMarch() with the call.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Clock => () => new Date(y, mo - 1, d, h, mi, s, ms);
const fifthMarch = at(2024, 3, 5, 10);
/**
 * IDs follow position, so "doc2" in an expected failure is the second document passed.
 */
const documents = (...data: Record<string, unknown>[]): DocumentList => data.map((d, i) => ({ id: `doc${i + 1}`, data: d }));
/**
 * The student record needs these lists to be present, so each one starts out empty and a test
 * names only the attributes it is about.
 */
const lists = Object.fromEntries(requiredStudentLists.map((key) => [key, []]));
const student = (attributes: Record<string, unknown>) => ({ ...lists, ...attributes });

describe('isToday', () => {
  // A text with an offset counts on its UTC date: 23:30 at -02:00 is 01:30 on 6 March, so it isn't
  // today on the 5th. A text without an offset counts on the date as written.
  it.each([
    ['yesterday at 23:59', '2024-03-04 23:59:59.999', false],
    ['today at 00:00', '2024-03-05 00:00:00.000', true],
    ['today at 23:59', '2024-03-05T23:59:59', true],
    ['a date alone', '2024-03-05', true],
    ['the same day a year before', '2023-03-05 10:00:00.000', false],
    ['an evening west of Greenwich that is 6 March in UTC', '2024-03-05T23:30:00-02:00', false],
    ['midnight UTC', '2024-03-05T00:00:00Z', true],
  ])('%s on 5 March', (_name, text, expected) => {
    expect(isToday(text, fifthMarch())).toBe(expected);
  });

  // The other half of the evening case above: the same text is today from the first minute of 6
  // March to the last.
  it('counts 2024-03-05T23:30:00-02:00 on 6 March', () => {
    expect(isToday('2024-03-05T23:30:00-02:00', at(2024, 3, 6, 0, 0)())).toBe(true);
    expect(isToday('2024-03-05T23:30:00-02:00', at(2024, 3, 6, 23, 59)())).toBe(true);
  });

  // Null is reported as missing. The number is refused though it would be a valid time in
  // milliseconds, since only text is read as a date. 30 February must be refused too, where Date's
  // own arithmetic would roll it on to 1 March.
  it.each([
    ['missing', undefined, 'Attribute "datetime" is missing'],
    ['null', null, 'Attribute "datetime" is missing'],
    ['a number', 1709625600000, 'Attribute "datetime" is not a date-time: 1709625600000'],
    ['a word', 'today', 'Attribute "datetime" is not a date-time: "today"'],
    ['an impossible date', '2024-02-30 10:00', 'Attribute "datetime" is not a date-time: "2024-02-30 10:00"'],
  ])('refuses a date that is %s', (_name, value, message) => {
    // The name and the whole message are checked, with the attribute's name passed as the third
    // argument.
    expect(() => isToday(value, fifthMarch(), 'datetime')).toThrow(expect.objectContaining({ name: 'RecordError', message }));
  });
});

describe('studentFigures', () => {
  // Only the exact text "Male" counts as male, so "male", "MALE" and a missing gender all fall to
  // the females: 1 and 4. The balances come to 100 + 50.5 + 0 - 200 = -49.5; the text "50.5" is
  // read as a number and the missing balance adds nothing.
  it('counts "Male" exactly as male and every other gender as female, summing balances', () => {
    const fold = studentFigures(
      documents(
        student({ gender: 'Male', fees_paid: 100 }),
        student({ gender: 'male', fees_paid: '50.5' }),
        student({ gender: 'Female', fees_paid: 0 }),
        student({ fees_paid: -200 }),
        student({ gender: 'MALE' }),
      ),
    );
    expect(fold).toEqual({ value: { total: 5, males: 1, females: 4, arrears: -49.5 }, failure: null });
  });

  // Plain addition makes 0.1 + 0.2 into 0.30000000000000004, which toBe would reject. In whole
  // pesewas it is 10 + 20 = 30, so exactly 0.3; likewise 44990 - 30 = 44960 gives 449.6 in the
  // second case.
  it.each([
    ['0.1 + 0.2', [0.1, 0.2], 0.3],
    ['650.10 - 200.20 as stored with noise, and a credit', [650.1 - 200.2, -0.3], 449.6],
    ['a thousand balances of 0.10', Array.from({ length: 1000 }, () => 0.1), 100],
  ])('sums balances in pesewas: %s', (_case, balances, arrears) => {
    const fold = studentFigures(documents(...balances.map((fees_paid) => student({ fees_paid }))));
    expect(fold.value.arrears).toBe(arrears);
  });

  // The figures as they were formed from whole documents: every document read as a student
  // record, the fold stopping at the first one the record refuses.
  function wholeRecordFigures(whole: DocumentList) {
    // Adds the balances plainly, without pesewas. That is exact for the amounts compared below,
    // 10, 20.5 and 30; amounts such as 0.1 could make the two results differ by rounding alone.
    let value = { total: 0, males: 0, females: 0, arrears: 0 };
    for (const document of whole) {
      let record: Student;
      try {
        record = Student.fromMap(document.data);
      } catch (error) {
        // Returns the value as it stood before the refused document, the same result the fold
        // under test has to give.
        return { value, failure: { documentId: document.id, reason: (error as Error).message } };
      }
      const male = record.studentGender === 'Male';
      value = { total: value.total + 1, males: value.males + (male ? 1 : 0), females: value.females + (male ? 0 : 1), arrears: value.arrears + record.feesToPay };
    }
    return { value, failure: null };
  }
  // Leaves an attribute out when the document lacks it, instead of setting it to undefined, so
  // missing stays missing. An attribute the record checks but the selection lacks would make the
  // two sides of the comparison differ.
  const selected = (whole: DocumentList): DocumentList =>
    whole.map(({ id, data }) => ({ id, data: Object.fromEntries(studentFigureAttributes.filter((key) => key in data).map((key) => [key, data[key]])) }));

  // Documents as the collection can hold them: each list present, each scalar of its type.
  it.each([
    ['nothing the record refuses', {}],
    ['a "time_in" that is a word', { time_in: 'yesterday' }],
    ['an impossible "last_fees_paid_date"', { last_fees_paid_date: '2024-02-30 10:00:00.000' }],
    ['a "feeding_fee_date" at hour 24', { feeding_fee_date: '2024-03-05 24:00:00.000' }],
    ['an empty "time_out"', { time_out: '' }],
    ['a "time_in" and a "time_out" both refused', { time_in: '5 March', time_out: 'x' }],
    ['a "birthday" that is a word, which the record lets through', { birthday: 'unknown' }],
  ])('counts a document with %s as the whole record does, over the selected attributes only', (_case, second) => {
    // Only the middle document varies. One after it shows whether the fold stopped: a refusal
    // leaves a total of 1, and a document let through leads on to 3.
    const whole = documents(
      student({ gender: 'Male', fees_paid: 10, time_in: '2024-03-05 07:40:00.000' }),
      student({ gender: 'Female', fees_paid: '20.5', ...second }),
      student({ gender: 'Male', fees_paid: 30, last_fees_paid_date: '2024-03-01T10:00:00Z' }),
    );
    // The failures are compared as well, so with two bad attributes both sides have to report the
    // same one first.
    expect(studentFigures(selected(whole))).toEqual(wholeRecordFigures(whole));
  });

  it('stops at a refused document, keeping what it reached and naming the document', () => {
    const whole = documents(student({ gender: 'Male', fees_paid: 10 }), student({ fees_paid: 20, time_in: 'late' }), student({ fees_paid: 30 }));
    // The 20 of the refused document isn't added, and the third, though readable, isn't reached.
    expect(studentFigures(selected(whole))).toEqual({
      value: { total: 1, males: 1, females: 0, arrears: 10 },
      failure: { documentId: 'doc2', reason: 'Attribute "time_in" is not a date-time: "late"' },
    });
  });

  it('gives zeros for no documents', () => {
    expect(studentFigures([])).toEqual({ value: { total: 0, males: 0, females: 0, arrears: 0 }, failure: null });
  });
});

describe('countDatedToday', () => {
  it('counts each document dated today, two arrivals of one teacher as two', () => {
    // Three of the four are dated 5 March: 07:45, noon UTC and midnight. The two arrivals of LWT1
    // both count, since this counts documents and not people.
    const fold = countDatedToday(
      documents(
        { datetime_in: '2024-03-05 07:45:00.000', teacher_id: 'LWT1' },
        { datetime_in: '2024-03-05T12:00:00.000+00:00', teacher_id: 'LWT1' },
        { datetime_in: '2024-03-04 23:59:00.000' },
        { datetime_in: '2024-03-05 00:00:00.000' },
      ),
      'datetime_in',
      fifthMarch,
    );
    expect(fold).toEqual({ value: 3, failure: null });
  });

  it('reads the clock anew for each document', () => {
    // The day turns between the two documents. Both are dated 6 March, so the first, read at the
    // last millisecond of the 5th, isn't today and the second is, giving 1. A clock read once at
    // the start would give 0.
    const times = [at(2024, 3, 5, 23, 59, 59, 999)(), at(2024, 3, 6, 0, 0)()];
    // Any call beyond the second would get an invalid date, and the count of calls below checks
    // that there is exactly one for each document.
    const clock = vi.fn(() => times.shift() ?? new Date(Number.NaN));
    const fold = countDatedToday(documents({ datetime: '2024-03-06 08:00' }, { datetime: '2024-03-06 08:00' }), 'datetime', clock);
    expect(fold.value).toBe(1);
    expect(clock).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['missing', {}, 'Attribute "datetime" is missing'],
    ['not a text', { datetime: 5 }, 'Attribute "datetime" is not a date-time: 5'],
    ['unreadable', { datetime: 'yesterday' }, 'Attribute "datetime" is not a date-time: "yesterday"'],
  ])('stops at a date that is %s', (_name, bad, reason) => {
    // A good document follows the bad one, so a fold that skipped bad dates would give 2 instead
    // of 1.
    const fold = countDatedToday(
      documents({ datetime: '2024-03-05 08:00' }, bad, { datetime: '2024-03-05 09:00' }),
      'datetime',
      fifthMarch,
    );
    expect(fold).toEqual({ value: 1, failure: { documentId: 'doc2', reason } });
  });
});

describe('schoolFeesToday', () => {
  // Each case would leave a trace of rounding if added plainly. In pesewas 10 + 20 - 30 is exactly
  // 0, and the noisy 449.90000000000003 becomes 44990, which with 10 makes 45000, or 450.
  it.each([
    ['0.1 + 0.2', [0.1, 0.2], 0.3],
    ['a void of 0.30 after 0.10 + 0.20', [0.1, 0.2, -0.3], 0],
    ['a thousand payments of 0.10', Array.from({ length: 1000 }, () => 0.1), 100],
    ['a payment stored with noise', [449.90000000000003, 0.1], 450],
  ])("sums today's fees in pesewas: %s", (_case, fees, total) => {
    const fold = schoolFeesToday(documents(...fees.map((amount) => ({ date: '2024-03-05 09:00:00.000', fees: amount }))), fifthMarch);
    expect(fold).toEqual({ value: total, failure: null });
  });

  // The date is looked at first, so "GHS 5" on the day before does no harm, though it would stop
  // the fold if dated today. The rest is 150 + 25 = 175, with spaces and an exponent accepted in
  // the text.
  it('leaves out other days without reading their fees', () => {
    const fold = schoolFeesToday(
      documents(
        { date: '2024-03-04 23:59:00.000', fees: 'GHS 5' },
        { date: '2024-03-05 00:00:00.000', fees: '150' },
        { date: '2024-03-05 08:00:00.000', fees: ' 2.5e1 ' },
      ),
      fifthMarch,
    );
    expect(fold).toEqual({ value: 175, failure: null });
  });

  // JavaScript's own Number() would turn true into 1 and "NaN" into NaN; both have to be refused
  // here, or the sum would be wrong without a failure to show for it.
  it.each([
    ['a text that is not a number', { fees: 'GHS 5' }, 'Attribute "fees" is not a number: "GHS 5"'],
    ['missing', {}, 'Attribute "fees" is missing'],
    ['a word', { fees: 'NaN' }, 'Attribute "fees" is not a number: "NaN"'],
    ['a flag', { fees: true }, 'Attribute "fees" is not a number: true'],
  ])('stops at fees that are %s, keeping the sum so far', (_name, fees, reason) => {
    const fold = schoolFeesToday(
      documents({ date: '2024-03-05 08:00', fees: 20 }, { date: '2024-03-05 09:00', ...fees }, { date: '2024-03-05 10:00', fees: 30 }),
      fifthMarch,
    );
    // The 20 before the bad document stays, and the 30 after it is left out.
    expect(fold).toEqual({ value: 20, failure: { documentId: 'doc2', reason } });
  });

  it('stops at an unreadable date', () => {
    // The amount is readable, but without a date it can't be told whether it belongs to today, so
    // the fold stops instead of passing it over.
    const fold = schoolFeesToday(documents({ date: '5 March', fees: 20 }), fifthMarch);
    expect(fold).toEqual({ value: 0, failure: { documentId: 'doc1', reason: 'Attribute "date" is not a date-time: "5 March"' } });
  });
});

describe("today's payment documents", () => {
  // The two payments of today stand with the later one first, so sorting by time would show. The
  // 999s on the days either side would spoil the total if let in. Both fees and amount are filled
  // so that one set of documents serves both kinds of payment.
  const day = documents(
    { date: '2024-03-04 23:59:00.000', fees: 999, amount: 999, name: 'Yesterday' },
    { date: '2024-03-05 11:00:00.000', fees: 0.2, amount: 0.2, name: 'Late' },
    { date: '2024-03-05 00:00:00.000', fees: '0.1', amount: '0.1', name: 'Early' },
    { date: '2024-03-06 00:00:00.000', fees: 999, amount: 999, name: 'Tomorrow' },
  );

  // Each row pairs the fold that lists payments with the one that only sums them. The feeding fee
  // folds also take a function for their debug lines, given here as one that does nothing.
  it.each([
    ['school fees', () => schoolFeePaymentsToday(day, fifthMarch), () => schoolFeesToday(day, fifthMarch)],
    ['feeding fees', () => feedingFeePaymentsToday(day, fifthMarch, () => {}), () => feedingFeesToday(day, fifthMarch, () => {})],
  ])('%s: exactly the documents dated today, in document order, totalling what the tile sums', (_name, list, tile) => {
    const fold = list();
    expect(fold.failure).toBeNull();
    // The amount stored as the text "0.1" comes out as a number.
    expect(fold.value.payments.map((payment) => [payment.documentId, payment.amount, payment.data.name])).toEqual([
      ['doc2', 0.2, 'Late'],
      ['doc3', 0.1, 'Early'],
    ]);
    expect(fold.value.payments[1]?.moment.epochMs).toBe(new Date(2024, 2, 5, 0, 0).getTime());
    // The list and the tile must agree with each other and also be right: 10 + 20 pesewas, exactly
    // 0.3.
    expect(fold.value.total).toBe(tile().value);
    expect(fold.value.total).toBe(0.3);
  });

  it('keeps the payments before an unreadable document and names it', () => {
    const fold = schoolFeePaymentsToday(
      documents({ date: '2024-03-05 08:00', fees: 20 }, { date: '2024-03-05 09:00', fees: 'GHS 5' }, { date: '2024-03-05 10:00', fees: 30 }),
      fifthMarch,
    );
    // The payments and their total stop at the same place, so the partial list still adds up to
    // the 20 shown with it.
    expect(fold.value.payments.map((payment) => payment.documentId)).toEqual(['doc1']);
    expect(fold.value.total).toBe(20);
    expect(fold.failure).toEqual({ documentId: 'doc2', reason: 'Attribute "fees" is not a number: "GHS 5"' });
  });
});

describe('feedingFeesToday', () => {
  // The dashes that open each debug line.
  const rule = '-----------------------------------------';

  it('counts amounts 5, 5.5 and "5", writing its debug lines', () => {
    const lines: string[] = [];
    const fold = feedingFeesToday(
      documents(
        { date: '2024-03-05 07:00:00.000', amount: 5 },
        { date: '2024-03-04 07:00:00.000', amount: 100 },
        { date: '2024-03-05 07:05:00.000', amount: 5.5 },
        { date: '2024-03-05T07:10:00Z', amount: '5' },
      ),
      fifthMarch,
      (line) => lines.push(line),
    );
    expect(fold).toEqual({ value: 15.5, failure: null });
    // A payment of today writes two lines, its amount as stored and then the new sum; one of
    // another day writes a single line, so 3 x 2 + 1 = 7. The sum has at least one decimal, "5.0",
    // while the amount stays "5".
    expect(lines).toEqual([
      `${rule}amount 5`,
      `${rule}amount update 5.0`,
      `${rule}Dates dont much`,
      `${rule}amount 5.5`,
      `${rule}amount update 10.5`,
      `${rule}amount 5`,
      `${rule}amount update 15.5`,
    ]);
  });

  it('stops at an amount "GHS 5" with the value reached so far, logging nothing for it', () => {
    const lines: string[] = [];
    const fold = feedingFeesToday(
      documents(
        { date: '2024-03-05 07:00', amount: 0.1 },
        { date: '2024-03-05 07:01', amount: 0.2 },
        { date: '2024-03-05 07:02', amount: 'GHS 5' },
        { date: '2024-03-05 07:03', amount: 5 },
      ),
      fifthMarch,
      (line) => lines.push(line),
    );
    expect(fold).toEqual({ value: 0.3, failure: { documentId: 'doc3', reason: 'Attribute "amount" is not a number: "GHS 5"' } });
    // The running sum in the log is free of rounding noise too: 0.3, not 0.30000000000000004.
    expect(lines.at(-1)).toBe(`${rule}amount update 0.3`);
    // Two lines for each of the first two payments. The amount is read before anything is logged,
    // so the refused one adds none, and the fourth isn't reached.
    expect(lines).toHaveLength(4);
  });

  it('writes to the debug log by default', () => {
    // Stands in for console.debug, so the line is caught instead of printed. No log function is
    // passed to the fold here, which is what brings its default into play.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    feedingFeesToday(documents({ date: '2024-03-04 07:00', amount: 5 }), fifthMarch);
    expect(debug).toHaveBeenCalledWith('[kestrel]', `${rule}Dates dont much`);
  });
});

describe('createdSinceFilterStart', () => {
  // The expected months count from 0, as Date gives them: [2024, 1, 29] is 29 February and [2024,
  // 11, 31] is 31 December.
  it.each([
    ['an ordinary day', new Date(2024, 2, 5, 10, 30), [2024, 2, 4]],
    ['just after midnight', new Date(2024, 2, 5, 0, 0, 1), [2024, 2, 4]],
    ['the first of a month in a leap year', new Date(2024, 2, 1, 23, 59), [2024, 1, 29]],
    ['New Year\'s Day', new Date(2025, 0, 1, 8), [2024, 11, 31]],
  ])('is the start of the local day before, on %s', (_name, now, [year, month, day]) => {
    const text = createdSinceFilterStart(now);
    // The text is always written in UTC, but the start it names is a local midnight. It is parsed
    // again and read in local time below, so the test holds whatever zone it runs in.
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000\+00:00$/);
    const start = new Date(text);
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours(), start.getMinutes()]).toEqual([year, month, day, 0, 0]);
  });
});

describe('datedSinceText', () => {
  it.each([
    ['an ordinary day', new Date(2024, 2, 5, 10, 30), '2024-03-04'],
    ['just after midnight', new Date(2024, 2, 5, 0, 0, 1), '2024-03-04'],
    ['the first of a month in a leap year', new Date(2024, 2, 1, 23, 59), '2024-02-29'],
    ["New Year's Day", new Date(2025, 0, 1, 8), '2024-12-31'],
  ])('is the local date of the day before, on %s', (_name, now, text) => {
    expect(datedSinceText(now)).toBe(text);
  });

  // The window must keep every text the folds count as today: with a zone far east or west of
  // Greenwich the date written can be the day before the UTC date counted.
  it.each([
    '2024-03-05 00:00:00.000',
    '2024-03-05 23:59:59.999',
    '2024-03-05',
    '2024-03-04T23:30:00-02:00',
    '2024-03-04T00:30:00-23:59',
    '2024-03-05T23:30:00+23:00',
    '2024-03-05T00:00:00Z',
  ])('lets through %s wherever the folds count it as today', (text) => {
    // Nine clocks, half past 0, 12 and 23 on 4, 5 and 6 March, so each text is tried early, midday
    // and late on the days around its own.
    const nows = [4, 5, 6].flatMap((day) => [0, 12, 23].map((hour) => new Date(2024, 2, day, hour, 30)));
    const countedOn = nows.filter((now) => isToday(text, now));
    // Without this the loop below would pass for a text that none of the nine clocks counts as
    // today.
    expect(countedOn.length).toBeGreaterThan(0);
    // Dates written year first sort as text in the order of time. "2024-03-04T00:30:00-23:59" is
    // 00:29 UTC on 5 March, so it counts on the 5th; the window then starts at "2024-03-04", and
    // the longer text with that same beginning sorts after it.
    for (const now of countedOn) expect(text >= datedSinceText(now)).toBe(true);
  });
});
