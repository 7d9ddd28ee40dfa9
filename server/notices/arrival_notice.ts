// Tells a student's parents that the child arrived, when the school has the arrival SMS switched on
// (the "gate" document of the school settings, off by default: every SMS costs money). The day's
// attendance document is read back from the backend first, only today's arrival is told, and each
// valid number on file gets one message per student and day however often the phones ask.
import { arrivalSmsText, arrivalTime } from './arrival_sms_text';
import { noticeErrors, AppwriteError } from './notice_errors';
import type { Notice } from './notice_store';
import { wantedNotices } from './parent_number';
import { sendQueued, type Asker, type NoticeService } from './school_fee_notice';
import { timestampDay } from './timestamp_day';
import { readDocument, readStudent } from './student_reader';

export interface ArrivalNoticeRequest {
  readonly studentId: string;
  /** The day of the arrival, YYYYMMDD, as the attendance document's ID carries it. */
  readonly day: string;
}

export type ArrivalNoticeAnswer = { readonly switchedOn: false } | { readonly switchedOn: true; readonly notices: readonly Notice[] };

/** The reference the SMS log keeps an arrival notice under. */
export const arrivalReference = (day: string) => `arrival-${day}`;

export const isArrivalReference = (reference: string) => reference.startsWith('arrival-');

export async function sendArrivalNotice(service: NoticeService, request: ArrivalNoticeRequest, asker: Asker): Promise<ArrivalNoticeAnswer> {
  // A late or replayed request would tell parents of a morning long past.
  if (request.day !== service.today().replaceAll('-', '')) throw new AppwriteError(400, 'notice_arrival_not_today', "Only today's arrivals are told to the parents.");
  const backend = service.backend();
  const settingsCollection = backend.schoolSettingsCollectionId;
  const attendanceCollection = backend.studentAttendanceCollectionId;
  if (!settingsCollection || !attendanceCollection) throw noticeErrors.backendFailed('the attendance and settings collections are not configured.');
  const setting = await readDocument(backend, settingsCollection, 'gate', asker.jwt);
  if (!setting.found) {
    if (setting.missing) return { switchedOn: false };
    throw noticeErrors.backendFailed(setting.problem);
  }
  if (setting.document.arrival_sms !== true) return { switchedOn: false };

  const attendance = await readDocument(backend, attendanceCollection, `${request.day}-${request.studentId}`, asker.jwt);
  if (!attendance.found) {
    if (attendance.missing) throw new AppwriteError(404, 'notice_arrival_not_found', 'No arrival of this student is recorded on that day.');
    throw noticeErrors.backendFailed(attendance.problem);
  }
  const time = arrivalTime(attendance.document.datetime);
  if (time === null || attendance.document.uid !== request.studentId) {
    throw new AppwriteError(404, 'notice_arrival_not_found', 'The arrival record of this student cannot be read.');
  }
  if (timestampDay(attendance.document.datetime) !== request.day) {
    throw new AppwriteError(404, 'notice_arrival_not_found', 'The arrival record of this student is of another day.');
  }
  const student = await readStudent(backend, request.studentId, asker.jwt);
  if (!student.found) throw student.missing ? noticeErrors.studentNotFound() : noticeErrors.backendFailed(student.problem);

  const text = arrivalSmsText(student.document.student_name, time);
  const claim = service.store.claim(request.studentId, arrivalReference(request.day), text, wantedNotices(student.document));
  const notices = [...claim.notices];
  for (const claimed of claim.toSend) {
    const done = await sendQueued(service, claimed, asker);
    notices[notices.findIndex((notice) => notice.id === done.id)] = done;
  }
  return { switchedOn: true, notices };
}
