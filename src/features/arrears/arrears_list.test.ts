import { describe, expect, it } from 'vitest';
import { formatCurrency } from '../../core/compute/currency_formatter';
import { arrearsCsv, arrearsText, arrearsTotals, owingStudents, reminderCost, searchByName, type ArrearsStudent } from './arrears_list';

const student = (id: string, name: string, className: string, balance: number): ArrearsStudent => ({ id, name, className, balance, lastPaid: null });

const school = [
  student('LW1', 'Kojo Lartey', 'Basic_3', 650.1),
  student('LW2', 'Ama Mensah', 'Basic_3', 0.1 + 0.2),
  student('LW3', 'Akosua Ófori', 'KG_1', 1305),
  student('LW4', 'Yaw Boateng', 'KG_1', -200),
  student('LW5', 'Esi Owusu', 'Basic_3', 0),
  student('LW6', 'Abena Owusu', 'Basic_3', 650.1),
  student('LW7', 'Kwame Dust', 'KG_1', 0.004),
];

describe('the arrears list', () => {
  it('lists only those who owe, highest first, ties by name', () => {
    expect(owingStudents(school, null).map((row) => row.id)).toEqual(['LW3', 'LW6', 'LW1', 'LW2']);
    expect(owingStudents(school, 'KG_1').map((row) => row.id)).toEqual(['LW3']);
  });

  it('totals in pesewas, and explains the dashboard figure by the credit balances', () => {
    expect(arrearsTotals(school, null)).toEqual({ count: 4, owed: 2605.5, creditCount: 1, credit: 200, dashboard: 2405.5 });
    expect(arrearsTotals(school, 'Basic_3')).toEqual({ count: 3, owed: 1300.5, creditCount: 0, credit: 0, dashboard: 1300.5 });
  });

  it.each([
    ['owusu', ['LW6']],
    ['OFORI', ['LW3']],
    ['  ama   men ', ['LW2']],
    ['', ['LW3', 'LW6', 'LW1', 'LW2']],
    ['nobody', []],
  ])('finds %j by name', (search, ids) => {
    expect(searchByName(owingStudents(school, null), search).map((row) => row.id)).toEqual(ids);
  });

  it('shares as CSV with quoting and no formula a spreadsheet would run', () => {
    const rows = [
      { ...student('LW9', 'Mensah, "Ama"', 'Basic_3', 0.30000000000000004), reminder: 'Sent', lastPaidText: 'No payment yet' },
      { ...student('LW8', '=HYPERLINK("x")', 'KG_1', 1305), reminder: '', lastPaidText: '5 March 2024' },
      { ...student('LW7', ' =1+1', 'KG_1', 5), reminder: '', lastPaidText: '' },
    ];
    expect(arrearsCsv(rows)).toBe(
      'Name,Class,Balance (GHS),Last payment,Last reminder,Student ID\r\n' +
        '"Mensah, ""Ama""",Basic_3,0.30,No payment yet,Sent,LW9\r\n' +
        `"'=HYPERLINK(""x"")",KG_1,1305.00,5 March 2024,,LW8\r\n` +
        `"' =1+1",KG_1,5.00,,,LW7\r\n`,
    );
    expect(arrearsText(rows, 'Arrears, Basic_3', formatCurrency)).toBe(
      'Arrears, Basic_3\n1. Mensah, "Ama" (Basic_3): GHS 0.30\n2. =HYPERLINK("x") (KG_1): GHS 1,305.00\n3.  =1+1 (KG_1): GHS 5.00\n3 students, GHS 1,310.30 owed',
    );
  });
});

describe('the cost of the reminders', () => {
  it('counts each number on file once per student and the parts of each filled-in text', () => {
    const withNumbers = (name: string, father: string, mother: string): ArrearsStudent => ({
      ...student(name, name, 'KG_1', 650.1),
      numbers: [father, mother],
    });
    const chosen = [
      withNumbers('Ama', '0244000001', '+233 24 400 0002'),
      withNumbers('Kojo', '0244000003', '233244000003'),
      withNumbers('Esi', '', 'no number'),
      withNumbers('Ko\u0301fi', '024-400-0004', ''),
    ];
    expect(reminderCost(chosen, { text: '{student} owes {balance}', term: 'T', due: '' })).toEqual({ numbers: 4, sms: 4 });
    // A name outside the GSM alphabet makes that student's reminder UCS-2: 70 characters a part.
    const long = `{student} ${'x'.repeat(70)}`;
    expect(reminderCost(chosen, { text: long, term: 'T', due: '' })).toEqual({ numbers: 4, sms: 5 });
  });
});
