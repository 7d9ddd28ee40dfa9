// Who is signed in. The sign-in gate writes it; the drawer reads the name.
import { atom } from 'jotai';
import { isRole, roleOf, type Role } from '../staff/staff_roles';
import type { StoreHandle } from './store_handle';

export interface SignedInStaff {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** From the account's labels when it was last read; the server checks it again at each request. */
  readonly role: Role;
}

export type StaffSession =
  | { readonly state: 'checking' }
  | { readonly state: 'signed-in'; readonly staff: SignedInStaff }
  /** lost: the session ended while the app was open, so the app stays under the sign-in page. */
  | { readonly state: 'signed-out'; readonly lost: boolean };

export const staffSession = atom<StaffSession>({ state: 'checking' });

/** The signed-in member of staff as a money entry names them (ID and name); null when nobody is. */
export function signedInStaffMark(handle: Pick<StoreHandle, 'get'>): { readonly id: string; readonly name: string } | null {
  const session = handle.get(staffSession);
  return session.state === 'signed-in' ? { id: session.staff.id, name: session.staff.name } : null;
}

const REMEMBERED_KEY = 'kestrelStaff';

/** The member of staff last signed in on this device, so that a start without network keeps them. */
export function rememberedStaff(): SignedInStaff | null {
  try {
    const value = JSON.parse(localStorage.getItem(REMEMBERED_KEY) ?? 'null') as (Omit<SignedInStaff, 'role'> & { role?: unknown }) | null;
    if (!value || typeof value.id !== 'string' || typeof value.name !== 'string') return null;
    // Remembered before roles were: read as the backend reads an account without a role.
    return { ...value, role: isRole(value.role) ? value.role : roleOf([]) };
  } catch {
    return null;
  }
}

/**
 * Whether this device may hold a session: someone is remembered (every sign-in remembers them, and
 * a refusal or sign-out forgets them), or the device's storage cannot be read to tell.
 */
export function sessionMayExist(): boolean {
  try {
    return localStorage.getItem(REMEMBERED_KEY) !== null;
  } catch {
    return true;
  }
}

export function rememberStaff(staff: SignedInStaff | null): void {
  try {
    if (staff) localStorage.setItem(REMEMBERED_KEY, JSON.stringify(staff));
    else localStorage.removeItem(REMEMBERED_KEY);
  } catch {
    // Private windows may refuse storage; the session itself still works.
  }
}
