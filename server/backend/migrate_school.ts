// Moves a school from one Appwrite backend to another (the embedded default to Appwrite Cloud):
// every document of every collection of the definition with its ID, attributes and permissions,
// every uploaded photo (image addresses rewritten), and the staff accounts with their roles and password
// hashes. Each item is read on the target first and written only when missing or different, so a
// run that was cut off is finished by running it again, and a second run changes nothing.
import { existsSync } from 'node:fs';
import { openAccountStore } from '../appwrite/account/account_store';
import { scryptParts } from '../appwrite/account/password_hash';
import type { CollectionSchema, DatabaseSchema } from '../appwrite/databases/schema';
import { BackendFailure, type AppwriteAdmin } from './appwrite_admin';
import { movePhoto, photoAddress, sourcePhoto, type PhotoTarget } from './photo_move';
import { attributesToCopy, differingKeys, unknownKeys, type Attributes } from './same_document';

export interface MigrationOptions {
  readonly source: AppwriteAdmin;
  readonly target: AppwriteAdmin;
  readonly definition: DatabaseSchema;
  /** Where photos go; null leaves image addresses as they are. */
  readonly photos: PhotoTarget | null;
  /** The cloud the source keeps its photos under (its CLOUDINARY_CLOUD_NAME): only those move. */
  readonly sourceCloudName: string;
  /** The source's accounts.sqlite (DATA_DIR on the embedded default); null: no accounts move. */
  readonly accountsFile: string | null;
  readonly log?: (line: string) => void;
  /** Called after each document is settled (for progress, and for tests that cut a run short). */
  readonly onDocument?: (collectionId: string, documentId: string) => void;
}

export interface CollectionCount {
  readonly id: string;
  readonly name: string;
  readonly source: number;
  readonly target: number;
  readonly created: number;
  readonly updated: number;
  readonly unchanged: number;
}

export interface MigrationReport {
  readonly collections: readonly CollectionCount[];
  readonly photosMoved: number;
  readonly accounts: { readonly created: number; readonly updated: number; readonly unchanged: number };
  /** Whether the target takes $createdAt from a server key (Appwrite 1.8 and later). */
  readonly creationTimesKept: boolean;
  readonly differences: readonly string[];
}

const PAGE = 100;
const query = (method: string, values: unknown[]) => `queries[]=${encodeURIComponent(JSON.stringify({ method, values }))}`;

type Document = Record<string, unknown>;

async function* documentsOf(admin: AppwriteAdmin, path: string, select?: string[]): AsyncGenerator<Document> {
  let cursor: string | null = null;
  for (;;) {
    const queries = [query('limit', [PAGE]), ...(cursor ? [query('cursorAfter', [cursor])] : []), ...(select ? [query('select', select)] : [])];
    const page = await admin.expect('GET', `${path}?${queries.join('&')}`);
    const documents = (page.documents as Document[] | undefined) ?? [];
    yield* documents;
    if (documents.length < PAGE) return;
    cursor = String(documents.at(-1)?.$id);
  }
}

/** Appwrite 1.8 lets a server key set $createdAt and $updatedAt; earlier versions set them themselves. */
export async function takesTimestamps(admin: AppwriteAdmin): Promise<boolean> {
  const answer = await admin.call('GET', '/health/version');
  const [major = 0, minor = 0] = String(answer.body.version ?? '').split('.').map(Number);
  return major > 1 || (major === 1 && minor >= 8);
}

/** A refusal of this one item (its data), as against the backend being out of reach or failing. */
const refusesItem = (error: unknown) => error instanceof BackendFailure && error.status >= 400 && error.status < 500 && error.status !== 429 && error.status !== 401;

