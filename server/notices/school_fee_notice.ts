// Sends the parents' SMS of one recorded school-fee payment: the payment must be in the student's
// history with the amount given, and each number on file gets it once, father first. A void's
// correction goes the same way, under the void's own reference.
import { dayMonthYear, feesSmsText, longDate, voidSmsText } from './fees_sms_text';
import { noticeErrors } from './notice_errors';
import type { Notice, NoticeStore } from './notice_store';
import type { Parent } from './sms_store';
import type { Log } from '../http/logger';
import { wantedNotice } from './parent_number';
import { amountMatches, findPaymentEntry, findVoidEntry } from './payment_entry';
import { sendSms, type GatewaySettings } from './sms_gateway';
import { readStudent, type BackendSettings } from './student_reader';

export const MAX_ATTEMPTS = 3;

export interface NoticeService {
  readonly store: NoticeStore;
  /** Told each notice's ID and outcome, never its number or text. */
  readonly log?: Pick<Log, 'info'>;
  readonly backend: () => BackendSettings;
  readonly gateway: () => GatewaySettings;
}

export interface PaymentNoticeRequest {
  readonly studentId: string;
  readonly reference: string;
  readonly amountText: string;
}

/** The member of staff a request comes from, as the backend confirmed it. */
export interface Asker {
  readonly email: string;
  /** Their short-lived token, to read the backend as them. */
  readonly jwt: string;
}

/**
 * Hands a queued notice to the gateway, unless another request took it first (then answers it as
 * it stands); a late answer is recorded when it comes.
 */
export async function sendQueued(service: NoticeService, notice: Notice, asker: Asker): Promise<Notice> {
  const attemptId = service.store.startAttempt(notice.id, asker.email);
  if (attemptId === null) return service.store.find(notice.studentId, notice.reference, notice.parent)!;
  const result = await sendSms(service.gateway(), notice.to, notice.text, (late) => {
    service.store.finishLate(notice.id, attemptId, late);
    service.log?.info(`notice ${notice.id} (${notice.parent}) late answer: ${late.state}`);
  });
  const done = service.store.finishAttempt(notice.id, attemptId, result);
  service.log?.info(`notice ${done.id} (${done.parent}) attempt ${done.attempts}: ${done.state}`);
  return done;
}

async function studentOf(service: NoticeService, studentId: string, asker: Asker): Promise<Readonly<Record<string, unknown>>> {
  const read = await readStudent(service.backend(), studentId, asker.jwt);
  if (!read.found) throw read.missing ? noticeErrors.studentNotFound() : noticeErrors.backendFailed(read.problem);
  return read.document;
}

const nameOf = (document: Readonly<Record<string, unknown>>) =>
  typeof document.student_name === 'string' && document.student_name !== '' ? document.student_name : 'no name';

export async function sendPaymentNotice(service: NoticeService, request: PaymentNoticeRequest, asker: Asker): Promise<Notice[]> {
  const document = await studentOf(service, request.studentId, asker);
  const entry = findPaymentEntry(document.reference, request.reference);
  const date = entry ? longDate(entry.date) : null;
  if (!entry || date === null) throw noticeErrors.referenceNotFound();
  if (!amountMatches(request.amountText, entry.feesPaid)) throw noticeErrors.amountMismatch();
  const text = feesSmsText({ amountText: request.amountText, studentName: nameOf(document), date, balance: entry.feeToPay });
  return sendToParents(service, request.studentId, request.reference, text, document, asker);
}

/** The correction after a void: the void must be in the history, with the payment it cancels. */
export async function sendVoidNotice(service: NoticeService, request: { studentId: string; reference: string }, asker: Asker): Promise<Notice[]> {
  const document = await studentOf(service, request.studentId, asker);
  const entry = findVoidEntry(document.reference, request.reference);
  const payment = entry ? findPaymentEntry(document.reference, entry.voids) : null;
  const paymentDay = payment ? dayMonthYear(payment.date) : null;
  if (!entry || !payment || paymentDay === null) throw noticeErrors.voidNotFound();
  const text = voidSmsText({ amount: payment.feesPaid, paymentDay, studentName: nameOf(document), balance: entry.feeToPay });
  return sendToParents(service, request.studentId, request.reference, text, document, asker);
}

async function sendToParents(
  service: NoticeService,
  studentId: string,
  reference: string,
  text: string,
  document: Readonly<Record<string, unknown>>,
  asker: Asker,
): Promise<Notice[]> {
  const claim = service.store.claim(studentId, reference, text, [
    wantedNotice('father', document.father_number),
    wantedNotice('mother', document.mother_number),
  ]);
  if (claim.existing === claim.notices.length && claim.toSend.length === 0) throw noticeErrors.alreadySent();
  const notices = [...claim.notices];
  // One after the other, father first, as the parents expect to be told in that order.
  for (const claimed of claim.toSend) {
    const done = await sendQueued(service, claimed, asker);
    notices[notices.findIndex((notice) => notice.id === done.id)] = done;
  }
  return notices;
}

export async function resendPaymentNotice(
  service: NoticeService,
  studentId: string,
  reference: string,
  parent: Parent,
  asker: Asker,
  /** The office was told that the first may have arrived and asked for it again all the same. */
  confirmed = false,
): Promise<Notice> {
  const found = service.store.find(studentId, reference, parent);
  if (found === undefined) throw noticeErrors.resendRefused('No notice of this payment was recorded for this parent.');
  if (found.state === 'unknown' && found.attempts < MAX_ATTEMPTS && !confirmed) throw noticeErrors.resendUnconfirmed();
  const claimed = service.store.claimResend(studentId, reference, parent, MAX_ATTEMPTS, confirmed);
  if (!claimed) {
    const notice = service.store.find(studentId, reference, parent)!;
    throw noticeErrors.resendRefused(
      notice.attempts >= MAX_ATTEMPTS && (notice.state === 'refused' || notice.state === 'failed' || notice.state === 'unknown')
        ? `This notice has been tried ${MAX_ATTEMPTS} times already.`
        : `Only a refused, failed or not known notice may be sent again; this one is ${notice.state}.`,
    );
  }
  return sendQueued(service, claimed, asker);
}
