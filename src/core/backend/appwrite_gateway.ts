// The one gateway to the Appwrite backend. Every backend or network failure comes back as a
// plain value (null, false or a message), never as an exception.
import { appSettings } from '../config/app_settings';
import { deviceTime } from '../config/device_clock';
import { debugLog } from '../config/debug_log';
import { fallbackCookies, keepFallbackCookies, reportRefusal } from './backend_session';
import { isRecord, requestJson } from './json_request';

export const backendEndpoint = appSettings.backendEndpoint;
export const backendProject = appSettings.backendProject;
export const backendDatabase = appSettings.backendDatabase;

export const studentsCollection = appSettings.collections.students;
export const teachersCollection = appSettings.collections.teachers;
export const teacherAttendanceCollection = appSettings.collections.teacherAttendance;
export const feedingFeesCollection = appSettings.collections.feedingFees;
export const schoolFeesCollection = appSettings.collections.schoolFees;
export const studentAttendanceCollection = appSettings.collections.studentAttendance;
export const schoolSettingsCollection = appSettings.collections.schoolSettings;
export const termReportsCollection = appSettings.collections.termReports;
export const activityCollection = appSettings.collections.activity;

/** A document's attributes as the backend sent them, "$id" and the other metadata included. */
export type AttributeMap = Readonly<Record<string, unknown>>;

export interface BackendDocument {
  readonly id: string;
  readonly data: AttributeMap;
}

export type DocumentList = readonly BackendDocument[];

export type CreateResult =
  | { readonly stored: true }
  /** `answered`: the backend itself refused, so nothing was stored; false when no answer came. */
  | { readonly stored: false; readonly message: string; readonly answered: boolean };

/** Appwrite query texts, in the JSON form the 1.6 API reads. */
export const Query = {
  limit: (count: number) => JSON.stringify({ method: 'limit', values: [count] }),
  cursorAfter: (documentId: string) => JSON.stringify({ method: 'cursorAfter', values: [documentId] }),
  equal: (attribute: string, value: unknown) =>
    JSON.stringify({ method: 'equal', attribute, values: Array.isArray(value) ? value : [value] }),
  greaterThanEqual: (attribute: string, value: string | number) =>
    JSON.stringify({ method: 'greaterThanEqual', attribute, values: [value] }),
  lessThan: (attribute: string, value: string | number) =>
    JSON.stringify({ method: 'lessThan', attribute, values: [value] }),
  isNull: (attribute: string) => JSON.stringify({ method: 'isNull', attribute }),
  select: (attributes: readonly string[]) => JSON.stringify({ method: 'select', values: attributes }),
  orderAsc: (attribute: string) => JSON.stringify({ method: 'orderAsc', attribute }),
  orderDesc: (attribute: string) => JSON.stringify({ method: 'orderDesc', attribute }),
} as const;

/** Documents asked for per list request while paging through a collection. */
export const LIST_PAGE_SIZE = 1000;

/**
 * Documents per request for a list that selects a few small attributes: a page of these weighs
 * what a page of whole documents does at a fifth of the count, and every page is a round trip
 * more on a slow network.
 */
export const SELECTED_PAGE_SIZE = 5000;

const RESPONSE_FORMAT = '1.6.0';

/** What one request came to: the JSON body of a 2xx answer, or a message saying why not. */
export type Outcome =
  | { readonly ok: true; readonly body: unknown; readonly headers?: Headers }
  | {
      readonly ok: false;
      readonly message: string;
      /** The answer's HTTP status; 0 when no answer arrived. */
      readonly status: number;
      /** The "type" of Appwrite's error body, or "" when it has none. */
      readonly type: string;
    };

/** How a read ended: what it read, or the failure of the request that failed. */
export type ReadOutcome<Read> = { readonly ok: true; readonly documents: Read } | Extract<Outcome, { ok: false }>;

/** How a list request ended: every document, or the failure of the page that failed. */
export type ListOutcome = ReadOutcome<DocumentList>;

/** How a count ended: the number of matching documents, in `documents`. */
export type CountOutcome = ReadOutcome<number>;

/** Appwrite counts a list's `total` no further than this. */
export const TOTAL_CAP = 5000;

