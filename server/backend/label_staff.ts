// Gives every account of the project that holds no staff role the role head, so that collection
// permissions by role take nobody's work away: an account made before roles existed keeps
// everything it could do until a head gives it its role (the Staff page, `npm run staff -- role`).
import { ROLES } from '../roles/staff_rights';
import type { AppwriteAdmin } from './appwrite_admin';

interface User {
  readonly $id: string;
  readonly email?: string;
  readonly labels?: readonly string[];
}

const PAGE = 100;

/** The e-mails of the accounts made head. */
export async function labelUnroledStaff(admin: AppwriteAdmin): Promise<string[]> {
  const made: string[] = [];
  for (let offset = 0; ; offset += PAGE) {
    const queries = [{ method: 'limit', values: [PAGE] }, { method: 'offset', values: [offset] }]
      .map((query) => `queries[]=${encodeURIComponent(JSON.stringify(query))}`)
      .join('&');
    const users = ((await admin.expect('GET', `/users?${queries}`)).users as User[] | undefined) ?? [];
    for (const user of users) {
      const labels = user.labels ?? [];
      if (labels.some((label) => (ROLES as readonly string[]).includes(label))) continue;
      await admin.expect('PUT', `/users/${encodeURIComponent(user.$id)}/labels`, { labels: [...labels, 'head'] });
      made.push(user.email ?? user.$id);
    }
    if (users.length < PAGE) return made;
  }
}
