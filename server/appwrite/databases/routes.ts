// The Appwrite databases REST API (list, get, create, update, delete documents) under /v1, with
// conditional update and delete (X-Appwrite-Timestamp), answered from the document store with Appwrite 1.6.2's statuses, bodies and headers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { APPWRITE_VERSION, AppwriteError, appwriteErrors, isDatabaseBusy, isValidKey } from '../protocol/appwrite_error';
import { corsHeaders, ERROR_HEADERS, JSON_TYPE, responseFormatWarning } from '../protocol/answer_headers';
import { documentView } from './document_view';
import { readGetQueries, readListQueries } from './parse_queries';
import { STAFF_PERMISSIONS, type CollectionSchema } from './schema';
import type { DocumentStore } from './store';
import { requestTimestamp } from '../protocol/request_timestamp';
import { newDocumentId } from '../protocol/unique_id';
import { usesProjectKey } from '../protocol/api_key';
import { allowedOrigin, checkWriteOrigin } from '../protocol/web_platforms';
import { checkGrantable, permissionsForNew, permits, refuseBlocked, requirePermission } from './permissions';
import type { AccountStore } from '../account/account_store';
import { callerOf, type Caller } from '../account/caller';
import { registerAccountRoutes } from '../account/routes';
import { MAX_JSON_DEPTH, nestsWithin } from '../../http/json_depth';
import { registerManagementRoutes } from './management_routes';
import { registerUserRoutes } from '../account/users_routes';
import { failureLine, type Log } from '../../http/logger';

/**
 * Only `store`, `projectId` and `accounts` must be given. registerDatabases reads a left-out
 * `platforms` as an empty list and a left-out `apiKey` as null, and without `log` a server fault
 * is answered but written nowhere.
 */
export interface DatabasesOptions {
  readonly store: DocumentStore;
  readonly projectId: string;
  /** Host names registered as the project's Web platforms, besides the server's own and loopback. */
  readonly platforms?: readonly string[];
  /** The staff accounts that may sign in; the collections are theirs alone. */
  readonly accounts: AccountStore;
  /** The server API key taken in X-Appwrite-Key without permission checks; null for none. */
  readonly apiKey?: string | null;
  /** Where a server fault's stack goes (the answer itself is Appwrite's plain error body). */
  readonly log?: Log;
}

/**
 * One type serves both route shapes, so `documentId` is optional. The one-document handlers write
 * `?? ''` to satisfy the type, since their route pattern supplies the segment.
 */
type Params = { databaseId: string; collectionId: string; documentId?: string };
type DocumentRequest = FastifyRequest<{ Params: Params }>;

/**
 * The largest body taken under /v1: Appwrite documents 5 MB as the most one request may carry (its
 * upload chunk) and its server refuses anything over 6 MB. A record of this school is a few KB.
 */
export const BODY_LIMIT = 5 * 1024 * 1024;
/** A body above this size is read only for a caller the project and the session already let in. */
const LARGE_BODY = 64 * 1024;
/**
 * Both limits are applied by queryTexts, before a query is parsed or the project is checked.
 */
const MAX_QUERIES = 100;
const MAX_QUERY_LENGTH = 4096;

/**
 * True for arrays as well. readBody therefore rules them out itself, while readData lets one
 * through and copies it to index keys: ['a'] becomes { 0: 'a' }.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Appwrite reads an unreadable body as no parameters at all; one nested too deeply is refused unread. */
function readBody(text: string): Record<string, unknown> {
  // Kept outside the `try`: thrown inside it, the refusal would be caught below and the request
  // would go on as if it had sent no parameters.
  if (!nestsWithin(text)) throw appwriteErrors.nestedTooDeep(MAX_JSON_DEPTH);
  try {
    const body: unknown = JSON.parse(text);
    // Valid JSON that is no plain object, such as `5`, `null` or `[1]`, also counts as no
    // parameters, so a create sent with it is answered with the missing `documentId`.
    return isObject(body) && !Array.isArray(body) ? body : {};
  } catch {
    return {};
  }
}