/** The request got no answer at all: no network, or the backend out of reach. */
export function noAnswer(outcome: { readonly ok: boolean; readonly status?: number }): boolean {
  return !outcome.ok && outcome.status === 0;
}

/** How reading one document ended. */
export type DocumentRead = { readonly ok: true; readonly document: BackendDocument } | Extract<Outcome, { ok: false }>;

/** How a write ended, for callers that must tell a refusal from a lost answer (status 0). */
export type WriteOutcome = { readonly ok: true } | Extract<Outcome, { ok: false }>;

const failure = (message: string, status = 0, type = ''): Outcome => ({ ok: false, message, status, type });

export interface GatewayConfig {
  readonly endpoint: string;
  readonly project: string;
  readonly database: string;
  readonly studentsCollection: string;
}

/**
 * Sends one request to the backend with the project's headers and the session. A 2xx answer
 * counts only with a JSON body: anything else (a proxy's or a web server's page, say) is a failure.
 */
async function send(
  config: GatewayConfig,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  body?: unknown,
  queries: readonly string[] = [],
  extraHeaders: Readonly<Record<string, string>> = {},
): Promise<Outcome> {
  const url = new URL(config.endpoint + path);
  for (const query of queries) url.searchParams.append('queries[]', query);
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'X-Appwrite-Project': config.project,
    'X-Appwrite-Response-Format': RESPONSE_FORMAT,
    ...extraHeaders,
  };
  // Where the browser refuses the session cookie, the session travels in this header instead.
  const fallback = fallbackCookies();
  if (fallback) headers['X-Fallback-Cookies'] = fallback;
  const answer = await requestJson(
    url,
    {
      method,
      headers,
      // The session cookie goes along, also to a backend on another origin.
      credentials: 'include',
      body: body === undefined ? undefined : JSON.stringify(body),
    },
    { answerer: 'The backend', textAsMessage: true },
  );
  if (!answer.ok) {
    reportRefusal(answer.status, answer.type);
    return answer;
  }
  const handedOver = answer.headers.get('X-Fallback-Cookies');
  if (handedOver) keepFallbackCookies(handedOver);
  // A 204 (signing out) has no body to read.
  if (answer.status === 204) return { ok: true, body: null, headers: answer.headers };
  if (answer.body === undefined) return failure(`The backend answered ${answer.status} without a JSON body.`, answer.status);
  return { ok: true, body: answer.body, headers: answer.headers };
}

function toDocument(value: unknown): BackendDocument | null {
  if (!isRecord(value) || typeof value.$id !== 'string') return null;
  return { id: value.$id, data: value };
}

function toDocumentPage(body: unknown): BackendDocument[] | null {
  if (!isRecord(body) || !Array.isArray(body.documents)) return null;
  const page: BackendDocument[] = [];
  for (const item of body.documents) {
    const document = toDocument(item);
    if (!document) return null;
    page.push(document);
  }
  return page;
}

function documentsPath(config: GatewayConfig, collection: string): string {
  return `/databases/${encodeURIComponent(config.database)}/collections/${encodeURIComponent(collection)}/documents`;
}

/**
 * null for "", "." and "..": an empty segment names the collection's list, and URLs read dot
 * segments as such however they are encoded, so each would reach another path.
 */
function documentPath(config: GatewayConfig, collection: string, documentId: string): string | null {
  if (documentId === '' || documentId === '.' || documentId === '..') return null;
  return `${documentsPath(config, collection)}/${encodeURIComponent(documentId)}`;
}

const notADocumentPath = (documentId: string): Extract<Outcome, { ok: false }> => ({
  ok: false,
  message: `"${documentId}" cannot name a document.`,
  status: 0,
  type: '',
});

/** An answer that should be one document but is not, as a failure. */
function documentOutcome(outcome: Outcome): Outcome {
  if (!outcome.ok || toDocument(outcome.body)) return outcome;
  return failure('The backend answered without a document.');
}

function defaultConfig(): GatewayConfig {
  return { endpoint: backendEndpoint, project: backendProject, database: backendDatabase, studentsCollection };
}

/** One call to the backend outside the databases API (the Account API), with the app's settings. */
export function accountCall(
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  body?: unknown,
  headers: Readonly<Record<string, string>> = {},
): Promise<Outcome> {
  return send(defaultConfig(), method, path, body, [], headers);
}

