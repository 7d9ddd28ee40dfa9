// The report's figures against sums made independently over the documents, for a period that
// crosses a month end and, in St John's, the night clocks go forward (8 March 2026).
import { describe, expect, it } from 'vitest';
import type { BackendDocument } from '../../core/backend/appwrite_gateway';
import { arrearsOf, collectedShare } from './report_arrears';
import { billReference } from '../../core/fees/term_bill_entry';
import { attendanceOf, presenceByDay } from './report_attendance';
import { choosePeriod } from './report_period';
import { readPayments } from './report_payments';
import { netOf, takingsOf } from './report_takings';

const NOW = new Date(2026, 2, 10, 10, 15);
const PERIOD = choosePeriod('dates', NOW, { from: '2026-02-26', to: '2026-03-10' })!;
const CLASSES = ['KG_1', 'Basic_3', 'JHS_1'];

const doc = (id: string, data: Record<string, unknown>): BackendDocument => ({ id, data: { $id: id, ...data } });
const pad = (value: number) => String(value).padStart(2, '0');

/** School-fee documents every 97 minutes from two days before the period to two days after, in local stored text. */
function feeDocuments(): BackendDocument[] {
  const documents: BackendDocument[] = [];
  for (let at = new Date(2026, 1, 24).getTime(), n = 0; at < new Date(2026, 2, 13).getTime(); at += 97 * 60_000, n += 1) {
    const t = new Date(at);
    const text = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:00.000`;
    documents.push(doc(`f${n}`, { date: text, fees: 0.1 + (n % 7) * 10.05, name: `Pupil ${n}`, classs: CLASSES[n % 3], staff_name: n % 4 === 0 ? '' : `Staff ${n % 2}` }));
  }
  return documents;
}

describe('takings', () => {
  it('sum exactly the documents dated in the period, in pesewas, per bar, class and member of staff', () => {
    const documents = feeDocuments();
    const inside = documents.filter(({ data }) => {
      const day = (data.date as string).slice(0, 10);
      return day >= '2026-02-26' && day <= '2026-03-10';
    });
    const cents = (documents: BackendDocument[]) => documents.reduce((sum, { data }) => sum + Math.round((data.fees as number) * 100), 0);
    const reading = readPayments('schoolFees', documents, PERIOD);
    expect(reading.unreadable).toBe(0);
    const takings = takingsOf(PERIOD, reading.payments, CLASSES);
    expect(takings.totals.schoolFees).toEqual({ paidPesewas: cents(inside), paidCount: inside.length, voidPesewas: 0, voidCount: 0 });
    expect(takings.bars).toHaveLength(13);
    const march8 = inside.filter(({ data }) => (data.date as string).startsWith('2026-03-08'));
    expect(takings.bars.find((bar) => bar.key === '2026-03-08')!.schoolFees).toBe(cents(march8));
    expect(takings.bars.reduce((sum, bar) => sum + bar.schoolFees, 0)).toBe(cents(inside));
    expect(takings.byClass.map((row) => row.name)).toEqual(CLASSES);
    expect(takings.byClass.find((row) => row.name === 'JHS_1')!.schoolFees).toBe(cents(inside.filter(({ data }) => data.classs === 'JHS_1')));
    const unnamed = inside.filter(({ data }) => data.staff_name === '');
    expect(takings.byStaff!.find((row) => row.name === 'Not recorded')).toMatchObject({ schoolFees: cents(unnamed), count: unnamed.length });
  });

  it('keep voids apart, read both kinds and zoned dates by their UTC day, and count what cannot be read', () => {
    const school = [
      doc('a', { date: '2026-02-26 00:00:00.000', fees: 0.1, classs: 'KG_1' }),
      doc('b', { date: '2026-03-08 02:30:00.000', fees: 0.2, classs: 'KG_1' }), // skipped hour in St John's
      doc('c', { date: '2026-03-09 09:00:00.000', fees: -0.2, classs: 'KG_1', voids: 'REF-B', reference: 'REF-V' }),
      doc('d', { date: '2026-03-11T01:00:00.000Z', fees: 99, classs: 'KG_1' }),
      doc('e', { date: '2026-02-26T23:30:00.000-01:00', fees: 99, classs: 'KG_1' }), // 27 Feb UTC: inside
      doc('f', { date: 'yesterday', fees: 5 }),
      doc('g', { date: '2026-03-01 08:00:00.000', fees: 'abc' }),
    ];
    const feeding = [doc('h', { date: '2026-03-10 23:59:59.999', amount: '7.50', class: 'KG_1' }), doc('i', { date: '2026-02-25 23:59:59.999', amount: 3 })];
    const schoolReading = readPayments('schoolFees', school, PERIOD);
    expect(schoolReading.unreadable).toBe(2);
    const payments = [...schoolReading.payments, ...readPayments('feedingFees', feeding, PERIOD).payments];
    const takings = takingsOf(PERIOD, payments, CLASSES);
    expect(takings.totals.schoolFees).toEqual({ paidPesewas: 9930, paidCount: 3, voidPesewas: -20, voidCount: 1 });
    expect(netOf(takings.totals.schoolFees)).toBe(9910);
    expect(takings.totals.feedingFees).toEqual({ paidPesewas: 750, paidCount: 1, voidPesewas: 0, voidCount: 0 });
    expect(takings.byClass).toEqual([{ name: 'KG_1', schoolFees: 9910, feedingFees: 750, count: 4 }]);
    expect(takings.byStaff).toBeNull();
    expect(payments.find((payment) => payment.documentId === 'c')).toMatchObject({ voids: 'REF-B', reference: 'REF-V', day: '2026-03-09' });
  });
});

describe('arrears by class', () => {
  // A bill as the app writes it; `startDay` "" for one written before bills carried the term's start.
  const bill = (term: string, fee: number, startDay = '', date = '2026-01-05 08:00:00.000') =>
    JSON.stringify({ feeToPay: fee, termFee: fee, date, reference: billReference(term), type: 'Term fees', term, ...(startDay === '' ? {} : { termStart: startDay }) });
  const paid = (amount: number, date: string) => JSON.stringify({ feeToPay: 0, feesPaid: amount, date, reference: 'R', type: 'In person (cash)', for: 'School Fees' });
  const term = { name: '2026 Term 2', firstDay: '2026-01-05' };
  const students = [
    doc('s1', { class: 'KG_1', student_name: 'Ama', uid: 'U1', fees_paid: 120.1, reference: [bill('2026 Term 2', 500), paid(379.9, '2026-01-20 10:00:00.000'), paid(50, '2025-12-01 10:00:00.000')] }),
    doc('s2', { class: 'KG_1', student_name: 'Kofi', uid: 'U2', fees_paid: -30, reference: [bill('2026 Term 2', 500, '2026-01-05'), paid(530, '2026-01-06 10:00:00.000')] }),
    doc('s3', { class: 'Basic_3', student_name: 'Esi', uid: 'U3', fees_paid: '0.2', reference: [bill('2025 Term 1', 400), 'not json', 12] }),
    doc('s4', { class: 'Basic_3', student_name: 'Yaw', uid: 'U4', fees_paid: 0.1 }),
    // Billed for the term of the same name a year before, with and without its start: not this term's bills.
    doc('s5', { class: 'JHS_1', student_name: 'Efua', uid: 'U5', fees_paid: 0, reference: [bill('2026 Term 2', 300, '', '2025-01-06 08:00:00.000'), bill('2026 Term 2', 300, '2025-01-06', '2025-01-06 08:00:00.000')] }),
  ];

  it('sums positive balances per class, counts who owes, and the share paid of this term\'s bills', () => {
    const arrears = arrearsOf(students, CLASSES, term);
    expect(arrears.rows.map((row) => [row.className, row.students, row.owing, row.owedPesewas, row.billedPesewas, row.paidPesewas])).toEqual([
      ['KG_1', 2, 1, 12010, 100000, 90990],
      ['Basic_3', 2, 2, 30, 0, 0],
      ['JHS_1', 1, 0, 0, 0, 0],
    ]);
    expect(arrears.totalOwedPesewas).toBe(12040);
    expect(arrears.owing).toBe(3);
    expect(arrears.billed).toBe(true);
    expect(arrears.rows.map(collectedShare)).toEqual([91, null, null]);
    expect(arrears.students.map((student) => student.uid)).toEqual(['U1', 'U3', 'U4']);
  });

  it('shows no share without a term or without bills', () => {
    expect(arrearsOf(students, CLASSES, null).billed).toBe(false);
    expect(arrearsOf(students.slice(2), CLASSES, term).billed).toBe(false);
  });
});

describe('attendance', () => {
  const register = [
    doc('r1', { datetime: '2026-03-08 07:50:00.000', uid: 'U1', class: 'KG_1' }),
    doc('r2', { datetime: '2026-03-08 15:00:00.000', uid: 'U1', class: 'KG_1' }), // checked in again
    doc('r3', { datetime: '2026-03-08 02:15:00.000', uid: 'U2', class: 'Basic_3' }),
    doc('r4', { datetime: '2026-03-01 07:00:00.000', uid: 'U2', class: 'Basic_3' }),
    doc('r5', { datetime: '2026-03-11 07:00:00.000', uid: 'U2', class: 'Basic_3' }),
    doc('r6', { datetime: 'soon', uid: 'U3', class: 'KG_1' }),
  ];
  const clockIns = [doc('t1', { datetime_in: '2026-03-08 07:00:00.000', teacher_id: 'T1' }), doc('t2', { datetime_in: '2026-03-08 07:05:00.000' })];

  it('counts each person once a day, per class when asked, with the day\'s rate over those on roll', () => {
    const students = presenceByDay(register, PERIOD, 'datetime', 'uid');
    const teachers = presenceByDay(clockIns, PERIOD, 'datetime_in', 'teacher_id');
    const attendance = attendanceOf(PERIOD, students, teachers, 4, 3);
    const day = (key: string) => attendance.bars.find((bar) => bar.key === key)!;
    expect(day('2026-03-08')).toMatchObject({ students: 2, teachers: 2, rate: 50 });
    expect(day('2026-03-01')).toMatchObject({ students: 1, teachers: 0, rate: 25 });
    expect(day('2026-03-02')).toMatchObject({ students: 0, rate: null });
    expect(attendance.averageRate).toBe(38);
    const kg = presenceByDay(register, PERIOD, 'datetime', 'uid', 'KG_1');
    expect([...kg.keys()]).toEqual(['2026-03-08']);
  });

  it('shows a week\'s bar as the average of its days with anyone present', () => {
    const term = choosePeriod('dates', NOW, { from: '2026-01-05', to: '2026-04-05' })!;
    const week = [
      doc('a', { datetime: '2026-03-09 07:00:00.000', uid: 'U1' }),
      doc('b', { datetime: '2026-03-09 07:00:00.000', uid: 'U2' }),
      doc('c', { datetime: '2026-03-10 07:00:00.000', uid: 'U1' }),
    ];
    const attendance = attendanceOf(term, presenceByDay(week, term, 'datetime', 'uid'), new Map(), 3, 0);
    expect(attendance.bars.find((bar) => bar.key === '2026-03-09')).toMatchObject({ students: 1.5, rate: 50 });
  });
});
