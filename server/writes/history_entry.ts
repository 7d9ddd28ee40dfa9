// The server's copy of the app's payment entry in a student's history (src/features/payments/
// payment_records.ts, held together by src/test/copies_agree.test.ts): compact JSON, keys in this
// order, reals with a fraction, who took the money last.
import { realText } from '../seed/timestamp_text';

export interface PaymentEntryFacts {
  readonly newBalance: number;
  readonly amount: number;
  readonly date: string;
  readonly reference: string;
  readonly takenBy: { readonly id: string; readonly name: string } | null;
}

export function paymentEntryText(entry: PaymentEntryFacts): string {
  const staff = entry.takenBy ? `,"staffId":${JSON.stringify(entry.takenBy.id)},"staffName":${JSON.stringify(entry.takenBy.name)}` : '';
  return (
    `{"feeToPay":${realText(entry.newBalance)},"feesPaid":${realText(entry.amount)},` +
    `"date":${JSON.stringify(entry.date)},"reference":${JSON.stringify(entry.reference)},` +
    `"type":"In person (cash)","for":"School Fees"${staff}}`
  );
}
