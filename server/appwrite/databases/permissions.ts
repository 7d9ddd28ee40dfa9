// Permissions as Appwrite enforces them for the school's collections: each collection's own
// permissions decide (documentSecurity off); the definition grants them to the staff roles' labels
// ("label:clerk"), so a member of staff may do what their role uses and a guest nothing. The
// labels are read at each request, so a change of role holds from the member's next request.
// A server API key skips the checks.
import { AppwriteError } from '../protocol/appwrite_error';
import { accountErrors } from '../account/account_errors';
import type { Caller } from '../account/caller';

export type Action = 'read' | 'create' | 'update' | 'delete';


const PERMISSION = /^(read|create|update|delete|write)\("([^"]+)"\)$/;

/** The roles a caller holds, in the order Appwrite lists them. */
export function rolesOf(caller: Caller): string[] {
  if (caller.kind !== 'user') return ['any', 'guests'];
  const id = caller.account.id;
  return ['any', 'users', `user:${id}`, 'users/unverified', `user:${id}/unverified`, ...caller.account.labels.map((label) => `label:${label}`)];
}

export function permits(caller: Caller, action: Action, permissions: readonly string[]): boolean {
  if (caller.kind === 'key') return true;
  const roles = rolesOf(caller);
  return permissions.some((permission) => {
    const match = PERMISSION.exec(permission);
    if (!match) return false;
    const [, granted, role] = match;
    const covers = granted === action || (granted === 'write' && action !== 'read');
    return covers && roles.includes(role ?? '');
  });
}

/** A blocked account is refused on every route, as Appwrite refuses it. */
export function refuseBlocked(caller: Caller): void {
  if (caller.kind === 'user' && !caller.account.status) throw accountErrors.blocked();
}

/** Throws user_unauthorized when the collection's permissions do not let the caller do `action`. */
export function requirePermission(caller: Caller, action: Action, permissions: readonly string[]): void {
  refuseBlocked(caller);
  if (!permits(caller, action, permissions)) throw accountErrors.unauthorized();
}

/**
 * The permissions a new document gets: those asked for (each role must be one the caller holds,
 * unless it is a server key), or read, update and delete for the signed-in creator.
 */
export function permissionsForNew(caller: Caller, asked: readonly string[] | undefined): readonly string[] | undefined {
  if (asked !== undefined) {
    checkGrantable(caller, asked);
    return asked;
  }
  if (caller.kind !== 'user') return undefined;
  const role = `user:${caller.account.id}`;
  return [`read("${role}")`, `update("${role}")`, `delete("${role}")`];
}

export function checkGrantable(caller: Caller, asked: readonly string[] | undefined): void {
  if (asked === undefined || caller.kind === 'key') return;
  const roles = rolesOf(caller);
  for (const permission of asked) {
    const role = PERMISSION.exec(permission)?.[2];
    if (role === undefined || !roles.includes(role)) {
      throw new AppwriteError(401, 'user_unauthorized', `Permissions must be one of: (${roles.join(', ')})`);
    }
  }
}