/** `queries[]`, `queries[N]` and repeated `queries`, form-decoded, in the order sent. */
export function queryTexts(url: string): string[] {
  const start = url.indexOf('?');
  const search = new URLSearchParams(start < 0 ? '' : url.slice(start + 1));
  // The number in the brackets is matched but not used for sorting: `queries[1]=a&queries[0]=b`
  // gives ['a', 'b']. A key such as `queries[x]` is passed over without an error.
  const texts = [...search].filter(([key]) => /^queries(\[\d*\])?$/.test(key)).map(([, value]) => value);
  // 100 texts pass and 101 are refused. An empty text, as from `queries[]=`, gets the same error
  // as one of 4097 characters; lengths are counted after decoding.
  if (texts.length > MAX_QUERIES || texts.some((text) => text.length < 1 || text.length > MAX_QUERY_LENGTH)) {
    throw appwriteErrors.tooManyQueries();
  }
  return texts;
}

/**
 * Each document handler runs this first, so a malformed ID is reported ahead of a wrong project or
 * a missing collection. With several bad IDs, the first in the order of this list is the one
 * named.
 */
function checkPathIds(params: Params): void {
  for (const name of ['databaseId', 'collectionId', 'documentId'] as const) {
    const id = params[name];
    if (id !== undefined && !isValidKey(id)) throw appwriteErrors.badPathId(name);
  }
}

/** The `data` param: an object, or JSON text holding one. */
function readData(value: unknown): Record<string, unknown> {
  const data: unknown = typeof value === 'string' ? readJson(value) : value;
  if (!isObject(data)) throw appwriteErrors.badDataParam();
  // A shallow copy: the handlers test its keys for emptiness and for `$id`, while nested values
  // are still those of the parsed body.
  return Object.fromEntries(Object.entries(data));
}

/**
 * Unlike readBody, text that does not parse is an error here, because the caller did send `data`
 * and would otherwise see it treated as empty.
 */
function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw appwriteErrors.badDataParam();
  }
}

/**
 * Undefined means "not sent" and null is read the same way, but an empty list stays a value: an
 * update carrying only `permissions: []` counts as having a payload. The strings' own format is
 * not examined here.
 */
function readPermissions(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length > 100 || !value.every((item) => typeof item === 'string')) {
    throw appwriteErrors.badPermissionsParam();
  }
  return value as string[];
}

function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify(body));
}

/**
 * The order matters: an AppwriteError keeps its own status and text, and only then are a busy
 * database and the framework's `statusCode` looked at. A 400 passes its message on to the client;
 * whatever is left becomes the general server error, without the original message.
 */
function toAppwriteError(error: unknown): AppwriteError {
  if (error instanceof AppwriteError) return error;
  if (isDatabaseBusy(error)) return appwriteErrors.databaseBusy();
  const status = (error as { statusCode?: number }).statusCode;
  if (status === 413) return appwriteErrors.payloadTooLarge(BODY_LIMIT);
  if (status === 400) return new AppwriteError(400, 'general_argument_invalid', (error as Error).message);
  return appwriteErrors.serverError();
}

/** A body over LARGE_BODY, or one whose size is not said in advance. */
function hasLargeBody(request: FastifyRequest): boolean {
  // Exactly 65536 bytes is not large, 65537 is. A chunked request has no length to compare, so it
  // counts as large however little it sends; with neither header there is no body to hold back.
  const length = request.headers['content-length'];
  if (length !== undefined) return Number(length) > LARGE_BODY;
  return request.headers['transfer-encoding'] !== undefined;
}

/**
 * Everything is registered in one encapsulated scope, so its body parser, hook and error handler
 * leave the rest of the app alone. A request passes the onRequest hook, then the body parser, then
 * its handler; an error thrown at any of these steps is turned into an answer by the scope's error
 * handler.
 */
