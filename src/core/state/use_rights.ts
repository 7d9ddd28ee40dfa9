// What the signed-in member of staff's role lets them use, for screens to offer only that.
import { useAtomValue } from 'jotai';
import { staffSession, type StaffSession } from '../state/staff_session';
import { may, roleOf, type Right, type Role } from '../staff/staff_roles';

/** The role of whoever is signed in; while nobody is, the role of a member without one (head). */
export function sessionRole(session: StaffSession): Role {
  return session.state === 'signed-in' ? session.staff.role : roleOf([]);
}

export function useMay(right: Right): boolean {
  return may(sessionRole(useAtomValue(staffSession)), right);
}
