// Appwrite 1.6's databases management API, for a server key only: databases, collections,
// attributes (string, integer, float, boolean, datetime) and indexes, created and read back with
// Appwrite's shapes, statuses and errors. New attributes and indexes are "processing" for a moment
// before they are "available", as on Appwrite, so that `npm run backend:setup` is tried against
// the same waiting it meets there.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AppwriteError, appwriteErrors, isValidKey } from '../protocol/appwrite_error';
import type { AttributeEntry, Catalogue, CollectionEntry, DatabaseEntry, IndexEntry, NewAttribute } from './catalogue';
import type { AttributeType, AttributeValue, IndexType } from './schema';
import { isPlainKey } from './sql_queries';
import { JSON_TYPE } from '../protocol/answer_headers';
import { jsonText } from '../protocol/json_text';
import { formatTimestamp } from '../protocol/timestamps';
import { newDocumentId } from '../protocol/unique_id';
import type { Caller } from '../account/caller';

export interface ManagementOptions {
  readonly catalogue: Catalogue;
  readonly caller: (request: FastifyRequest) => Caller;
  readonly checkProject: (request: FastifyRequest) => void;
}

type Body = Record<string, unknown>;
type Params = { databaseId?: string; collectionId?: string; key?: string; type?: string };

export const managementErrors = {
  missingScope: (role: string, scope: string) =>
    new AppwriteError(401, 'general_unauthorized_scope', `User (role: ${role}) missing scope (${scope})`),
  databaseExists: () => new AppwriteError(409, 'database_already_exists', 'Database already exists'),
  collectionExists: () =>
    new AppwriteError(
      409,
      'collection_already_exists',
      'Collection with the requested ID already exists. Try again with a different ID or use ID.unique() to generate a unique ID.',
    ),
  attributeExists: () =>
    new AppwriteError(
      409,
      'attribute_already_exists',
      'Attribute with the requested key already exists. Attribute keys must be unique, try again with a different key.',
    ),
  indexExists: () => new AppwriteError(409, 'index_already_exists', 'Index with the requested key already exists. Try again with a different key.'),
  attributeNotFound: () => new AppwriteError(404, 'attribute_not_found', 'Attribute with the requested key could not be found.'),
  indexNotFound: () => new AppwriteError(404, 'index_not_found', 'Index with the requested ID could not be found.'),
  attributeNotAvailable: () =>
    new AppwriteError(400, 'attribute_not_available', 'The requested attribute is not yet available. Please try again later.'),
  attributeUnknown: () =>
    new AppwriteError(
      400,
      'attribute_unknown',
      'The attribute required for the index could not be found. Please confirm all your attributes are in the available state.',
    ),
  defaultOnRequired: () => new AppwriteError(400, 'attribute_default_unsupported', 'Cannot set default value for required attribute'),
  invalid: (name: string, why: string) => new AppwriteError(400, 'general_argument_invalid', `Invalid \`${name}\` param: ${why}`),
} as const;

/**
 * What differs between attribute types: the type Appwrite's attribute model reports (a float
 * attribute, made at `/attributes/float`, is a "double"), the defaults each takes, its size or
 * range, its format.
 */
const ATTRIBUTE_KINDS: Readonly<Record<AttributeType, {
  readonly reported: string;
  readonly takes: (value: unknown) => boolean;
  /** The type as Appwrite names it when a default does not fit. */
  readonly valueName: string;
  readonly sized?: true;
  /** The min and max shown when none was set: Appwrite's 64-bit whole numbers, or the largest doubles. */
  readonly range?: readonly [bigint, bigint] | readonly [number, number];
  readonly format?: string;
}>> = {
  string: { reported: 'string', takes: (value) => typeof value === 'string', valueName: 'string', sized: true },
  integer: {
    reported: 'integer',
    takes: (value) => typeof value === 'number' && Number.isInteger(value),
    valueName: 'integer',
    range: [-(2n ** 63n), 2n ** 63n - 1n],
  },
  float: { reported: 'double', takes: (value) => typeof value === 'number', valueName: 'float', range: [-Number.MAX_VALUE, Number.MAX_VALUE] },
  boolean: { reported: 'boolean', takes: (value) => typeof value === 'boolean', valueName: 'boolean' },
  datetime: { reported: 'datetime', takes: (value) => typeof value === 'string', valueName: 'date', format: 'datetime' },
};
const ATTRIBUTE_TYPES = Object.keys(ATTRIBUTE_KINDS) as AttributeType[];
const INDEX_TYPES: readonly IndexType[] = ['key', 'unique', 'fulltext'];
const STRING_MAX = 1_073_741_824;