export function registerDatabases(app: FastifyInstance, options: DatabasesOptions): void {
  const { store, projectId, platforms = [], accounts } = options;
  const apiKey = options.apiKey ?? null;
  const callerOptions = { accounts, projectId, apiKey };
  const caller = (request: FastifyRequest): Caller => callerOf(request, callerOptions);

  // A header of blanks counts as missing, and of a repeated header the first value is taken. The
  // name 'console' is refused before the comparison, so it gets its own error and could not serve
  // as `projectId`.
  function checkProject(request: FastifyRequest): void {
    const header = request.headers['x-appwrite-project'];
    const project = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
    if (project === '') throw appwriteErrors.noProject();
    if (project === 'console') throw appwriteErrors.consoleProject();
    if (project !== projectId) throw appwriteErrors.projectNotFound();
  }

  function collectionFor(params: Params): CollectionSchema {
    if (!store.catalogue.database(params.databaseId)) throw appwriteErrors.databaseNotFound();
    // A collection is found only under the database that holds it: a known collection ID asked for
    // under another existing database is answered as not found.
    const collection = store.catalogue.databaseOf(params.collectionId) === params.databaseId ? store.catalogue.collection(params.collectionId) : null;
    if (!collection) throw appwriteErrors.collectionNotFound();
    return collection;
  }
  // The fallback applies only when a collection defines no permissions; an empty list is kept as
  // it is and not replaced by STAFF_PERMISSIONS.
  const permissionsOf = (collection: CollectionSchema) => collection.permissions ?? STAFF_PERMISSIONS;

  const documents = '/databases/:databaseId/collections/:collectionId/documents';
  const oneDocument = `${documents}/:documentId`;

  app.register(
    async (scope) => {
      // The framework's own JSON parser has to go, or it would answer malformed JSON with an error
      // before readBody could turn it into an empty body. The '*' parser then takes every content
      // type as text.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => {
        try {
          done(null, readBody(String(body)));
        } catch (error) {
          done(error as Error);
        }
      });
      scope.addHook('onRequest', async (request, reply) => {
        const preflight = request.method === 'OPTIONS';
        // Used for the CORS headers and again for the write check. The headers are set before
        // anything here can throw, so that a page's script can also read the answer to a refused
        // request.
        const sender = { origin: request.headers.origin, host: request.host, protocol: request.protocol };
        // Preflights too: a page of another origin is not even let send its request.
        reply.headers(corsHeaders(allowedOrigin(sender, platforms), preflight));
        // A browser's preflight names the headers it wants to send but does not carry their
        // values, so project, key and session could not be checked on it.
        if (!preflight) {
          const hasApiKey = usesProjectKey(request.headers['x-appwrite-key'], apiKey);
          checkWriteOrigin({ ...sender, method: request.method, hasApiKey }, platforms);
          if (hasLargeBody(request)) {
            // Before a byte of it is read: nobody but staff and the server key sends records that big.
            checkProject(request);
            // Smaller requests are not stopped here: their handler checks project and caller after
            // the path and parameters, which keeps that order of errors. A large body meets these
            // checks first and the handler's again later.
            if (caller(request).kind === 'guest') throw appwriteErrors.userUnauthorized();
          }
        }
        const format = request.headers['x-appwrite-response-format'];
        const warning = responseFormatWarning(Array.isArray(format) ? format[0] : format, APPWRITE_VERSION);
        if (warning) reply.header('X-Appwrite-Warning', warning);
      });
      scope.setErrorHandler((error, request, reply) => {
        const answer = toAppwriteError(error);
        // Logs the error as it was thrown, since the answer made from it may no longer hold its
        // message or stack.
        if (answer.status >= 500) options.log?.error(failureLine(request, error));
        return reply.code(answer.status).headers(ERROR_HEADERS).type(JSON_TYPE).send(answer.toBody());
      });
      scope.setNotFoundHandler(() => {
        throw appwriteErrors.routeNotFound();
      });
      scope.options('/*', (_request, reply) => reply.code(204).send());
      // The app's file server answers GET and HEAD for every address not routed elsewhere; this
      // keeps those under /v1 with the stand-in.
      scope.route({
        method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
        url: '/*',
        // The router prefers static and parameter routes to a wildcard, so this does not shadow
        // the routes registered after it.
        handler: () => {
          throw appwriteErrors.routeNotFound();
        },
      });

      registerAccountRoutes(scope, { ...callerOptions, checkProject });
      registerManagementRoutes(scope, { catalogue: store.catalogue, caller, checkProject });
      registerUserRoutes(scope, { accounts, caller, checkProject });

      scope.get(documents, async (request: DocumentRequest, reply) => {
        checkPathIds(request.params);
        const queries = queryTexts(request.url);
        checkProject(request);
        const collection = collectionFor(request.params);
        // Needs the collection, so it follows collectionFor; it also precedes the permission
        // check, so a faulty query is reported even to a caller who may not read.
        const listRequest = readListQueries(collection, queries);
        requirePermission(caller(request), 'read', permissionsOf(collection));
        const page = store.list(collection.id, listRequest);
        const view = { databaseId: request.params.databaseId, select: listRequest.select, inList: true };
        return sendJson(reply, 200, {
          total: page.total,
          documents: page.documents.map((document) => documentView(collection, document, view)),
        });
      });

      scope.get(oneDocument, async (request: DocumentRequest, reply) => {
        checkPathIds(request.params);
        const queries = queryTexts(request.url);
        checkProject(request);
        const collection = collectionFor(request.params);
        const select = readGetQueries(collection, queries);
        const who = caller(request);
        refuseBlocked(who);
        const document = store.get(collection.id, request.params.documentId ?? '');
        // Appwrite answers a document the caller may not read as one that does not exist.
        if (!document || !permits(who, 'read', permissionsOf(collection))) throw appwriteErrors.documentNotFound();
        return sendJson(reply, 200, documentView(collection, document, { databaseId: request.params.databaseId, select, inList: false }));
      });

      scope.post(documents, async (request: DocumentRequest, reply) => {
        checkPathIds(request.params);
        const body = isObject(request.body) ? request.body : {};
        if (body.documentId === undefined || body.documentId === null) throw appwriteErrors.paramRequired('documentId');
        const requestedId = body.documentId;
        // The literal `unique()` is let through by name and replaced by a generated ID only once
        // the permission check has passed.
        if (typeof requestedId !== 'string' || (requestedId !== 'unique()' && !isValidKey(requestedId))) {
          throw appwriteErrors.badCustomId();
        }
        if (body.data === undefined || body.data === null) throw appwriteErrors.paramRequired('data');
        const data = readData(body.data);
        const permissions = readPermissions(body.permissions);
        checkProject(request);
        // `data: {}` fails here, after the project check, whereas a left-out or null `data` was
        // already refused above as a missing parameter.
        if (Object.keys(data).length === 0) throw appwriteErrors.missingData();
        if ('$id' in data) throw appwriteErrors.idOnCreate();
        const collection = collectionFor(request.params);
        const who = caller(request);
        requirePermission(who, 'create', permissionsOf(collection));
        const id = requestedId === 'unique()' ? newDocumentId() : requestedId;
        const created = store.create(collection.id, id, { data, permissions: permissionsForNew(who, permissions) });
        return sendJson(reply, 201, documentView(collection, created, { databaseId: request.params.databaseId, select: null, inList: false }));
      });

      scope.patch(oneDocument, async (request: DocumentRequest, reply) => {
        checkPathIds(request.params);
        const body = isObject(request.body) ? request.body : {};
        const data = body.data === undefined || body.data === null ? {} : readData(body.data);
        const permissions = readPermissions(body.permissions);
        checkProject(request);
        const unchangedSince = requestTimestamp(request.headers['x-appwrite-timestamp']);
        // Either part alone is enough: `data: {}` with a permissions list goes on, but `data: {}`
        // with null permissions is refused.
        if (Object.keys(data).length === 0 && permissions === undefined) throw appwriteErrors.missingPayload();
        const collection = collectionFor(request.params);
        const who = caller(request);
        refuseBlocked(who);
        if (!store.get(collection.id, request.params.documentId ?? '')) throw appwriteErrors.documentNotFound();
        requirePermission(who, 'update', permissionsOf(collection));
        checkGrantable(who, permissions);
        // `unchangedSince` is only handed over; this handler makes no comparison of its own, so
        // the condition rests with the store.
        const updated = store.update(collection.id, request.params.documentId ?? '', { data, permissions, unchangedSince });
        return sendJson(reply, 200, documentView(collection, updated, { databaseId: request.params.databaseId, select: null, inList: false }));
      });

      scope.delete(oneDocument, async (request: DocumentRequest, reply) => {
        checkPathIds(request.params);
        checkProject(request);
        const unchangedSince = requestTimestamp(request.headers['x-appwrite-timestamp']);
        const collection = collectionFor(request.params);
        const who = caller(request);
        refuseBlocked(who);
        if (!store.get(collection.id, request.params.documentId ?? '')) throw appwriteErrors.documentNotFound();
        requirePermission(who, 'delete', permissionsOf(collection));
        // A false result, as when there is no longer a document to delete, gets the same answer as
        // the lookup above instead of a 204.
        if (!store.delete(collection.id, request.params.documentId ?? '', unchangedSince)) throw appwriteErrors.documentNotFound();
        return reply.code(204).send();
      });
    },
    { prefix: '/v1' },
  );
}
