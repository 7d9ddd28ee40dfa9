// Sends the parents' SMS of one recorded school-fee payment: the payment must be in the student's
// history with the amount given, and each number on file gets it once, father first. A void's
// correction goes the same way, under the void's own reference.
import { feesSmsText, longDate, voidSmsText } from './fees_sms_text';
import { readTypedAmount } from './typed_amount';
import { noticeErrors } from './notice_errors';
import type { Notice, NoticeStore } from './notice_store';
import type { Parent, WantedNotice } from './sms_store';
import type { Log } from '../http/logger';
import { wantedNotice, wantedNotices } from './parent_number';
import { amountMatches, findPaymentEntry, findVoidEntry, isVoided } from './payment_entry';
import { sendSms, type GatewaySettings } from './sms_gateway';
import { readStudent, type BackendSettings } from './student_reader';

export const MAX_ATTEMPTS = 3;

export interface NoticeService {
  readonly store: NoticeStore;
  /** Told each notice's ID and outcome, never its number or text. */
  readonly log?: Pick<Log, 'info'>;
  readonly backend: () => BackendSettings;
  readonly gateway: () => GatewaySettings;
  /** The school's today ("2026-12-21"), in its own time zone. */
  readonly today: () => string;
}

export interface PaymentNoticeRequest {
  readonly studentId: string;
  readonly reference: string;
  readonly amountText: string;
}

/** The member of staff a request comes from, as the backend confirmed it. */
export interface Asker {
  /** Their Appwrite user ID and name, for the record of who did what. */
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** Their short-lived token, to read the backend as them. */
  readonly jwt: string;
  /** Their user labels as the backend gave them at this request: the role is read from these. */
  readonly labels: readonly string[];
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
  // Refused outright, before the backend is asked: no dialog takes such an amount.
  const typed = readTypedAmount(request.amountText);
  if (!typed.ok) throw noticeErrors.notAnAmount(typed.problem);
  const document = await studentOf(service, request.studentId, asker);
  const entry = findPaymentEntry(document.reference, request.reference);
  const date = entry ? longDate(entry.date) : null;
  if (!entry || date === null) throw noticeErrors.referenceNotFound();
  if (!amountMatches(request.amountText, entry.feesPaid)) throw noticeErrors.amountMismatch();
  // Voided before its SMS went (a phone that caught up late): the parents hear of neither.
  if (isVoided(document.reference, request.reference)) throw noticeErrors.paymentVoided();
  const text = feesSmsText({ amount: typed.pesewas / 100, studentName: nameOf(document), date, balance: entry.feeToPay });
  return sendToParents(service, request.studentId, request.reference, text, document, asker);
}

export const NEVER_ANNOUNCED = "This parent was never sent the payment's SMS, so there is nothing to correct.";

/** Whether the payment's SMS may have reached this parent: sent, or tried with no answer read (it may have gone out). */
function paymentAnnounced(notice: Notice | undefined): boolean {
  if (!notice) return false;
  return notice.state === 'sent' || notice.state === 'sending' || (notice.state === 'failed' && notice.attempts > 0 && notice.answer === null);
}

/**
 * The correction after a void: the void must be in the history, with the payment it cancels. Only
 * a parent the payment's SMS may have reached is told it was cancelled; the others are recorded as
 * not sent, with the reason.
 */
export async function sendVoidNotice(service: NoticeService, request: { studentId: string; reference: string }, asker: Asker): Promise<Notice[]> {
  const document = await studentOf(service, request.studentId, asker);
  const entry = findVoidEntry(document.reference, request.reference);
  const payment = entry ? findPaymentEntry(document.reference, entry.voids) : null;
  const paymentDay = payment ? longDate(payment.date) : null;
  if (!entry || !payment || paymentDay === null) throw noticeErrors.voidNotFound();
  const text = voidSmsText({ amount: payment.feesPaid, paymentDay, studentName: nameOf(document), balance: entry.feeToPay });
  const told = (parent: Parent) => paymentAnnounced(service.store.find(request.studentId, payment.reference, parent));
  return sendToParents(service, request.studentId, request.reference, text, document, asker, told);
}

async function sendToParents(
  service: NoticeService,
  studentId: string,
  reference: string,
  text: string,
  document: Readonly<Record<string, unknown>>,
  asker: Asker,
  /** Whether this parent is to be told at all; a parent left out is recorded as not sent. */
  toTell: (parent: Parent) => boolean = () => true,
): Promise<Notice[]> {
  const wanted = (parent: Parent, value: unknown): WantedNotice =>
    toTell(parent) ? wantedNotice(parent, value) : { parent, to: wantedNotice(parent, value).to, skipped: NEVER_ANNOUNCED };
  const claim = service.store.claim(studentId, reference, text, wantedNotices(document, wanted));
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