/** The four database calls of the app, against one project's database. */
export class AppwriteGateway {
  constructor(
    private readonly config: GatewayConfig = defaultConfig(),
  ) {
    debugLog('backend gateway created for', config.endpoint);
  }

  /**
   * Every document of the collection that matches the extra queries, in the backend's order.
   * Pages through the collection with cursorAfter until a short page; a failure on any page
   * gives null, never a partial list.
   */
  async listDocuments(collection: string, filters: readonly string[] = []): Promise<DocumentList | null> {
    const outcome = await this.listDocumentsOutcome(collection, filters);
    return outcome.ok ? outcome.documents : null;
  }

  /**
   * As listDocuments, saying why a list failed: status 0 when no answer came (no network).
   * `pageSize` documents are asked for per request; `onPage` hears the count of documents read so
   * far after each page.
   */
  async listDocumentsOutcome(
    collection: string,
    filters: readonly string[] = [],
    pageSize: number = LIST_PAGE_SIZE,
    onPage?: (read: number) => void,
  ): Promise<ListOutcome> {
    const documents: BackendDocument[] = [];
    for (;;) {
      const last = documents.at(-1);
      const paging = [Query.limit(pageSize), ...(last ? [Query.cursorAfter(last.id)] : [])];
      const outcome = await send(this.config, 'GET', documentsPath(this.config, collection), undefined, [...filters, ...paging]);
      if (!outcome.ok) return outcome;
      const page = toDocumentPage(outcome.body);
      if (!page) return { ok: false, message: 'The backend answered without a document list.', status: 200, type: '' };
      documents.push(...page);
      onPage?.(documents.length);
      if (page.length < pageSize) return { ok: true, documents };
    }
  }

  /** One document, null for every failure alike; readDocument says which failure it was. */
  /**
   * How many documents of the collection match the filters, without reading them: the `total` of
   * a one-document page. At Appwrite's cap on `total` the documents' IDs are paged through instead.
   */
  async countDocuments(collection: string, filters: readonly string[] = []): Promise<CountOutcome> {
    const outcome = await send(this.config, 'GET', documentsPath(this.config, collection), undefined, [...filters, Query.select(['$id']), Query.limit(1)]);
    if (!outcome.ok) return outcome;
    const total = isRecord(outcome.body) ? outcome.body.total : undefined;
    if (typeof total !== 'number' || !Number.isInteger(total) || total < 0) {
      return { ok: false, message: 'The backend answered without a document count.', status: 200, type: '' };
    }
    if (total < TOTAL_CAP) return { ok: true, documents: total };
    const listed = await this.listDocumentsOutcome(collection, [...filters, Query.select(['$id'])], SELECTED_PAGE_SIZE);
    return listed.ok ? { ok: true, documents: listed.documents.length } : listed;
  }

  async getDocument(collection: string, documentId: string): Promise<BackendDocument | null> {
    const read = await this.readDocument(collection, documentId);
    return read.ok ? read.document : null;
  }

  /** One document, or why not: 404 when there is none, 0 when no answer came, 401 without a session. */
  async readDocument(collection: string, documentId: string): Promise<DocumentRead> {
    const path = documentPath(this.config, collection, documentId);
    if (!path) return { ok: false, message: `"${documentId}" cannot name a document.`, status: 404, type: 'document_not_found' };
    const outcome = await send(this.config, 'GET', path);
    if (!outcome.ok) return outcome;
    const document = toDocument(outcome.body);
    return document ? { ok: true, document } : { ok: false, message: 'The backend answered without a document.', status: 200, type: '' };
  }

  /** As getDocument, saying why not: 404 "document_not_found" when there is no such document. */
  async getDocumentOutcome(collection: string, documentId: string): Promise<Outcome> {
    const path = documentPath(this.config, collection, documentId);
    return path ? documentOutcome(await send(this.config, 'GET', path)) : notADocumentPath(documentId);
  }

  async createDocument(collection: string, data: AttributeMap, documentId: string): Promise<boolean> {
    const outcome = documentOutcome(await send(this.config, 'POST', documentsPath(this.config, collection), { documentId, data }));
    if (!outcome.ok) {
      debugLog('record not saved in', collection);
      debugLog(outcome.message);
      return false;
    }
    debugLog('record saved in', collection, documentId);
    return true;
  }

