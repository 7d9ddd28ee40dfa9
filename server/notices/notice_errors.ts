// The notice service's refusals, in Appwrite's error body so the app reads them like the backend's.
import { AppwriteError } from '../appwrite/protocol/appwrite_error';

export { AppwriteError };

export const noticeErrors = {
  badBody: (detail: string) => new AppwriteError(400, 'general_argument_invalid', `Invalid request: ${detail}`),
  studentNotFound: () => new AppwriteError(404, 'document_not_found', 'Document with the requested ID could not be found.'),
  referenceNotFound: () =>
    new AppwriteError(404, 'notice_reference_not_found', "No payment with this reference is in the student's history."),
  voidNotFound: () =>
    new AppwriteError(404, 'notice_void_not_found', "No void with this reference, and the payment it cancels, is in the student's history."),
  notAnAmount: (problem: string) =>
    new AppwriteError(400, 'notice_amount_invalid', `The amount is not one the office takes (${problem}): digits with at most two decimals, at most GHS 1,000,000.00.`),
  amountMismatch: () =>
    new AppwriteError(400, 'notice_amount_mismatch', "The amount does not match the payment's entry in the student's history."),
  paymentVoided: () => new AppwriteError(409, 'notice_payment_voided', 'This payment was voided before its SMS went out, so none is sent.'),
  alreadySent: () =>
    new AppwriteError(409, 'notice_already_sent', "This payment's notice has already been sent to every number on file."),
  resendRefused: (detail: string) => new AppwriteError(409, 'notice_resend_refused', detail),
  resendUnconfirmed: () =>
    new AppwriteError(
      409,
      'notice_resend_unconfirmed',
      'The gateway did not answer in time, so the first message may have arrived. Send again only if the parent did not get it.',
    ),
  backendFailed: (detail: string) => new AppwriteError(502, 'notice_backend_failed', `The student could not be read: ${detail}`),
  routeNotFound: () =>
    new AppwriteError(404, 'general_route_not_found', 'The requested route was not found. Please refer to the API docs and try again.'),
} as const;