function databaseView(entry: DatabaseEntry) {
  return { $id: entry.id, name: entry.name, $createdAt: formatTimestamp(entry.createdAt), $updatedAt: formatTimestamp(entry.updatedAt), enabled: entry.enabled };
}

export function attributeView(entry: AttributeEntry): Record<string, unknown> {
  const kind = ATTRIBUTE_KINDS[entry.type];
  const view: Record<string, unknown> = {
    key: entry.key,
    type: kind.reported,
    status: entry.status,
    error: '',
    required: entry.required,
    array: entry.array,
    $createdAt: formatTimestamp(entry.createdAt),
    $updatedAt: formatTimestamp(entry.updatedAt),
  };
  if (kind.sized) view.size = entry.size;
  if (kind.range) {
    view.min = entry.min ?? kind.range[0];
    view.max = entry.max ?? kind.range[1];
  }
  if (kind.format) view.format = kind.format;
  view.default = entry.default;
  return view;
}

function indexView(entry: IndexEntry) {
  return {
    key: entry.key,
    type: entry.type,
    status: entry.status,
    error: '',
    attributes: entry.attributes,
    orders: entry.orders,
    $createdAt: formatTimestamp(entry.createdAt),
    $updatedAt: formatTimestamp(entry.updatedAt),
  };
}

function required(body: Body, name: string): unknown {
  const value = body[name];
  if (value === undefined || value === null) throw appwriteErrors.paramRequired(name);
  return value;
}

function newId(body: Body, name: string): string {
  const id = required(body, name);
  if (id === 'unique()') return newDocumentId();
  if (typeof id !== 'string' || !isValidKey(id)) {
    throw managementErrors.invalid(name, 'Parameter must contain at most 36 chars. Valid chars are a-z, A-Z, 0-9, period, hyphen, and underscore. Can\'t start with a special char');
  }
  return id;
}

function text(body: Body, name: string, maxLength = 128): string {
  const value = required(body, name);
  if (typeof value !== 'string' || value.length < 1 || value.length > maxLength) {
    throw managementErrors.invalid(name, `Value must be a valid string and at least 1 chars and no longer than ${maxLength} chars`);
  }
  return value;
}

function flag(body: Body, name: string, fallback: boolean | null): boolean {
  const value = body[name] ?? fallback;
  if (value === null) throw appwriteErrors.paramRequired(name);
  if (typeof value !== 'boolean') throw managementErrors.invalid(name, 'Value must be a valid boolean');
  return value;
}

function strings(body: Body, name: string, fallback: string[] | null): string[] {
  const value = body[name] ?? fallback;
  if (value === null) throw appwriteErrors.paramRequired(name);
  if (!Array.isArray(value) || value.length > 100 || !value.every((item) => typeof item === 'string')) {
    throw managementErrors.invalid(name, 'Value must a valid array no longer than 100 items');
  }
  return value as string[];
}

function defaultOf(type: AttributeType, value: unknown): AttributeValue | null {
  if (value === undefined || value === null) return null;
  const kind = ATTRIBUTE_KINDS[type];
  if (!kind.takes(value)) throw managementErrors.invalid('default', `Value must be a valid ${kind.valueName}`);
  return value as AttributeValue;
}

function number(body: Body, name: string): number | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw managementErrors.invalid(name, 'Value must be a valid number');
  return value;
}

function readAttribute(type: AttributeType, body: Body): NewAttribute {
  const key = text(body, 'key', 36);
  // Appwrite's Key rule allows "." and "-", which no query here could name: its UID rule is kept instead.
  if (!isValidKey(key) || !isPlainKey(key)) {
    throw managementErrors.invalid('key', 'UID must contain at most 36 chars. Valid chars are a-z, A-Z, 0-9, and underscore. Can\'t start with a leading underscore');
  }
  const isRequired = flag(body, 'required', null);
  const kind = ATTRIBUTE_KINDS[type];
  let size = 0;
  if (kind.sized) {
    const raw = required(body, 'size');
    if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 1 || raw > STRING_MAX) {
      throw managementErrors.invalid('size', `Value must be a valid range between 1 and ${STRING_MAX.toLocaleString('en-US')}`);
    }
    size = raw;
  }
  const fallback = defaultOf(type, body.default);
  if (isRequired && fallback !== null) throw managementErrors.defaultOnRequired();
  return {
    key,
    type,
    size,
    required: isRequired,
    array: flag(body, 'array', false),
    default: fallback,
    min: kind.range ? number(body, 'min') : null,
    max: kind.range ? number(body, 'max') : null,
  };
}

