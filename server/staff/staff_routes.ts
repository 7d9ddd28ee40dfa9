// The Staff page's service under /staff/members, for the head only (server/roles/route_rights.ts):
//   GET   /staff/members                       -> {members}
//   POST  /staff/members          {email, name, role} -> 201 {member, password} (the password shown once)
//   PUT   /staff/members/:userId/role   {role}    -> {member}
//   PATCH /staff/members/:userId/status {blocked} -> {member}
// It changes the accounts with the server key, which never leaves this server.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Log } from '../http/logger';
import { AppwriteError, noticeErrors } from '../notices/notice_errors';
import { field, guardStaffScope, sendJson } from '../notices/staff_scope';
import { isRole, type Role } from '../roles/staff_rights';
import { staffEmailProblem } from '../appwrite/account/staff_email';
import { newPassword, type Member, type StaffBackend, staffDirectory } from './staff_directory';

export const STAFF_PREFIX = '/staff/members';

const BODY_LIMIT = 4 * 1024;
const USER_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,35}$/;
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

function roleField(body: unknown): Role {
  const role = (body as Record<string, unknown> | null)?.role;
  if (!isRole(role)) throw noticeErrors.badBody('"role" must be "head", "bursar", "clerk" or "teacher".');
  return role;
}

const lastHead = () => new AppwriteError(409, 'staff_last_head', 'The school needs a head who is not blocked: make another member head first.');

export async function registerStaffRoutes(app: FastifyInstance, backend: () => StaffBackend, log?: Log): Promise<void> {
  const directory = staffDirectory(backend);
  /** Whether the change leaves the school without an unblocked head. */
  const leavesNoHead = (members: readonly Member[], id: string, after: Partial<Member>) =>
    !members.some((member) => {
      const changed = member.id === id ? { ...member, ...after } : member;
      return changed.role === 'head' && !changed.blocked;
    });

  await app.register(
    async (scope) => {
      const askerOf = guardStaffScope(scope, { backend, bodyLimit: BODY_LIMIT, log });
      const userId = (request: FastifyRequest) => field(request.params, 'userId', USER_ID);

      scope.get('/', async (_request, reply) => sendJson(reply, 200, { members: await directory.list() }));

      scope.post('/', async (request, reply) => {
        const email = field(request.body, 'email', { maxLength: 254 }).trim().toLowerCase();
        const problem = staffEmailProblem(email);
        if (problem) throw noticeErrors.badBody(`"email" ${problem}.`);
        const name = field(request.body, 'name', { maxLength: 128 }).trim();
        if (!name || UNSAFE.test(name)) throw noticeErrors.badBody('"name" must be a name of 1 to 128 characters on one line.');
        const role = roleField(request.body);
        const password = newPassword();
        const member = await directory.add(email, name, role, password);
        return sendJson(reply, 201, { member, password });
      });

      scope.put('/:userId/role', async (request, reply) => {
        const id = userId(request);
        const role = roleField(request.body);
        if (role !== 'head' && leavesNoHead(await directory.list(), id, { role })) throw lastHead();
        return sendJson(reply, 200, { member: await directory.setRole(id, role) });
      });

      scope.patch('/:userId/status', async (request, reply) => {
        const id = userId(request);
        const blocked = (request.body as Record<string, unknown> | null)?.blocked;
        if (typeof blocked !== 'boolean') throw noticeErrors.badBody('"blocked" must be true or false.');
        if (blocked) {
          const asker = askerOf(request);
          const members = await directory.list();
          if (members.find((member) => member.id === id)?.email === asker.email) {
            throw new AppwriteError(409, 'staff_self_block', 'You cannot block your own account.');
          }
          if (leavesNoHead(members, id, { blocked })) throw lastHead();
        }
        return sendJson(reply, 200, { member: await directory.setBlocked(id, blocked) });
      });

      scope.route({
        method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
        url: '/*',
        handler: () => {
          throw noticeErrors.routeNotFound();
        },
      });
    },
    { prefix: STAFF_PREFIX },
  );
}
