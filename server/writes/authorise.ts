// The one place our write routes decide whether a member of staff may do an action: each action asks
// a right of the caller's role, read from the labels the backend gave at this request (so a change
// of role holds from the member's next request), by the same check as every staff route.
import { AppwriteError } from '../appwrite/protocol/appwrite_error';
import { checkRight } from '../roles/route_rights';
import type { Right } from '../roles/staff_rights';

export type WriteAction =
  | 'payment'
  | 'feeding payment'
  | 'void'
  | 'bill'
  | 'balance edit'
  | 'record edit'
  | 'enrolment'
  | 'check-in'
  | 'register'
  | 'promotion';

/** The right each write asks of the caller's role. */
export const WRITE_RIGHTS: Readonly<Record<WriteAction, Right>> = {
  payment: 'takePayment',
  'feeding payment': 'payFeeding',
  void: 'voidPayment',
  bill: 'billTerm',
  'balance edit': 'editBalance',
  'record edit': 'editRecord',
  enrolment: 'enrol',
  'check-in': 'checkIn',
  register: 'takeRegister',
  promotion: 'promote',
};

/** The member of staff a write comes from, as the backend confirmed them. */
export interface Caller {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** Their short-lived token, to reach the backend as them where the server holds no key. */
  readonly jwt: string;
  /** Their user labels, as the backend gave them at this request. */
  readonly labels: readonly string[];
}

/** Throws Appwrite's 401 body when the caller may not do the action ("Only a bursar or the head can void a payment."). */
export function authorise(caller: Caller, action: WriteAction): void {
  if (caller.id === '') {
    throw new AppwriteError(401, 'user_unauthorized', `The current user is not authorized to record a ${action}.`);
  }
  checkRight(caller.labels, WRITE_RIGHTS[action]);
}