export async function migrateSchool(options: MigrationOptions): Promise<MigrationReport> {
  const { source, target, definition } = options;
  const log = options.log ?? (() => undefined);
  const differences: string[] = [];
  const photoSource = { origin: new URL(source.address.endpoint).origin, cloudName: options.sourceCloudName };
  const timestamps = await takesTimestamps(target);
  let photosMoved = 0;
  let creationTimesLost = 0;

  async function copyDocument(collection: CollectionSchema, path: string, document: Document): Promise<'created' | 'updated' | 'unchanged'> {
    const id = String(document.$id);
    const data = attributesToCopy(collection, document);
    const found = await target.find(`${path}/${encodeURIComponent(id)}`);
    if (options.photos && typeof data.image === 'string' && data.image !== '') {
      const own = sourcePhoto(data.image, photoSource);
      const moved = typeof found?.image === 'string' ? photoAddress(found.image, options.photos.apiHost) : null;
      if (own.kind === 'elsewhere') {
        differences.push(`${collection.name} ${id}: the photo ${JSON.stringify(data.image.slice(0, 200))} is not in the source's image store; its address was copied as it is`);
      } else if (moved && moved.publicId === own.photo.publicId && moved.cloud === options.photos.cloudName) data.image = found?.image;
      else {
        try {
          data.image = await movePhoto(own.fetchFrom, own.photo, options.photos);
          photosMoved += 1;
        } catch (error) {
          // One photo that cannot be had stops nothing else: the next run tries it again.
          differences.push(`${collection.name} ${id}: the photo was not moved (${error instanceof Error ? error.message : String(error)}); its address was copied as it is`);
        }
      }
    }
    if (!found) {
      const times = timestamps ? { $createdAt: document.$createdAt, $updatedAt: document.$updatedAt } : {};
      const created = await target.call('POST', path, { documentId: id, data: { ...data, ...times }, permissions: document.$permissions ?? [] });
      if (created.status === 409) return copyDocument(collection, path, document);
      if (created.status !== 201) throw new BackendFailure(created.status, String(created.body.type), `document ${id}: ${String(created.body.message)}`);
      if (created.body.$createdAt !== document.$createdAt) creationTimesLost += 1;
      return 'created';
    }
    const changed = differingKeys(collection, data, found as Attributes);
    if (changed.length === 0) return 'unchanged';
    const attributes = new Map(collection.attributes.map((attribute) => [attribute.key, attribute]));
    const patch = Object.fromEntries(changed.map((key) => [key, data[key] ?? (attributes.get(key)?.array ? [] : null)]));
    await target.expect('PATCH', `${path}/${encodeURIComponent(id)}`, { data: patch });
    return 'updated';
  }

  const collections: CollectionCount[] = [];
  for (const collection of definition.collections) {
    const path = `/databases/${definition.id}/collections/${collection.id}/documents`;
    const counts = { created: 0, updated: 0, unchanged: 0 };
    const seen = new Set<string>();
    const dropped = new Set<string>();
    for await (const document of documentsOf(source, path)) {
      const id = String(document.$id);
      seen.add(id);
      for (const key of unknownKeys(collection, document)) dropped.add(key);
      try {
        counts[await copyDocument(collection, path, document)] += 1;
      } catch (error) {
        if (!refusesItem(error)) throw error;
        differences.push(`${collection.name} ${id}: not copied (${(error as Error).message})`);
      }
      options.onDocument?.(collection.id, id);
    }
    for (const key of dropped) differences.push(`${collection.name}: attribute "${key}" is not in the definition and was not copied`);
    let onTarget = 0;
    for await (const document of documentsOf(target, path, ['$id'])) {
      onTarget += 1;
      if (!seen.has(String(document.$id))) differences.push(`${collection.name} ${String(document.$id)}: on the target only`);
    }
    const count = { id: collection.id, name: collection.name, source: seen.size, target: onTarget, ...counts };
    log(`${collection.name}: source ${count.source}, target ${count.target} (created ${counts.created}, updated ${counts.updated}, unchanged ${counts.unchanged})`);
    collections.push(count);
  }
  if (creationTimesLost > 0) {
    differences.push(`${creationTimesLost} copied documents have the time of the copy as their creation time (the target sets $createdAt itself); their stored dates are kept`);
  }
  const accounts = await moveAccounts(options, differences, log);
  return { collections, photosMoved, accounts, creationTimesKept: timestamps, differences };
}

/**
 * The demo account's password is offered to anyone who opens the sign-in page here, and the target
 * never offers it: copied, it would sign in there unseen. It stays behind; a copy an earlier run
 * made is blocked.
 */
async function leaveDemoAccount(target: AppwriteAdmin, demo: { readonly id: string; readonly email: string }, log: (line: string) => void): Promise<void> {
  const path = `/users/${encodeURIComponent(demo.id)}`;
  const copy = await target.find(path);
  if (copy?.status === true) {
    await target.expect('PATCH', `${path}/status`, { status: false });
    log(`The demo account ${demo.email}, copied by an earlier run, is now blocked on the target.`);
  }
  log(`The demo account ${demo.email} is not copied: anyone can read its password on this server's sign-in page.`);
}

async function moveAccounts(options: MigrationOptions, differences: string[], log: (line: string) => void): Promise<MigrationReport['accounts']> {
  const counts = { created: 0, updated: 0, unchanged: 0 };
  const file = options.accountsFile;
  if (!file || !existsSync(file)) return counts;
  const store = openAccountStore(file);
  const demoEmail = store.demoEmail();
  const demo = demoEmail === null ? null : store.byEmail(demoEmail);
  const accounts = store.list().filter((account) => account.id !== demo?.id);
  store.close();
  const { target } = options;
  if (demo) await leaveDemoAccount(target, demo, log);
  for (const account of accounts) {
    const parts = scryptParts(account.passwordHash);
    if (!parts) {
      differences.push(`staff ${account.email}: the password hash is of the older form; sign in once on this server (which renews it) and run again`);
      continue;
    }
    const path = `/users/${encodeURIComponent(account.id)}`;
    const found = await target.find(path);
    if (!found) {
      const created = await target.call('POST', '/users/scrypt', {
        userId: account.id,
        email: account.email,
        password: parts.key.toString('hex'),
        passwordSalt: parts.salt,
        passwordCpu: parts.cost.N,
        passwordMemory: parts.cost.r,
        passwordParallel: parts.cost.p,
        passwordLength: parts.key.length,
        name: account.name,
      });
      if (created.status !== 201) {
        differences.push(`staff ${account.email}: not copied (${created.status} ${String(created.body.message ?? '')})`);
        continue;
      }
      if (!account.status) await target.expect('PATCH', `${path}/status`, { status: false });
      if (account.labels.length > 0) await target.expect('PUT', `${path}/labels`, { labels: account.labels });
      counts.created += 1;
      continue;
    }
    const sameLabels = JSON.stringify(found.labels ?? []) === JSON.stringify(account.labels);
    if (found.status !== account.status) await target.expect('PATCH', `${path}/status`, { status: account.status });
    // The roles go with the staff: the target's labels become this server's.
    if (!sameLabels) await target.expect('PUT', `${path}/labels`, { labels: account.labels });
    if (found.status !== account.status || !sameLabels) counts.updated += 1;
    else counts.unchanged += 1;
    if (found.email !== account.email) differences.push(`staff ${account.id}: e-mail ${String(found.email)} on the target, ${account.email} here`);
    const salt = (found.hashOptions as { salt?: unknown } | undefined)?.salt;
    if (salt !== parts.salt) differences.push(`staff ${account.email}: the password differs on the target (changed after it was copied?)`);
  }
  log(`staff accounts: ${accounts.length} here (created ${counts.created}, updated ${counts.updated}, unchanged ${counts.unchanged})`);
  return counts;
}
