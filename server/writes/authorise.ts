// The one place our write routes decide whether a member of staff may do an action. For now every
// signed-in, unblocked member of staff may do all of them (the backend has confirmed the sign-in,
// and refuses a blocked member's token); the rights of each role go here.
import { AppwriteError } from '../appwrite/protocol/appwrite_error';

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

/** The member of staff a write comes from, as the backend confirmed them. */
export interface Caller {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** Their short-lived token, to reach the backend as them where the server holds no key. */
  readonly jwt: string;
}

/** Throws Appwrite's 401 body when the caller may not do the action. */
export function authorise(caller: Caller, action: WriteAction): void {
  if (caller.id === '') {
    throw new AppwriteError(401, 'user_unauthorized', `The current user is not authorized to record a ${action}.`);
  }
}
