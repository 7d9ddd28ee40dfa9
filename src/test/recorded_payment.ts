// For tests of what follows a payment (voids, edits) against the databases stand-in alone: the
// payment on the record as our server writes it (the balance, the history entry, the takings
// document), without the server's write route.
import { schoolFeesCollection, studentsCollection, uniqueId, type AppwriteGateway } from '../core/backend/appwrite_gateway';
import { nowMoment, timestampText } from '../core/compute/date_format';
import { typedCedis } from '../core/compute/typed_amount';
import { Student } from '../core/records/student_record';
import { feePaymentDocument, paymentReference, studentPaymentUpdate, type StaffMark } from '../features/payments/payment_records';

/** Records the payment; gives its reference. */
export async function recordPayment(gateway: AppwriteGateway, studentId: string, amountText: string, takenBy: StaffMark | null = null): Promise<string> {
  const document = await gateway.getDocument(studentsCollection, studentId);
  if (!document) throw new Error(`no student ${studentId}`);
  const student = Student.fromMap(document.data);
  const reference = paymentReference();
  const amount = typedCedis(amountText);
  const now = () => timestampText(nowMoment());
  const update = studentPaymentUpdate(student, amount, reference, now, takenBy);
  const written = await gateway.updateDocumentIfUnchanged(update.data, studentId, String(document.data.$updatedAt));
  if (!written.ok) throw new Error(written.message);
  const takings = feePaymentDocument({ amount, studentName: student.studentName, studentClass: student.studentClass, date: now(), reference, takenBy });
  const stored = await gateway.createDocumentOutcome(schoolFeesCollection, { ...takings }, uniqueId());
  if (!stored.ok) throw new Error(stored.message);
  return reference;
}
