// The students of the payment-history tests, written into the data directory before the server
// starts: one to pay twice, one whose history holds entries that are not payments, and one whose
// father has no number and whose mother's number the SMS gateway refuses.
import { collections } from '../../test_support/backend_documents';
import { writeDocuments } from '../../test_support/write_documents';

export const UNREADABLE_ENTRIES = ['not json {', '{"feesPaid":5.0,"date":"2024-03-05 09:00:00.000"}'] as const;
export const READABLE_OLD_ENTRY =
  '{"feeToPay":700.0,"feesPaid":100.0,"date":"2024-03-05 09:15:00.000","reference":"OldPayment_0123456789","type":"In person (cash)","for":"School Fees"}';

export const historySchool = {
  twice: { id: 'LW0000000000000000021', name: 'Kojo Twice', className: 'Basic_5', balance: 1000, father: '0241110021', mother: '0551110021' },
  odd: { id: 'LW0000000000000000022', name: 'Efua Oddentry', className: 'Basic_5', balance: 700, father: '0241110022', mother: '0551110022' },
  told: { id: 'LW0000000000000000023', name: 'Adwoa Told', className: 'Basic_5', balance: 400, father: '', mother: '0559990023' },
  long: { id: 'LW0000000000000000024', name: 'Yaa Longhistory', className: 'Basic_5', balance: 0, father: '0241110024', mother: '0551110024' },
} as const;

/** A history of 23 payments of 1 to 23 cedis, one a day from 1 March 2024, oldest first. */
export const LONG_HISTORY = Array.from({ length: 23 }, (_, i) =>
  JSON.stringify({
    feeToPay: 1000 - i,
    feesPaid: i + 1,
    date: `2024-03-${String(i + 1).padStart(2, '0')} 08:00:00.000`,
    reference: `LongHistory_${String(i + 1).padStart(9, '0')}`,
    type: 'In person (cash)',
    for: 'School Fees',
  }),
);

export function writeHistorySchool(dataDir: string): void {
  const reference = (id: string) =>
    id === historySchool.odd.id ? [UNREADABLE_ENTRIES[0], READABLE_OLD_ENTRY, UNREADABLE_ENTRIES[1]] : id === historySchool.long.id ? LONG_HISTORY : [];
  writeDocuments(dataDir, {
    [collections.students]: Object.values(historySchool).map((s) => ({
        id: s.id,
        data: {
          student_name: s.name,
          uid: s.id,
          class: s.className,
          fees_paid: s.balance,
          ...(s.father ? { father_number: s.father } : {}),
          mother_number: s.mother,
          gender: 'Male',
          score: [],
          notification: [],
          time_in_list: [],
          time_out_list: [],
          reference: reference(s.id),
        },
      })),
  });
}