  /**
   * Creates a document that a save may send more than once under the same ID (when an answer was
   * lost): the backend's "document_already_exists" for that ID means the first one was stored.
   */
  async createNewDocument(collection: string, data: AttributeMap, documentId: string): Promise<CreateResult> {
    const outcome = await this.createDocumentOutcome(collection, data, documentId);
    if (outcome.ok || outcome.type === 'document_already_exists') {
      debugLog('record stored in', collection, documentId);
      return { stored: true };
    }
    debugLog('record not saved in', collection);
    debugLog(outcome.message);
    return { stored: false, message: outcome.message, answered: outcome.type !== '' };
  }

  /** Updates a student document; "good" when the backend took it, else the failure's message. */
  async updateDocument(data: AttributeMap, documentId: string): Promise<string> {
    const path = documentPath(this.config, this.config.studentsCollection, documentId);
    const outcome = path ? documentOutcome(await send(this.config, 'PATCH', path, { data })) : notADocumentPath(documentId);
    return outcome.ok ? 'good' : outcome.message;
  }

  /**
   * Updates a student document only if nobody wrote it after `updatedAt` (the "$updatedAt" of the
   * copy the change was computed from); a later write makes it 409 "document_update_conflict".
   */
  async updateDocumentIfUnchanged(data: AttributeMap, documentId: string, updatedAt: string): Promise<WriteOutcome> {
    return this.updateIfUnchanged(this.config.studentsCollection, data, documentId, updatedAt);
  }

  /** As updateDocumentIfUnchanged, for a document of any collection (a teacher's, say). */
  async updateIfUnchanged(collection: string, data: AttributeMap, documentId: string, updatedAt: string): Promise<WriteOutcome> {
    const path = documentPath(this.config, collection, documentId);
    if (!path) return notADocumentPath(documentId);
    return writeOutcome(await send(this.config, 'PATCH', path, { data }, [], { 'X-Appwrite-Timestamp': updatedAt }));
  }

  /** As updateDocumentIfUnchanged, for a document of any collection. */
  async updateDocumentInIfUnchanged(collection: string, data: AttributeMap, documentId: string, updatedAt: string): Promise<WriteOutcome> {
    const path = documentPath(this.config, collection, documentId);
    if (!path) return notADocumentPath(documentId);
    return writeOutcome(await send(this.config, 'PATCH', path, { data }, [], { 'X-Appwrite-Timestamp': updatedAt }));
  }

  /** Deletes a document; 404 "document_not_found" when it is gone already. */
  async deleteDocumentOutcome(collection: string, documentId: string): Promise<WriteOutcome> {
    const path = documentPath(this.config, collection, documentId);
    if (!path) return notADocumentPath(documentId);
    const outcome = await send(this.config, 'DELETE', path);
    return outcome.ok ? { ok: true } : outcome;
  }

  /** Creates a document and says how it went: 409 "document_already_exists" when the ID is taken. */
  async createDocumentOutcome(collection: string, data: AttributeMap, documentId: string): Promise<WriteOutcome> {
    return writeOutcome(await send(this.config, 'POST', documentsPath(this.config, collection), { documentId, data }));
  }
}

function writeOutcome(outcome: Outcome): WriteOutcome {
  const checked = documentOutcome(outcome);
  return checked.ok ? { ok: true } : checked;
}

/**
 * A new document identifier: 20 lowercase hex digits, the seconds since 1970 (8 digits), the
 * microseconds within that second (5 digits) and 7 random digits.
 */
export function uniqueId(nowMicros: number = currentMicros()): string {
  const seconds = Math.floor(nowMicros / 1_000_000);
  const micros = Math.floor(nowMicros % 1_000_000);
  const random = crypto.getRandomValues(new Uint8Array(7));
  const randomHex = Array.from(random, (byte) => (byte & 0xf).toString(16)).join('');
  return seconds.toString(16).padStart(8, '0') + micros.toString(16).padStart(5, '0') + randomHex;
}

function currentMicros(): number {
  const now = deviceTime();
  return now.epochMs * 1000 + now.micros;
}
