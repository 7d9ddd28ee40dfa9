// The right each of our server's staff routes asks of the caller's role, and the refusal when the
// role lacks it. The role is read from the caller's labels at each request (GET /account with
// their JWT), so a change of role holds from the member's next request.
import { AppwriteError } from '../appwrite/protocol/appwrite_error';
import { may, refusalText, roleOf, type Right, type Role } from './staff_rights';

/** "METHOD /path" as Fastify names the route (its pattern, with the scope's prefix, no trailing slash). */
export const ROUTE_RIGHTS: Readonly<Record<string, Right>> = {
  'POST /notices/school-fees': 'takePayment',
  'POST /notices/school-fees/resend': 'takePayment',
  'POST /notices/school-fees/void': 'voidPayment',
  // The SMS log shows the parents' numbers.
  'GET /notices/school-fees': 'seeParentNumbers',
  'POST /notices/arrival': 'checkIn',
  'POST /notices/reminders': 'sendReminders',
  'GET /notices/reminders': 'sendReminders',
  'GET /notices/reminders/latest': 'seeBalances',
  'GET /notices/reminders/student': 'seeParentNumbers',
  'GET /notices/reminders/:campaignId': 'sendReminders',
  'POST /notices/reminders/resend': 'sendReminders',
  'POST /notices/reminders/continue': 'sendReminders',
  'GET /staff/members': 'manageStaff',
  'POST /staff/members': 'manageStaff',
  'PUT /staff/members/:userId/role': 'manageStaff',
  'PATCH /staff/members/:userId/status': 'manageStaff',
  'POST /writes/payment': 'takePayment',
  'POST /writes/void': 'voidPayment',
};

export function roleRefusal(right: Right): AppwriteError {
  return new AppwriteError(401, 'user_unauthorized', refusalText(right));
}

/** The labels' role, or the refusal when it lacks the right: the one check of every staff route and write. */
export function checkRight(labels: readonly string[], right: Right): Role {
  const role = roleOf(labels);
  if (!may(role, right)) throw roleRefusal(right);
  return role;
}

/**
 * Throws the refusal when the route asks a right the labels' role lacks. A route missing from the
 * table asks nothing but a member of staff (the not-found answers).
 */
export function checkRouteRight(method: string, url: string | undefined, labels: readonly string[]): Role {
  // HEAD answers a GET route's headers: it asks what the GET asks.
  // A scope's root route is named with and without its trailing slash.
  const right = ROUTE_RIGHTS[`${method === 'HEAD' ? 'GET' : method} ${(url ?? '').replace(/(.)\/$/, '$1')}`];
  return right ? checkRight(labels, right) : roleOf(labels);
}