function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(jsonText(body));
}

export function registerManagementRoutes(scope: FastifyInstance, options: ManagementOptions): void {
  const { catalogue, checkProject } = options;

  /** Checks the project and that a server key is sent; throws the scope Appwrite names otherwise. */
  function serverKeyOnly(request: FastifyRequest, scopeName: string): void {
    checkProject(request);
    const caller = options.caller(request);
    if (caller.kind !== 'key') throw managementErrors.missingScope(caller.kind === 'user' ? 'users' : 'guests', scopeName);
  }

  function databaseOf(params: Params): DatabaseEntry {
    const database = catalogue.database(params.databaseId ?? '');
    if (!database) throw appwriteErrors.databaseNotFound();
    return database;
  }

  function collectionOf(params: Params): CollectionEntry {
    const database = databaseOf(params);
    const collection = catalogue.collectionEntry(database.id, params.collectionId ?? '');
    if (!collection) throw appwriteErrors.collectionNotFound();
    return collection;
  }

  function collectionView(entry: CollectionEntry) {
    return {
      $id: entry.id,
      $createdAt: formatTimestamp(entry.createdAt),
      $updatedAt: formatTimestamp(entry.updatedAt),
      $permissions: entry.permissions,
      databaseId: entry.databaseId,
      name: entry.name,
      enabled: entry.enabled,
      documentSecurity: entry.documentSecurity,
      attributes: catalogue.attributes(entry.databaseId, entry.id).map(attributeView),
      indexes: catalogue.indexes(entry.databaseId, entry.id).map(indexView),
    };
  }

  const attributeOf = (collection: CollectionEntry, key: string | undefined) =>
    catalogue.attributes(collection.databaseId, collection.id).find((entry) => entry.key === key);
  const indexOf = (collection: CollectionEntry, key: string | undefined) =>
    catalogue.indexes(collection.databaseId, collection.id).find((entry) => entry.key === key);

  const body = (request: FastifyRequest): Body => (typeof request.body === 'object' && request.body !== null ? (request.body as Body) : {});
  type Request = FastifyRequest<{ Params: Params }>;

  // Public on Appwrite too: which version answers, so that a client knows what it may send.
  scope.get('/health/version', async (_request, reply) => sendJson(reply, 200, { version: '1.6.2' }));

  scope.get('/databases', async (request: Request, reply) => {
    serverKeyOnly(request, 'databases.read');
    const databases = catalogue.databases();
    return sendJson(reply, 200, { total: databases.length, databases: databases.map(databaseView) });
  });

  scope.post('/databases', async (request: Request, reply) => {
    const params = body(request);
    const id = newId(params, 'databaseId');
    const name = text(params, 'name');
    const enabled = flag(params, 'enabled', true);
    serverKeyOnly(request, 'databases.write');
    if (!catalogue.addDatabase({ id, name, enabled })) throw managementErrors.databaseExists();
    return sendJson(reply, 201, databaseView(databaseOf({ databaseId: id })));
  });

  scope.get('/databases/:databaseId', async (request: Request, reply) => {
    serverKeyOnly(request, 'databases.read');
    return sendJson(reply, 200, databaseView(databaseOf(request.params)));
  });

  scope.get('/databases/:databaseId/collections', async (request: Request, reply) => {
    serverKeyOnly(request, 'collections.read');
    const collections = catalogue.collections(databaseOf(request.params).id);
    return sendJson(reply, 200, { total: collections.length, collections: collections.map(collectionView) });
  });

  scope.post('/databases/:databaseId/collections', async (request: Request, reply) => {
    const params = body(request);
    const id = newId(params, 'collectionId');
    const name = text(params, 'name');
    const permissions = strings(params, 'permissions', []);
    const documentSecurity = flag(params, 'documentSecurity', false);
    const enabled = flag(params, 'enabled', true);
    serverKeyOnly(request, 'collections.write');
    const database = databaseOf(request.params);
    // The stand-in keeps documents by collection ID alone, so one ID names one collection.
    if (catalogue.databaseOf(id) !== null || !catalogue.addCollection({ databaseId: database.id, id, name, permissions, documentSecurity, enabled })) {
      throw managementErrors.collectionExists();
    }
    return sendJson(reply, 201, collectionView(collectionOf({ databaseId: database.id, collectionId: id })));
  });

  scope.get('/databases/:databaseId/collections/:collectionId', async (request: Request, reply) => {
    serverKeyOnly(request, 'collections.read');
    return sendJson(reply, 200, collectionView(collectionOf(request.params)));
  });

  scope.put('/databases/:databaseId/collections/:collectionId', async (request: Request, reply) => {
    const params = body(request);
    const name = text(params, 'name');
    const permissions = strings(params, 'permissions', []);
    const documentSecurity = flag(params, 'documentSecurity', false);
    const enabled = flag(params, 'enabled', true);
    serverKeyOnly(request, 'collections.write');
    const collection = collectionOf(request.params);
    catalogue.updateCollection({ databaseId: collection.databaseId, id: collection.id, name, permissions, documentSecurity, enabled });
    return sendJson(reply, 200, collectionView(collectionOf(request.params)));
  });

  scope.get('/databases/:databaseId/collections/:collectionId/attributes', async (request: Request, reply) => {
    serverKeyOnly(request, 'collections.read');
    const collection = collectionOf(request.params);
    const attributes = catalogue.attributes(collection.databaseId, collection.id);
    return sendJson(reply, 200, { total: attributes.length, attributes: attributes.map(attributeView) });
  });

  scope.get('/databases/:databaseId/collections/:collectionId/attributes/:key', async (request: Request, reply) => {
    serverKeyOnly(request, 'collections.read');
    const collection = collectionOf(request.params);
    const attribute = attributeOf(collection, request.params.key);
    if (!attribute) throw managementErrors.attributeNotFound();
    return sendJson(reply, 200, attributeView(attribute));
  });

  for (const type of ATTRIBUTE_TYPES) {
    scope.post(`/databases/:databaseId/collections/:collectionId/attributes/${type}`, async (request: Request, reply) => {
      const attribute = readAttribute(type, body(request));
      serverKeyOnly(request, 'collections.write');
      const collection = collectionOf(request.params);
      if (!catalogue.addAttribute(collection.databaseId, collection.id, attribute)) throw managementErrors.attributeExists();
      return sendJson(reply, 202, attributeView(attributeOf(collection, attribute.key)!));
    });
  }

  scope.get('/databases/:databaseId/collections/:collectionId/indexes', async (request: Request, reply) => {
    serverKeyOnly(request, 'collections.read');
    const collection = collectionOf(request.params);
    const indexes = catalogue.indexes(collection.databaseId, collection.id);
    return sendJson(reply, 200, { total: indexes.length, indexes: indexes.map(indexView) });
  });

  scope.get('/databases/:databaseId/collections/:collectionId/indexes/:key', async (request: Request, reply) => {
    serverKeyOnly(request, 'collections.read');
    const collection = collectionOf(request.params);
    const index = indexOf(collection, request.params.key);
    if (!index) throw managementErrors.indexNotFound();
    return sendJson(reply, 200, indexView(index));
  });

  scope.post('/databases/:databaseId/collections/:collectionId/indexes', async (request: Request, reply) => {
    const params = body(request);
    const key = text(params, 'key', 36);
    const type = text(params, 'type') as IndexType;
    if (!INDEX_TYPES.includes(type)) throw managementErrors.invalid('type', `Value must be one of (${INDEX_TYPES.join(', ')})`);
    const attributes = strings(params, 'attributes', null);
    const orders = strings(params, 'orders', []);
    if (orders.some((order) => order !== 'ASC' && order !== 'DESC')) throw managementErrors.invalid('orders', 'Value must be one of (ASC, DESC)');
    serverKeyOnly(request, 'collections.write');
    const collection = collectionOf(request.params);
    const known = catalogue.attributes(collection.databaseId, collection.id);
    for (const name of attributes) {
      const attribute = known.find((entry) => entry.key === name);
      const system = ['$id', '$createdAt', '$updatedAt'].includes(name);
      if (!attribute && !system) throw managementErrors.attributeUnknown();
      if (attribute && attribute.status !== 'available') throw managementErrors.attributeNotAvailable();
    }
    const index = { key, type, attributes, orders: orders as ('ASC' | 'DESC')[] };
    if (!catalogue.addIndex(collection.databaseId, collection.id, index)) throw managementErrors.indexExists();
    return sendJson(reply, 202, indexView(indexOf(collection, key)!));
  });
}
