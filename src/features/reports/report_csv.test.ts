// The CSV read back by a CSV parser, as a spreadsheet would read it.
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { readDateTime } from '../../core/compute/date_format';
import { arrearsCsv, paymentsCsv } from './report_csv';
import type { ReportPayment } from './report_payments';

/**
 * Checks the CSV writers by parsing their output and comparing the cells, so quoting is judged by
 * what a reader gets back. The builder derives moment, day and document ID from the time given in
 * at, fills the rest with defaults, and spreads the overrides last so that they win. The time must
 * be one that readDateTime can read.
 */
const payment = (overrides: Partial<ReportPayment> & { at: string }): ReportPayment => {
  const moment = readDateTime(overrides.at)!;
  return {
    kind: 'schoolFees',
    documentId: overrides.at,
    moment,
    day: overrides.at.slice(0, 10),
    pesewas: 15050,
    studentName: 'Ama Mensah',
    className: 'KG_1',
    reference: 'REF1',
    receivedBy: '',
    voids: null,
    ...overrides,
  };
};

/**
 * The bom option strips the mark, which would otherwise stick to the first header. With
 * relax_column_count false the parser throws on rows of unequal width, so each read checks that
 * too.
 */
const read = (text: string) => parse(text, { bom: true, relax_column_count: false }) as string[][];

describe('paymentsCsv', () => {
  it('starts with the byte-order mark and gives every payment a row of the same columns, in time order', () => {
    // The first two payments are out of order to exercise the sorting. The names bring a comma,
    // quotes and a line break, and the last payment has cells starting with =, - and @.
    const text = paymentsCsv([
      payment({ at: '2026-03-08 14:07:09.000', studentName: 'Mensah, "Ama" Jr', receivedBy: 'Kofi\nOwusu' }),
      payment({ at: '2026-03-08 03:30:00.000', kind: 'feedingFees', pesewas: 5, reference: '' }),
      payment({ at: '2026-03-09 09:00:00.000', pesewas: -15050, voids: 'REF1', reference: 'REF2' }),
      payment({ at: '2026-03-09 10:00:00.000', studentName: '=HYPERLINK("x")', className: '-1+1', receivedBy: '@me' }),
    ]);
    // Tested on the raw text, because read() removes the mark.
    expect(text.startsWith('\uFEFFdate,')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    const [header, ...rows] = read(text);
    expect(header).toEqual(['date', 'time', 'student', 'class', 'fee', 'amount', 'reference', 'received by', 'void']);
    expect(rows).toEqual([
      ['2026-03-08', '03:30:00', 'Ama Mensah', 'KG_1', 'Feeding fees', '0.05', '', '', ''],
      ['2026-03-08', '14:07:09', 'Mensah, "Ama" Jr', 'KG_1', 'School fees', '150.50', 'REF1', 'Kofi\nOwusu', ''],
      ['2026-03-09', '09:00:00', 'Ama Mensah', 'KG_1', 'School fees', '-150.50', 'REF2', '', 'REF1'],
      ['2026-03-09', '10:00:00', `'=HYPERLINK("x")`, "'-1+1", 'School fees', '150.50', 'REF1', "'@me", ''],
    ]);
    // Amounts skip textCell: a leading quote before -150.50 would turn it into NaN here.
    expect(rows.map((row) => Number(row[5]))).toEqual([0.05, 150.5, -150.5, 150.5]);
  });

  it('writes a zoned time as stored, and an empty period as the header alone', () => {
    // clockText uses the UTC getters for a UTC moment, so 23:30 stays 23:30 in whatever zone the
    // test runs.
    const [, row] = read(paymentsCsv([payment({ at: '2026-03-01T23:30:00.000Z' })]));
    expect(row!.slice(0, 2)).toEqual(['2026-03-01', '23:30:00']);
    expect(read(paymentsCsv([]))).toHaveLength(1);
  });
});

describe('arrearsCsv', () => {
  it('lists class, student, id and the amount owed as a number', () => {
    // The spaces around the name make field() quote it, and they must survive the reading.
    const rows = read(arrearsCsv([{ className: 'JHS_1', studentName: ' Yaw ', uid: 'U4', owedPesewas: 123456 }]));
    expect(rows).toEqual([
      ['class', 'student', 'student id', 'owed'],
      ['JHS_1', ' Yaw ', 'U4', '1234.56'],
    ]);
  });
});
